import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_FORBIDDEN } from '../../messages.js';
import { createTestApp, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp();
  token = await t.login('teknik2');
});
afterAll(() => t.close());

// biome-ignore lint/suspicious/noExplicitAny: answers are checked key by key
type Body = Record<string, any>;
const zones = async (query: Record<string, string>, who = token) =>
  (await t.call('GET', 'qr.php', { token: who, query })) as { status: number; body: Body };
const names = (b: Body) => (b.zones as { zone_name: string }[]).map((z) => z.zone_name);

describe('qr.php', () => {
  it('answers every zone on page 1 with its picture, link and creation time', async () => {
    // more zones than one default page holds
    const add = t.db.prepare(
      "INSERT INTO qr_zones (facility_id, zone_name, zone_code, created_at) VALUES (1, @name, @code, '2026-01-01 00:00:00')",
    );
    for (let i = 1; i <= 60; i++) add.run({ name: `Zone ${i}`, code: `z${i}` });
    const { status, body } = await zones({ search: '', page: '1' });
    expect(status).toBe(200);
    expect(body.zones).toHaveLength(66);
    const lobby = body.zones.find((z: Body) => z.zone_name === 'Lobi');
    expect(lobby).toMatchObject({
      qr_url: expect.stringMatching(/^uploads\/qr\/[0-9a-f]{32}\.png$/),
      link: expect.stringMatching(/^https:\/\//),
    });
    expect(lobby.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await zones({ search: '', page: '2' })).body.zones).toEqual([]);
    t.db.prepare("DELETE FROM qr_zones WHERE zone_name LIKE 'Zone %'").run();
  });

  it.each([
    ['havuz', ['Ana Havuz']],
    ['%', []],
    ['_', []],
    ['Sahil', []],
  ])('searches %j by name, with %% and _ taken literally and only in the own hotel', async (q, expected) => {
    expect(names((await zones({ search: q, page: '1' })).body)).toEqual(expected);
  });

  it("refuses the observer and the technician whose own denial overrides the role's qr.view", async () => {
    for (const user of ['izleyici', 'teknik3']) {
      const { body } = await zones({ search: '', page: '1' }, await t.login(user));
      expect(body.message, user).toBe(MSG_FORBIDDEN);
    }
  });
});
