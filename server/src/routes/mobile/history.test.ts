/*
 * Tests the audit history as the admin reads it and the rules for the rows beneath it, on one app
 * and database shared by all tests. Rows pile up from test to test, so the checks compare counts
 * before and after, look at the newest row or search for texts of their own. The first group
 * covers paging, search, access and the separation of the hotels. The second moves the test clock
 * to minute borders to see how repeated refusals and failed sign-ins are folded into counted rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../../test/helpers.js';
import { HotelTime } from '../../util/time.js';

let t: TestApp;
let admin: string;
let facility: number;
const ZONE = 'Europe/Istanbul';

type Log = {
  id: number;
  action: string;
  /**
   * Null for a row without a user_id, such as those addRow writes by default.
   */
  user: string | null;
  description: string;
  record_id: number | null;
  created_at: string;
};
type History = { logs: Log[]; stats: Record<string, number>; page: number; total_pages: number };

beforeAll(async () => {
  // The limits are raised because one test sends a thousand requests within a single minute. The
  // page size of 5 is what the paging checks divide by.
  t = await createTestApp({
    settings: {
      rateLimitPerMinute: 1_000_000,
      sessionRateLimitPerMinute: 1_000_000,
      timeZone: ZONE,
      pageSize: 5,
    },
  });
  facility = t.user('admin').facility_id;
  admin = await t.login('admin');
});
afterAll(() => t.close());

/**
 * The default token is evaluated at each call, so it picks up the value beforeAll has assigned by
 * then.
 */
const history = async (query: Record<string, string>, token = admin) => {
  const res = await t.call('GET', 'history.php', { token, query });
  return { status: res.status, body: res.body as unknown as History & { message?: string } };
};

/**
 * Inserts past the routes, which lets a test choose created_at freely and leave out the actor.
 */
const addRow = async (action: string, description: string, createdAt: string, userId: number | null = null) =>
  await t.sql.run(
    `INSERT INTO audit_log (facility_id, user_id, action, module, record_id, description, ip_address, created_at)
       VALUES (@facility, @userId, @action, 'tasks', NULL, @description, '10.1.1.1', @createdAt)`,
    { facility, userId, action, description, createdAt },
  );

describe('history.php', () => {
  it('pages the hotel’s audit rows newest first by time, with the actor’s name', async () => {
    const total = (await t.value('SELECT COUNT(*) FROM audit_log WHERE facility_id = @facility', {
      facility,
    })) as number;
    const first = await history({ page: '1', f_search: '' });
    expect(first.body.stats.total).toBe(total);
    // A started page counts as a page: 11 rows would make 3.
    expect(first.body.total_pages).toBe(Math.ceil(total / 5));
    expect(first.body.logs).toHaveLength(5);
    const times = first.body.logs.map((l) => l.created_at);
    // The timestamps are text with the year first, so sorting them as strings sorts them by time.
    // The copy is needed because sort changes its array in place.
    expect(times).toEqual([...times].sort().reverse());
    const second = await history({ page: '2', f_search: '' });
    expect(second.body.page).toBe(2);
    // Equal times are allowed, since rows written in the same second may fall on both sides of the
    // page border.
    expect(second.body.logs.every((l) => l.created_at <= (times.at(-1) ?? ''))).toBe(true);
    expect(first.body.logs.some((l) => l.user !== null)).toBe(true);
  });

  it('searches literally, with the counters of the search', async () => {
    const today = new HotelTime(ZONE).date(t.clock.now);
    const sef = t.user('sef');
    await addRow('update', 'İndirim %50_özel kayıt', `${today} 00:00:00`, sef.id);
    await addRow('delete', 'İndirim 50 özel kayıt silindi', '2020-01-01 09:00:00');
    // Written in the order today, nine o'clock, ten o'clock, while the search must return today,
    // ten, nine. Neither the order of insertion nor its reverse gives that, so sorting by id would
    // fail here.
    await addRow('update', 'İndirim %5 özel', '2020-01-01 10:00:00');

    // newest first by time, whatever order the rows were written in
    const all = await history({ page: '1', f_search: 'İndirim' });
    expect(all.body.logs.map((l) => l.description)).toEqual([
      'İndirim %50_özel kayıt',
      'İndirim %5 özel',
      'İndirim 50 özel kayıt silindi',
    ]);
    expect(all.body.stats).toEqual({ total: 3, today: 1, updates: 2, deletes: 1 });
    expect(all.body.logs[2]?.user).toBeNull();
    expect(all.body.logs[0]?.user).toBe(sef.full_name);

    // % and _ are the text's own characters, not wildcards
    const percent = await history({ page: '1', f_search: ' %50_ ' });
    // The blanks around the text must be dropped: the row has no blank after the underscore, so
    // searching with them would find nothing.
    expect(percent.body.logs.map((l) => l.description)).toEqual(['İndirim %50_özel kayıt']);
    // As a wildcard, the underscore would also match the blank in "50 özel" of the deleted row,
    // and the total would be 2.
    expect((await history({ page: '1', f_search: '50_' })).body.stats.total).toBe(1);
    // a search over the actor's name
    const byName = await history({ page: '1', f_search: 'Zzz-nobody' });
    // An empty result still has one page, not zero.
    expect(byName.body).toMatchObject({ logs: [], stats: { total: 0 }, total_pages: 1 });
  });

  it('refuses the supervisor, and a search text that is too long', async () => {
    const refused = await history({ page: '1', f_search: '' }, await t.login('sef'));
    expect(refused.status).toBe(403);
    const long = await history({ page: '1', f_search: 'x'.repeat(101) });
    expect(long.status).toBe(400);
  });

  it('shows nothing of the other hotel', async () => {
    const other = (await t.value("SELECT id FROM facilities WHERE tesis_kodu = '2404'")) as number;
    await t.sql.run(
      `INSERT INTO audit_log (facility_id, user_id, action, module, description, ip_address, created_at)
         VALUES (@other, NULL, 'create', 'tasks', 'Sahil gizli kayıt', '', '2020-01-01 00:00:00')`,
      { other },
    );
    expect((await history({ page: '1', f_search: 'Sahil gizli' })).body.stats.total).toBe(0);
    const res = await t.call('POST', 'login.php', {
      body: { username: 'sahil_admin', password: TEST_PASSWORD, tesis_kodu: '2404' },
    });
    const theirs = await history({ page: '1', f_search: 'Sahil gizli' }, res.body.token as string);
    // Shows that the row exists and can be found by its own hotel; without this, the zero above
    // could also come from an insert that stored nothing.
    expect(theirs.body.stats.total).toBe(1);
  });

  it.each([
    [
      'update_info',
      { full_name: 'Emre Demir', gender: 'male', phone: '0555', address: 'Lara', city: 'Antalya' },
      'Profil bilgileri güncellendi.',
    ],
    [
      'update_settings',
      { notify_pref: 1, privacy_mode: 0, notification_sound: 'notification.mp3' },
      'Bildirim ayarları güncellendi.',
    ],
  ])('a profile change (%s) heads the history as an update of the user', async (action, body, text) => {
    const token = await t.login('teknik1');
    // The change is made by teknik1, but the history below is read with the admin's token.
    const res = await t.call('POST', 'profile.php', { token, query: { action }, body });
    expect(res.body.status).toBe('success');
    const { id } = t.user('teknik1');
    const [top] = (await history({ page: '1', f_search: '' })).body.logs;
    expect(top).toMatchObject({ action: 'update', module: 'users', record_id: id, description: text });
  });
});

describe('repeated refusals and unknown names', () => {
  // Counts the rows of both hotels, unlike the history, which shows one.
  const auditRows = async () => (await t.value('SELECT COUNT(*) FROM audit_log')) as number;
  // Newest here means the highest id, the row inserted last, whatever its created_at says.
  const newest = async () =>
    await t.sql.get('SELECT action, description, repeat_count FROM audit_log ORDER BY id DESC LIMIT 1');

  it('keep one row per user, action and minute, with the count', async () => {
    const observer = await t.login('izleyici');
    const refusedSend = () =>
      t.call('POST', 'chat.php', {
        token: observer,
        query: { action: 'send' },
        body: { target: 'group', message: 'x' },
      });
    // Moves to the start of the next minute: 20 seconds into one, it adds 40,000 ms; exactly on a
    // border, it adds a full minute. The refusals below then cannot fall into a minute that
    // already has a row.
    t.clock.advance(60_000 - (t.clock.now % 60_000));
    const before = await auditRows();
    for (let i = 0; i < 1000; i++) expect((await refusedSend()).status).toBe(403);
    expect(await auditRows()).toBe(before + 1);
    expect(await newest()).toEqual({
      action: 'refused',
      description: 'Reddedilen işlem: chat.php?action=send (salt görüntüleme modu).',
      repeat_count: 1000,
    });
    const [top] = (await history({ page: '1', f_search: '' })).body.logs;
    expect(top).toMatchObject({ action: 'refused', repeat_count: 1000 });
    // the next minute starts a row of its own
    t.clock.advance(60_000);
    await refusedSend();
    expect(await auditRows()).toBe(before + 2);
  });

  it('count failed sign-ins of names nobody holds per address, one by one for real accounts', async () => {
    t.clock.advance(60_000 - (t.clock.now % 60_000));
    const before = await auditRows();
    const signIn = (username: string, ip: string) =>
      t.call('POST', 'login.php', { body: { username, password: 'yanlis', tesis_kodu: '1303' }, ip });
    // The fifty names all differ and share only the address, yet they end up in one row with a
    // count of 50.
    for (let i = 0; i < 50; i++) expect((await signIn(`uydurma${i}`, '10.7.7.7')).status).toBe(401);
    expect(await auditRows()).toBe(before + 1);
    expect(await newest()).toEqual({
      action: 'login_failed',
      description: 'Başarısız giriş denemesi.',
      repeat_count: 50,
    });
    await signIn('uydurma', '10.7.7.8');
    await signIn('teknik2', '10.7.7.7');
    await signIn('teknik2', '10.7.7.7');
    // One row for the fifty invented names, one for the second address, and two for teknik2, whose
    // failures are not merged even within the same minute.
    expect(await auditRows()).toBe(before + 4);
  });

  // Both statements skip the routes, so the refusal has to come from below them. The first touches
  // nothing but the count and lowers it; the second changes another column along with it.
  it('let only the count change, and only upwards', async () => {
    await expect(t.sql.run('UPDATE audit_log SET repeat_count = repeat_count - 1')).rejects.toThrow(
      /append-only/,
    );
    await expect(t.sql.run("UPDATE audit_log SET ip_address = 'x', repeat_count = 9")).rejects.toThrow(
      /append-only/,
    );
  });
});
