/*
 * Tests both actions of the QR endpoint against one app shared by the whole file, signed in as
 * teknik2 unless a test passes another token. The first group covers the zone list: everything on
 * page 1, literal search text and refused users. The second looks up a zone by its link, starting
 * from links stored in the database and altering them to get the cases that must not be found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_FORBIDDEN, MSG_ZONE_NOT_FOUND } from '../../messages.js';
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
    for (let i = 1; i <= 60; i++) {
      await t.sql.run(
        "INSERT INTO qr_zones (facility_id, zone_name, zone_code, created_at) VALUES (1, @name, @code, '2026-01-01 00:00:00')",
        { name: `Zone ${i}`, code: `z${i}` },
      );
    }
    // The 60 zones added above join the 6 the hotel already has, which makes the 66 expected on
    // this one page.
    const { status, body } = await zones({ search: '', page: '1' });
    expect(status).toBe(200);
    expect(body.zones).toHaveLength(66);
    const lobby = body.zones.find((z: Body) => z.zone_name === 'Lobi');
    expect(lobby).toMatchObject({
      qr_url: expect.stringMatching(/^uploads\/qr\/[0-9a-f]{32}\.png$/),
      link: expect.stringMatching(/^https:\/\//),
    });
    expect(lobby.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A client that asks for a further page gets an empty list, not the same zones again.
    expect((await zones({ search: '', page: '2' })).body.zones).toEqual([]);
    // Later tests use the same database, so the added zones are removed here.
    await t.sql.run("DELETE FROM qr_zones WHERE zone_name LIKE 'Zone %'");
  });

  it.each([
    ['havuz', ['Ana Havuz']],
    ['%', []],
    ['_', []],
    ['Sahil', []],
  ])('searches %j by name, with %% and _ taken literally and only in the own hotel', async (q, expected) => {
    // Names are compared as a whole list, so an extra match fails as well as a missing one.
    expect(names((await zones({ search: q, page: '1' })).body)).toEqual(expected);
  });

  it("refuses the observer and the technician whose own denial overrides the role's qr.view", async () => {
    for (const user of ['izleyici', 'teknik3']) {
      const { body } = await zones({ search: '', page: '1' }, await t.login(user));
      // The user name is the assertion's message, so a failure tells which of the two logins it
      // was.
      expect(body.message, user).toBe(MSG_FORBIDDEN);
    }
  });
});

describe('qr.php?action=zone', () => {
  const zone = async (link: string, who = token) =>
    (await t.call('GET', 'qr.php', { token: who, query: { action: 'zone', link } })) as {
      status: number;
      body: Body;
    };
  // Reads the link as stored. A code without a row throws here, before any request is sent.
  const linkOf = async (code: string) =>
    ((await t.sql.get('SELECT link FROM qr_zones WHERE zone_code = @code', { code })) as { link: string })
      .link;

  it("answers the own hotel's zone with its open tasks, newest first, for a read-only observer too", async () => {
    const { status, body } = await zone(await linkOf('lobi'), await t.login('izleyici'));
    expect(status).toBe(200);
    expect(body.zone).toMatchObject({ zone_name: 'Lobi', zone_code: 'lobi' });
    // The id settles the order of tasks created in the same second, so the expected list is the
    // same on each run.
    const open = (await t.sql.all(
      "SELECT code FROM tasks WHERE facility_id = 1 AND room_number = 'Lobi' AND status NOT IN ('completed', 'cancelled') ORDER BY created_at DESC, id DESC",
    )) as { code: string }[];
    // Without this, two empty lists would pass the next check.
    expect(open.length).toBeGreaterThan(0);
    expect(body.open_tasks.map((x: Body) => x.code)).toEqual(open.map((o) => o.code));
    // Compares the exact set of keys, so a field added to the answer fails here too.
    expect(Object.keys(body.open_tasks[0]).sort()).toEqual(['code', 'created_at', 'id', 'status', 'title']);
  });

  // The links are functions because this table is built while the tests are being collected,
  // before beforeAll has created the app that linkOf reads from.
  it.each([
    ['another hotel’s zone', () => linkOf('sahil-iskele')],
    // the same zone code under another hotel's address is not this hotel's zone
    [
      'a foreign host with an own code',
      async () => (await linkOf('lobi')).replace('korvel-demo.test', 'korvel-sahil.test'),
    ],
    ['an unknown code', async () => (await linkOf('lobi')).replace('lobi', 'yok')],
    ['a link that is no zone link', async () => 'https://korvel-demo.test/baska?bolge=lobi'],
    ['plain text', async () => 'lobi'],
    ['http instead of https', async () => (await linkOf('lobi')).replace('https:', 'http:')],
  ])('answers %s as not found', async (_name, link) => {
    const { status, body } = await zone(await link());
    expect(status).toBe(404);
    expect(body.message).toBe(MSG_ZONE_NOT_FOUND);
  });
});
