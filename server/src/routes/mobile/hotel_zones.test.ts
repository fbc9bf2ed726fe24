/*
 * Runs the same four scenarios for two hotels in different time zones while one fixed instant puts
 * them on different calendar days. The scenarios sign in through login.php, write or read through
 * the endpoints, and compare stored stamps and labels with the expected strings in HOTELS. They
 * share one test app and its database, so rows written by one remain for the next; the clock is
 * what gets put back. A last test starts a second app on its own in-memory database to see a bad
 * zone refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import { openDatabase } from '../../db/open.js';
import { MSG_FUTURE_DATE } from '../../messages.js';
import { loadSettings } from '../../settings.js';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../../test/helpers.js';

// The demo hotel keeps the TIME_ZONE setting (Istanbul here), the second seeded hotel its own zone
// (Tokyo). At this instant the two hotels are on different days: 19:30 on 31 March in Istanbul, already
// 01:30 on 1 April in Tokyo.
const NOW = Date.parse('2031-03-31T16:30:00Z');

/**
 * The strings are the one instant NOW written in each zone: 16:30 UTC is 19:30 at UTC+3 and 01:30
 * of the next day at UTC+9. Changing NOW means changing the day, month and stamp values by hand,
 * since nothing here computes them.
 */
const HOTELS = [
  {
    code: '1303',
    sef: 'sef',
    teknik: 'teknik1',
    zone: 'Europe/Istanbul',
    yesterday: '2031-03-30',
    today: '2031-03-31',
    tomorrow: '2031-04-01',
    period: 'Mart 2031',
    stamp: '2031-03-31 19:30:00',
  },
  {
    code: '2404',
    sef: 'sahil_sef',
    teknik: 'sahil_teknik',
    zone: 'Asia/Tokyo',
    yesterday: '2031-03-31',
    today: '2031-04-01',
    tomorrow: '2031-04-02',
    period: 'Nisan 2031',
    stamp: '2031-04-01 01:30:00',
  },
] as const;
type Hotel = (typeof HOTELS)[number];

let t: TestApp;
// The request limit is set far above what these tests send, so their many sign-ins and calls are
// not turned away by it.
beforeAll(async () => {
  t = await createTestApp({ settings: { timeZone: 'Europe/Istanbul', rateLimitPerMinute: 1_000_000 } });
});
afterAll(() => t.close());
// The chat test moves the clock on by two minutes; without this reset a later test would expect
// 19:30:00 and find 19:32:00.
beforeEach(() => {
  t.clock.now = NOW;
});

async function signIn(h: Hotel, username: string): Promise<string> {
  const res = await t.call('POST', 'login.php', {
    body: { username, password: TEST_PASSWORD, tesis_kodu: h.code },
  });
  if (typeof res.body.token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
  return res.body.token;
}

const one = async <T>(sql: string, params: Record<string, unknown> = {}) => (await t.value(sql, params)) as T;

describe.each(HOTELS)("the hotel's own clock ($code, $zone)", (h) => {
  // This is a function because the describe body runs while tests are collected, before beforeAll
  // has assigned t.
  const facilityId = () => t.user(h.sef).facility_id;

  it('names its zone in me.php', async () => {
    const me = await t.call('GET', 'me.php', { token: await signIn(h, h.teknik) });
    expect(me.body.tenant).toMatchObject({ tesis_kodu: h.code, time_zone: h.zone });
  });

  it('takes energy entries up to its own today and stamps them on its clock', async () => {
    const token = await signIn(h, h.sef);
    const post = (action: string, body: unknown) =>
      t.call('POST', 'energy.php', { token, query: { action }, body });
    // For the Istanbul hotel this date is 1 April, already today in Tokyo, so a check made on the
    // other hotel's clock would let it through.
    expect((await post('add_daily', { log_date: h.tomorrow, water: 1 })).body.message).toBe(MSG_FUTURE_DATE);
    expect((await post('add_daily', { log_date: h.today, water: 7 })).body.status).toBe('success');
    expect(
      await one('SELECT created_at FROM energy_daily WHERE facility_id = @f AND log_date = @d', {
        f: facilityId(),
        d: h.today,
      }),
    ).toBe(h.stamp);

    const job = await one<number>('SELECT id FROM maintenance_definitions WHERE facility_id = @f LIMIT 1', {
      f: facilityId(),
    });
    expect((await post('complete_maintenance', { def_id: job })).body.status).toBe('success');
    expect(
      await one('SELECT MAX(completed_date) FROM maintenance_completions WHERE definition_id = @job', {
        job,
      }),
    ).toBe(h.today);

    // the month shown without a period, and "done today", are the hotel's
    const month = (await t.call('GET', 'energy.php', { token })).body as {
      period: string;
      maintenance: { id: number; done_today: unknown }[];
    };
    expect(month.period).toBe(h.period);
    expect(Boolean(month.maintenance.find((m) => m.id === job)?.done_today)).toBe(true);
  });

  it("counts the dashboard's hours over its own day", async () => {
    const token = await signIn(h, h.sef);
    // the hotel's midnight, the last second of its yesterday, and one new task through the service
    await t.addTask({ facilityId: facilityId(), createdAt: `${h.today} 00:00:00` });
    // One second before the hotel's midnight: this row must stay out of the 24 counts, and it
    // could appear at index 23 if the day were cut in the wrong place.
    await t.addTask({ facilityId: facilityId(), createdAt: `${h.yesterday} 23:59:59` });
    const res = await t.call('POST', 'tasks.php', {
      token,
      query: { action: 'create' },
      body: { title: 'Saat testi', room_number: '101', trade: 'elektrik', priority: 'medium', desc: '' },
    });
    expect(res.body.status).toBe('success');
    expect(
      await one('SELECT created_at FROM tasks WHERE facility_id = @f AND code = @c', {
        f: facilityId(),
        c: res.body.code,
      }),
    ).toBe(h.stamp);
    const hour = Number(h.stamp.slice(11, 13));
    const { hourly_today } = (await t.call('GET', 'dashboard.php', { token })).body as {
      hourly_today: number[];
    };
    // The midnight task gives index 0 and the created one gives its own hour: index 19 in
    // Istanbul, index 1 in Tokyo. Comparing the whole array also requires zero elsewhere, so no
    // other task may be dated on the hotel's today.
    const expected = new Array<number>(24).fill(0);
    expected[0] = 1;
    expected[hour] = (expected[hour] ?? 0) + 1;
    expect(hourly_today).toEqual(expected);
  });

  it('stamps chat messages on its clock and labels them against its today', async () => {
    const sef = await signIn(h, h.sef);
    const teknik = await signIn(h, h.teknik);
    const teknikId = t.user(h.teknik).id;
    const sent = await t.call('POST', 'chat.php', {
      token: teknik,
      query: { action: 'send' },
      body: { target: String(t.user(h.sef).id), message: 'Pano kontrol edildi.' },
    });
    expect(sent.body.status).toBe('success');
    // the app draws its day dividers from these times
    const room = await t.call('POST', 'chat.php', {
      token: sef,
      query: { action: 'messages' },
      body: { target: String(teknikId) },
    });
    const messages = room.body.messages as { id: number; created_at: string }[];
    expect(messages.find((m) => m.id === sent.body.id)?.created_at).toBe(h.stamp);

    // Reads the contact list anew at each call, because the same entry is checked again after its
    // message's stamp is changed and after the clock moves.
    const contact = async () => {
      const res = await t.call('GET', 'chat.php', { token: sef, query: { action: 'users' } });
      return (res.body.users as { id: number; last_msg_time_text: string; is_online: unknown }[]).find(
        (u) => u.id === teknikId,
      );
    };
    expect(await contact()).toMatchObject({ last_msg_time_text: h.stamp.slice(11, 16) });

    // a message late on the hotel's yesterday is "Dün", whatever day it is in the other hotel
    await t.sql.run('UPDATE chat_messages SET created_at = @at WHERE id = @id', {
      at: `${h.yesterday} 23:00:00`,
      id: sent.body.id,
    });
    expect((await contact())?.last_msg_time_text).toBe('Dün');

    // seen a minute ago on the hotel's clock: online
    t.clock.advance(2 * 60_000);
    await t.call('GET', 'me.php', { token: teknik });
    expect(Boolean((await contact())?.is_online)).toBe(true);
  });
});

describe('a stored zone', () => {
  it('that the runtime does not know stops the start', async () => {
    const db = openDatabase(':memory:');
    try {
      db.prepare(
        "INSERT INTO facilities (tesis_kodu, company_name, time_zone, created_at) VALUES ('9', 'X', 'Mars/Olympus', '2030-01-01 00:00:00')",
      ).run();
      // The database accepts the row as it is, so the refusal has to come from buildApp, and its
      // message must name the zone.
      await expect(
        buildApp({ db, settings: { ...loadSettings({}), dataDir: t.dataDir, clientDir: null } }),
      ).rejects.toThrow(/unknown time zone "Mars\/Olympus"/);
    } finally {
      db.close();
    }
  });
});
