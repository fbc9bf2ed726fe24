/*
 * Checks that a user signed in to one of two seeded hotels can neither read nor change the other's
 * data. markersOf supplies texts that would betray a leak in an answer, and rowsOf supplies a
 * snapshot that would betray a write; the first two tests apply them to the registered GET and
 * POST actions for the staff listed in HOTELS. The later tests send foreign ids on purpose and
 * mostly expect the answer given for an object that does not exist. One app and database serve the
 * whole run, so snapshots are taken inside the tests rather than once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadInFacility } from '../../domain/facility.js';
import { mountEndpoint, registeredActions } from '../../plugins/endpoint.js';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../../test/helpers.js';

// Two seeded hotels: nobody of one sees or changes a row of the other. The first two tests run every
// registered action, so they cover each new endpoint without a change; an endpoint that takes ids adds
// its own cross-hotel cases below.

const HOTELS = {
  demo: { code: '1303', staff: ['admin', 'sef', 'teknik2', 'izleyici'] },
  second: { code: '2404', staff: ['sahil_admin', 'sahil_sef', 'sahil_teknik'] },
} as const;
type Hotel = keyof typeof HOTELS;
const OTHER: Record<Hotel, Hotel> = { demo: 'second', second: 'demo' };

let t: TestApp;
let facilityIds: Record<Hotel, number>;

beforeAll(async () => {
  t = await createTestApp({
    settings: { rateLimitPerMinute: 1_000_000 },
    // A probe of the facility helper, as an endpoint taking a user id would use it.
    prepare: (app) =>
      mountEndpoint(app, {
        name: 'probe_user',
        actions: {
          show: {
            method: 'GET',
            access: 'session',
            // Only the id comes from the request; the facility f is supplied by loadInFacility for
            // the session, and a lookup that finds no user there ends in a 404 with the text given
            // here.
            handler: async (req, session) => {
              const id = Number((req.query as { id?: string }).id);
              const user = await loadInFacility(
                session,
                (f) => req.server.ctx.users.findInFacility(f, id),
                'Yok.',
              );
              return { full_name: user.full_name };
            },
          },
        },
      }),
  });
  const id = async (code: string) =>
    (await t.value('SELECT id FROM facilities WHERE tesis_kodu = @code', { code })) as number;
  facilityIds = { demo: await id('1303'), second: await id('2404') };
});
afterAll(() => t.close());

const signIn = async (hotel: Hotel, username: string) => {
  const res = await t.call('POST', 'login.php', {
    body: { username, password: TEST_PASSWORD, tesis_kodu: HOTELS[hotel].code },
  });
  return res.body.token as string;
};

/** Texts that belong to one hotel only: its name, staff, tasks, stock and messages. */
async function markersOf(hotel: Hotel): Promise<string[]> {
  const texts = async (facility: number) =>
    new Set(
      (await t.column(
        `SELECT company_name FROM facilities WHERE id = @f
           UNION SELECT full_name FROM users WHERE facility_id = @f
           UNION SELECT email FROM users WHERE facility_id = @f
           UNION SELECT title FROM tasks WHERE facility_id = @f
           UNION SELECT name FROM inventory WHERE facility_id = @f
           UNION SELECT message FROM chat_messages WHERE facility_id = @f`,
        { f: facility },
      )) as string[],
    );
  const own = await texts(facilityIds[hotel]);
  const other = await texts(facilityIds[OTHER[hotel]]);
  // Texts under six characters are dropped, since a short name can turn up by chance in an
  // unrelated answer, and texts both hotels hold prove nothing. A four-letter stock name, for
  // instance, is left out even if one hotel alone has it.
  return [...own].filter((s) => s.length >= 6 && !other.has(s));
}

/** Every row of the hotel's own tables, as text. */
async function rowsOf(hotel: Hotel): Promise<string> {
  const rows: string[][] = [];
  // The tables are found by their facility_id column, so a new table with that column joins the
  // snapshot by itself, while one without it is not compared.
  for (const table of await t.tablesWith('facility_id')) {
    const all = await t.sql.all(`SELECT * FROM ${table} WHERE facility_id = @facilityId`, {
      facilityId: facilityIds[hotel],
    });
    // In a fixed order on either engine: the rows' own text.
    rows.push(all.map((r) => JSON.stringify(r)).sort());
  }
  return JSON.stringify(rows);
}

describe('two hotels', () => {
  it.each(['demo', 'second'] as const)('staff of the %s hotel read nothing of the other', async (hotel) => {
    const foreign = await markersOf(OTHER[hotel]);
    // An empty marker list would let the loop below pass without testing anything, so a minimum is
    // required first; the same goes for the list of reads.
    expect(foreign.length).toBeGreaterThan(5);
    const reads = registeredActions(t.app).filter((a) => a.method === 'GET' && a.endpoint !== 'probe_user');
    expect(reads.length).toBeGreaterThan(0);
    for (const username of HOTELS[hotel].staff) {
      const token = await signIn(hotel, username);
      for (const a of reads) {
        const res = await t.call('GET', `${a.endpoint}.php`, {
          token,
          query: a.action ? { action: a.action } : undefined,
        });
        // The body is searched as text and the status is not looked at, so a refusal counts as a
        // pass as long as it carries no foreign marker.
        const body = JSON.stringify(res.body);
        expect(
          foreign.filter((m) => body.includes(m)),
          `${username} ${a.key}`,
        ).toEqual([]);
      }
    }
  });

  it.each(['demo', 'second'] as const)('staff of the %s hotel change nothing of the other', async (hotel) => {
    // Taken before the first request: the final comparison covers the whole run, for all the
    // listed staff and actions together.
    const before = await rowsOf(OTHER[hotel]);
    const foreign = await markersOf(OTHER[hotel]);
    const writes = registeredActions(t.app).filter((a) => a.method === 'POST');
    for (const username of HOTELS[hotel].staff) {
      for (const a of writes) {
        // A fresh session each time: sign-out ends the one it is called with.
        const token = await signIn(hotel, username);
        // The body is empty, so these calls name no foreign id; cases that do send one follow in
        // the tests below.
        const res = await t.call('POST', `${a.endpoint}.php`, {
          token,
          query: a.action ? { action: a.action } : undefined,
          body: {},
        });
        // reads sent as POST (roles.php list) answer only the caller's hotel too
        const body = JSON.stringify(res.body);
        expect(
          foreign.filter((m) => body.includes(m)),
          `${username} ${a.key}`,
        ).toEqual([]);
      }
    }
    expect(await rowsOf(OTHER[hotel])).toBe(before);
  });

  it("answers another hotel's object as not found, like a missing one", async () => {
    const token = await signIn('second', 'sahil_sef');
    const userId = (username: string) => String(t.user(username).id);
    const show = (id: string) => t.call('GET', 'probe_user.php', { token, query: { action: 'show', id } });
    expect((await show(userId('sahil_teknik'))).body).toEqual({ status: 'success', full_name: 'Berk Şahin' });
    const foreign = await show(userId('teknik1'));
    const missing = await show('999999');
    // Status and body must match the answer for an id that does not exist; the headers' values are
    // left out of the comparison, needing only to be present.
    expect(foreign).toEqual({ ...missing, headers: expect.anything() });
    expect(foreign.status).toBe(404);
    expect(foreign.body).toEqual({ status: 'error', message: 'Yok.' });
  });

  it("refuses a chat room with another hotel's user as not found, reading and sending", async () => {
    const token = await signIn('second', 'sahil_sef');
    const userId = (username: string) => String(t.user(username).id);
    const chat = (action: string, target: string) =>
      t.call('POST', 'chat.php', { token, query: { action }, body: { target, message: 'Merhaba' } });
    const rowsBefore = await rowsOf('demo');
    for (const action of ['messages', 'send']) {
      const foreign = await chat(action, userId('teknik1'));
      const missing = await chat(action, '999999');
      expect(foreign.body).toEqual({ status: 'error', message: 'Sohbet bulunamadı.' });
      expect(foreign.status).toBe(missing.status);
      expect(foreign.body).toEqual(missing.body);
    }
    expect(await rowsOf('demo')).toBe(rowsBefore);
    // A room with a colleague opens, so the refusals above come from the target and not from the
    // caller's rights or the request's form.
    expect((await chat('messages', userId('sahil_teknik'))).body.status).toBe('success');
  });

  it("answers another hotel's task as not found in every task action", async () => {
    const token = await signIn('second', 'sahil_sef');
    const foreign = (await t.value(
      "SELECT id FROM tasks WHERE facility_id = @demo AND status = 'completed' LIMIT 1",
      facilityIds,
    )) as number;
    const before = await rowsOf('demo');
    const notFound = { status: 'error', message: 'Görev bulunamadı.' };
    const detail = await t.call('GET', 'tasks.php', {
      token,
      query: { action: 'detail', id: String(foreign) },
    });
    expect(detail.status).toBe(404);
    expect(detail.body).toEqual(notFound);
    // The actions get the same foreign id with otherwise plausible fields, and the id must decide
    // the outcome: even the rating and the cancellation end in the not-found body.
    for (const [action, body] of [
      ['take', { task_id: foreign }],
      ['update_status', { task_id: foreign, status: 'cancelled' }],
      ['rate', { task_id: foreign, rating: 1 }],
    ] as const) {
      const res = await t.call('POST', 'tasks.php', { token, query: { action }, body });
      expect(res.body, action).toEqual(notFound);
    }
    // the other hotel's stock and trades cannot be used on the hotel's own tasks either
    const own = (await t.value(
      'SELECT id FROM tasks WHERE facility_id = @second LIMIT 1',
      facilityIds,
    )) as number;
    // The item has stock, so the refusal below cannot be put down to an empty shelf.
    const foreignItem = (await t.value(
      'SELECT id FROM inventory WHERE facility_id = @demo AND stock_quantity > 0 LIMIT 1',
      facilityIds,
    )) as number;
    // The hotel's own rows are compared as well, because a completion refused for its parts must
    // not leave the task completed or half written.
    const ownBefore = await rowsOf('second');
    const used = await t.call('POST', 'tasks.php', {
      token,
      query: { action: 'update_status' },
      body: { task_id: own, status: 'completed', parts: { [String(foreignItem)]: 1 } },
    });
    expect(used.body).toEqual({ status: 'error', message: 'Stok kalemi bulunamadı.' });
    const created = await t.call('POST', 'tasks.php', {
      token,
      query: { action: 'create' },
      body: { title: 'Dolap', room_number: '1', trade: 'marangoz', priority: 'low', desc: '' },
    });
    expect(created.body).toEqual({ status: 'error', message: 'Geçersiz birim.' });
    expect(await rowsOf('second')).toBe(ownBefore);
    expect(await rowsOf('demo')).toBe(before);
  });

  it('marks no notification of another hotel read', async () => {
    const token = await signIn('second', 'sahil_teknik');
    // An unread one is picked so that a wrongly accepted call would show as is_read changing from
    // 0.
    const foreign = (await t.value(`SELECT n.id FROM notifications n JOIN users u ON u.id = n.user_id
         WHERE u.username = 'teknik1' AND n.is_read = 0 ORDER BY n.id LIMIT 1`)) as number;
    const res = await t.call('POST', 'notifications.php', {
      token,
      query: { action: 'mark_read' },
      body: { id: foreign },
    });
    expect(res.status).toBe(404);
    expect(await t.value('SELECT is_read FROM notifications WHERE id = @foreign', { foreign })).toBe(0);
  });

  it("keeps the other hotel's roles, users and their permissions out of a super administrator's reach", async () => {
    const token = await signIn('second', 'sahil_admin');
    const teknik1 = t.user('teknik1').id;
    // Both permission tables are read whole and in a fixed order, for both hotels, so equal
    // strings mean no grant was added, removed or altered.
    const grants = async () =>
      JSON.stringify([
        await t.sql.all('SELECT * FROM user_permissions ORDER BY user_id, permission_key'),
        await t.sql.all('SELECT * FROM role_permissions ORDER BY role_id, permission_key'),
      ]);
    const before = await grants();
    const perms = (id: number) =>
      t.call('GET', 'roles.php', { token, query: { action: 'user_perms', user_id: String(id) } });
    // An existing user of the other hotel and an id that does not exist must give the same answer,
    // or the difference would reveal which ids are in use.
    expect((await perms(teknik1)).body).toEqual((await perms(999_999)).body);
    expect((await perms(teknik1)).body).toEqual({ status: 'error', message: 'Kullanıcı bulunamadı.' });
    // The three calls run at once, but Promise.all returns the messages in the order of the list,
    // so they can be compared by position.
    const refusals = await Promise.all(
      [
        { action: 'set_user_perm', user_id: teknik1, permission_key: 'history.view', allowed: 1 },
        { action: 'toggle', role_key: 'pool_staff', permission_key: 'history.view', allowed: 1 },
        { action: 'delete_role', role_key: 'pool_staff' },
      ].map(async (body) => (await t.call('POST', 'roles.php', { token, body })).body.message),
    );
    expect(refusals).toEqual(['Kullanıcı bulunamadı.', 'Rol bulunamadı.', 'Rol bulunamadı.']);
    // the same key names the hotel's own role, which is the only one changed
    const own = await t.call('POST', 'roles.php', {
      token,
      body: { action: 'toggle', role_key: 'viewer', permission_key: 'qr.view', allowed: 1 },
    });
    expect(own.body.status).toBe('success');
    const demoViewer =
      await t.value(`SELECT COUNT(*) FROM role_permissions rp JOIN roles r ON r.id = rp.role_id
         JOIN facilities f ON f.id = r.facility_id
         WHERE f.tesis_kodu = '1303' AND r.role_key = 'viewer' AND rp.permission_key = 'qr.view'`);
    expect(demoViewer).toBe(0);
    // The snapshot must differ here, which also shows that it notices a grant; the call after it
    // takes the grant back, and the tables must then equal the first snapshot.
    expect(await grants()).not.toBe(before);
    await t.call('POST', 'roles.php', {
      token,
      body: { action: 'toggle', role_key: 'viewer', permission_key: 'qr.view', allowed: 0 },
    });
    expect(await grants()).toBe(before);
  });
});

describe('energy', () => {
  it("answers another hotel's pool, tenant and maintenance job as not found and writes nothing", async () => {
    const token = await signIn('second', 'sahil_sef');
    // The date is today on the second hotel's clock; a date ahead of it could be refused for that
    // reason and hide the not-found answer.
    const today = t.app.ctx.clocks.of(facilityIds.second).date(t.clock.now);
    // The table and column names go into the SQL as text and are fixed in this test; the name is
    // bound. No hotel is given in the query, so the name has to identify one row across both.
    const idOf = async (table: string, name: string, column: string) =>
      (await t.value(`SELECT id FROM ${table} WHERE ${column} = @name`, { name })) as number;
    const count = (table: string) => t.count(`SELECT COUNT(*) FROM ${table}`);
    const post = (action: string, body: Record<string, unknown>) =>
      t.call('POST', 'energy.php', { token, query: { action }, body });
    // These three helpers take the id alone and fix the rest, so a foreign and a missing id are
    // sent in otherwise equal requests.
    const pool = (pool_id: number) =>
      post('add_pool_log', {
        pool_id,
        log_date: today,
        log_time: '09:00',
        temperature: 27,
        ph_level: 7.2,
        chlorine_level: 1,
        water_color: 'Normal',
        turbidity: 'Berrak',
      });
    const reading = (tenant_id: number) =>
      post('add_reading', { tenant_id, index_electricity: 1, index_water: 1, reading_date: today });
    const complete = (def_id: number) => post('complete_maintenance', { def_id });
    const tables = ['pool_logs', 'tenant_readings', 'maintenance_completions'];
    const before = await Promise.all(tables.map(count));

    for (const [send, foreignId] of [
      [pool, await idOf('pools', 'Ana Havuz', 'pool_name')],
      [reading, await idOf('tenants', 'Kafe Lounge', 'tenant_name')],
      [complete, await idOf('maintenance_definitions', 'Kazan dairesi basınç kontrolü', 'task_name')],
    ] as const) {
      const foreign = await send(foreignId);
      const missing = await send(999_999);
      expect(foreign.status).toBe(404);
      expect(foreign.body).toEqual(missing.body);
    }
    // The counts are compared before the successful call below, since that one is meant to add a
    // pool log.
    expect(await Promise.all(tables.map(count))).toEqual(before);
    // and the hotel's own pool is there for the same user
    expect((await pool(await idOf('pools', 'Sonsuzluk Havuzu', 'pool_name'))).body.status).toBe('success');
  });
});
