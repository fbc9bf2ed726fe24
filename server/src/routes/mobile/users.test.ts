/*
 * Drives users.php on a test app and checks who is listed, which fields are sent, how the search
 * matches and who is refused. One app with its database and one token for sef are made up front
 * and shared, so a test that changes a row must put it back. The last two tests also sign in as
 * other users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_FORBIDDEN, MSG_SEARCH_TOO_LONG } from '../../messages.js';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let sef: string;
beforeAll(async () => {
  t = await createTestApp();
  sef = await t.login('sef');
});
afterAll(() => t.close());

// biome-ignore lint/suspicious/noExplicitAny: answers are checked key by key
type Body = Record<string, any>;
/**
 * Without q the request carries no query at all, while an empty string is still sent as q; the
 * tests use both forms.
 */
const directory = async (token: string, q?: string) =>
  (await t.call('GET', 'users.php', { token, query: q === undefined ? undefined : { q } })) as {
    status: number;
    body: Body;
  };
const names = (b: Body) => (b.users as { full_name: string }[]).map((u) => u.full_name);

describe('users.php', () => {
  it("lists the hotel's active people with contact fields, completed task counts, the code and the total", async () => {
    await t.sql.run("UPDATE users SET is_active = 0 WHERE username = 'yeni'");
    const { status, body } = await directory(sef, '');
    expect(status).toBe(200);
    expect(body.tesis_kodu).toBe('1303');
    expect(body.total).toBe(body.users.length);
    expect(names(body)).not.toContain('Deniz Koç');
    // The last test lists this person for the second hotel, so the absence here shows the hotel
    // filter, not the active one.
    expect(names(body)).not.toContain('Orhan Tekin');
    const ahmet = body.users.find((u: Body) => u.full_name === 'Ahmet Yıldız');
    expect(ahmet).toMatchObject({
      job_title: 'Tesisat Ustası',
      title: 'Usta',
      role: 'Teknisyen',
      department: 'Teknik Servis',
      email: 'teknik2@korvel-demo.test',
      phone: '0535 302 13 03',
    });
    const done = await t.value(
      "SELECT COUNT(*) FROM tasks t JOIN users u ON u.id = t.assigned_to WHERE u.username = 'teknik2' AND t.status = 'completed'",
    );
    expect(ahmet.tasks_done).toBe(done);
    await t.sql.run("UPDATE users SET is_active = 1 WHERE username = 'yeni'");
  });

  it('never sends a secret or account column', async () => {
    const { body } = await directory(sef);
    // The union of keys over all rows, so a field present on just one person still counts. The
    // match is exact: a field added to the answer must be added here too.
    const keys = new Set((body.users as Body[]).flatMap((u) => Object.keys(u)));
    expect([...keys].sort()).toEqual(
      [
        'avatar',
        'department',
        'email',
        'full_name',
        'id',
        'job_title',
        'phone',
        'role',
        'tasks_done',
        'title',
      ].sort(),
    );
    const hashes = (await t.column('SELECT password_hash FROM users')) as string[];
    // Searching the whole serialized answer finds a hash under any key, however deeply nested.
    const text = JSON.stringify(body);
    expect(hashes.some((h) => text.includes(h))).toBe(false);
  });

  // Vitest formats the title printf-style, so %% prints one percent sign. As SQL wildcards, % and
  // _ would match every non-empty name; the empty lists prove they are escaped.
  it.each([
    ['Yıldız', ['Ahmet Yıldız']],
    ['klima', ['Can Öztürk']],
    ['%', []],
    ['_', []],
    ['nobody', []],
  ])('searches %j on the service, with %% and _ taken literally', async (q, expected) => {
    const { body } = await directory(sef, q);
    expect(names(body)).toEqual(expected);
    expect(body.total).toBe(expected.length);
  });

  it('refuses a search text over 100 characters and a user without users.view', async () => {
    const long = await directory(sef, 'a'.repeat(101));
    expect(long.status).toBe(400);
    expect(long.body.message).toBe(MSG_SEARCH_TOO_LONG);
    const technician = await directory(await t.login('teknik2'), '');
    expect(technician.body.message).toBe(MSG_FORBIDDEN);
  });

  it("gives the second hotel's supervisor only that hotel's people", async () => {
    const login = await t.call('POST', 'login.php', {
      body: { username: 'sahil_sef', password: TEST_PASSWORD, tesis_kodu: '2404' },
    });
    const { body } = await directory(login.body.token as string, '');
    expect(body.tesis_kodu).toBe('2404');
    expect(names(body).sort()).toEqual(['Berk Şahin', 'Leyla Çelik', 'Orhan Tekin']);
  });
});
