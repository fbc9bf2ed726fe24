/*
 * Checks the weekly schedule endpoint against the demo data of a single app, which the tests share
 * because none of them changes the plan. The `week` helper makes the request and returns status
 * and body. Expected dates are computed from the app's own clocks, so the tests hold on whatever
 * day they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mondayOf } from '../../domain/schedule.js';
import { MSG_FORBIDDEN, MSG_WEEK_NOT_FOUND } from '../../messages.js';
import { createTestApp, type TestApp } from '../../test/helpers.js';
import { addDays } from '../../util/time.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp();
  token = await t.login('teknik2');
});
afterAll(() => t.close());

// biome-ignore lint/suspicious/noExplicitAny: answers are checked key by key
type Body = Record<string, any>;
const week = async (query?: Record<string, string>, who = token) =>
  (await t.call('GET', 'schedule.php', { token: who, query })) as { status: number; body: Body };

describe('schedule.php', () => {
  it('answers the current week Monday first, with its neighbours and "08:00 - 16:00" shift texts', async () => {
    // Uses the test clock and the service's time zone, as the endpoint should; the machine's own
    // date could fall in another week.
    const monday = mondayOf(t.app.ctx.clocks.service.date(t.clock.now));
    const { status, body } = await week();
    expect(status).toBe(200);
    expect(body.week).toBe(monday);
    expect(body.dates).toEqual(Array.from({ length: 7 }, (_, i) => addDays(monday, i)));
    // Turns `2026-03-02` into `02.03.2026`.
    expect(body.start_date).toBe(`${monday.slice(8)}.${monday.slice(5, 7)}.${monday.slice(0, 4)}`);
    expect(body.prev_week).toBe(addDays(monday, -7));
    expect(body.next_week).toBe(addDays(monday, 7));
    const murat = body.schedule.find((p: Body) => p.full_name === 'Murat Kaya');
    expect(murat).toMatchObject({ department: 'Teknik Servis', role: 'Teknik Şef' });
    // Monday to Friday 08:00-16:00, the weekend off (no shift at all)
    expect(murat.shifts).toEqual(
      Object.fromEntries(body.dates.slice(0, 5).map((d: string) => [d, '08:00 - 16:00'])),
    );
    // A day off has no entry at all, so each text that does appear must be a full time range.
    for (const p of body.schedule as Body[])
      for (const text of Object.values(p.shifts)) expect(text).toMatch(/^\d{2}:\d{2} - \d{2}:\d{2}$/);
    expect(JSON.stringify(body)).not.toContain('Orhan Tekin');
  });

  it('offers no week beyond the first and last with shifts', async () => {
    // Relies on the demo plan covering three adjoining weeks: the current one, the one before and
    // the one after. Walking one step either way must lead back and end in null on the far side.
    const { body: current } = await week();
    const { body: next } = await week({ week: current.next_week });
    expect(next.prev_week).toBe(current.week);
    expect(next.next_week).toBeNull();
    const { body: prev } = await week({ week: current.prev_week });
    expect(prev.prev_week).toBeNull();
    expect(prev.next_week).toBe(current.week);
  });

  // The first value is a real Monday without shifts; the others cannot be read as a week. Both
  // kinds get the same 404.
  it.each([['2000-01-03'], ['2026-13-01'], ['not a week'], ['x'.repeat(500)]])(
    'answers the unknown week %j with a message',
    async (id) => {
      const { status, body } = await week({ week: id });
      expect(status).toBe(404);
      expect(body.message).toBe(MSG_WEEK_NOT_FOUND);
    },
  );

  it('refuses a week that is not named by its Monday', async () => {
    // The Tuesday lies in a week that does have shifts, so it is the form of the name that is
    // refused, not an empty week.
    const { body } = await week();
    const { body: tuesday } = await week({ week: addDays(body.week, 1) });
    expect(tuesday.message).toBe(MSG_WEEK_NOT_FOUND);
  });

  it('refuses a user without schedule.view', async () => {
    const { body } = await week(undefined, await t.login('izleyici'));
    expect(body.message).toBe(MSG_FORBIDDEN);
  });
});
