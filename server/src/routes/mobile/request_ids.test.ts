/*
 * Checks that a write sent twice with the same request id is applied once and answered the same
 * both times. A table of cases holds one request for every signed-in write; each is sent,
 * optionally followed by a later change, then sent again between two snapshots of the database.
 * The second group tests the ids themselves: simultaneous requests, malformed or reused ids,
 * separate users and expiry. All tests share one app and its rows, so some depend on what ran
 * before them.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_BAD_REQUEST_ID } from '../../messages.js';
import { registeredActions } from '../../plugins/endpoint.js';
import { KEEP_ANSWERS_MS } from '../../repositories/request_answers.js';
import { createTestApp, multipartBody, type TestApp } from '../../test/helpers.js';

// Every signed-in write takes a request id: a repeated one answers the first answer and changes nothing.

let t: TestApp;
/**
 * Filled once in beforeAll and keyed by user name; post reads the sender's token from here.
 */
const tokens: Record<string, string> = {};
let serial = 0;
/**
 * Counts up before formatting, so the first id is rid-0001-test and no two calls in this file
 * return the same one.
 */
const newId = () => `rid-${String(++serial).padStart(4, '0')}-test`;

/**
 * Every user named in a case must be listed here, or its requests would go out without a token.
 */
const USERS = ['teknik1', 'teknik2', 'teknik3', 'sef', 'admin', 'yeni'];

beforeAll(async () => {
  // The cases send many requests under a pinned clock, so the limit is raised far beyond what they
  // use.
  t = await createTestApp({ settings: { rateLimitPerMinute: 1_000_000 } });
  for (const u of USERS) tokens[u] = await t.login(u);
});
afterAll(() => t.close());

/**
 * The key is the endpoint with its action, in the same form that registeredActions returns, which
 * lets the coverage test compare the two lists.
 */
const post = (user: string, key: string, body: Record<string, unknown>) =>
  t.call('POST', key, { token: tokens[user], body });

/**
 * Follows the test clock and not the machine's date, so that dates in request bodies agree with
 * the server's idea of today.
 */
const today = () => t.app.ctx.clocks.service.date(t.clock.now);
/** The first value of a query with at most one parameter, @p. */
const one = async <T>(sql: string, p?: unknown) => (await t.value(sql, { p })) as T;

/**
 * Tables named here are left out of the snapshot because a replay may change them.
 */
const BOOKKEEPING = new Set(['rate_limit_windows']);

/** Every table's rows, and their count: what a replay must leave exactly as it was. */
async function snapshot(): Promise<Record<string, { count: number; rows: string }>> {
  // Each engine lists its tables in its own catalogue. Reading the names from there means a new
  // table is compared without being added here.
  const tables =
    t.sql.engine === 'pg'
      ? await t.column<string>(
          "SELECT tablename FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'schema_version'",
        )
      : await t.column<string>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
        );
  const out: Record<string, { count: number; rows: string }> = {};
  // The request's own bookkeeping: a replay is a request, counted against its sender's rate.
  for (const name of tables.filter((n) => !BOOKKEEPING.has(n))) {
    // In a fixed order on either engine: the rows' own text.
    const rows = (await t.sql.all(`SELECT * FROM "${name}"`)).map((r) => JSON.stringify(r)).sort();
    out[name] = { count: rows.length, rows: JSON.stringify(rows) };
  }
  return out;
}

interface Case {
  key: string;
  user: string;
  /**
   * A function and not a plain object, because the cases are built when the file loads, while the
   * ids they use are still 0. It is called again for the replay and has to give the same body.
   */
  body: () => Record<string, unknown>;
  /** A later change a replay must not undo, made between the first request and its replay. */
  meanwhile?: () => Promise<unknown> | unknown;
}

// Rows of the demo hotel the cases work on, looked up once the app is up.
const ids = {
  poolTask: 0,
  myTask: 0,
  doneTask: 0,
  part: 0,
  notification: 0,
  pool: 0,
  tenant: 0,
  definition: 0,
  teknik3: 0,
  emailCode: '',
};

/**
 * The cases run in this order on one database. The role deleted further down is the one an earlier
 * case creates, so those two must keep their order.
 */
const CASES: Case[] = [
  { key: 'tasks.php?action=take', user: 'teknik2', body: () => ({ task_id: ids.poolTask }) },
  {
    key: 'tasks.php?action=update_status',
    user: 'teknik1',
    // Completing the task also uses up one part, so applying it twice would show in the stock as
    // well as in the task.
    body: () => ({
      task_id: ids.myTask,
      status: 'completed',
      status_note: 'Tamam',
      parts: { [ids.part]: 1 },
    }),
  },
  { key: 'tasks.php?action=rate', user: 'sef', body: () => ({ task_id: ids.doneTask, rating: 4 }) },
  {
    key: 'tasks.php?action=create',
    user: 'teknik1',
    body: () => ({ title: 'Lamba yanmıyor', room_number: '204', trade: 'marangoz', priority: 'low' }),
  },
  { key: 'chat.php?action=send', user: 'teknik1', body: () => ({ target: 'group', message: 'Geliyorum' }) },
  {
    key: 'energy.php?action=add_daily',
    user: 'sef',
    body: () => ({ log_date: today(), electricity: 812.5 }),
    // Saves a newer figure for the same day; the replay of 812.5 must leave the 900 in place.
    meanwhile: () => post('sef', 'energy.php?action=add_daily', { log_date: today(), electricity: 900 }),
  },
  {
    key: 'energy.php?action=add_pool_log',
    user: 'sef',
    body: () => ({
      pool_id: ids.pool,
      log_date: today(),
      log_time: '08:05',
      temperature: 27.5,
      ph_level: 7.2,
      chlorine_level: 1.1,
      water_color: 'Normal',
      turbidity: 'Berrak',
    }),
  },
  {
    key: 'energy.php?action=add_reading',
    user: 'sef',
    body: () => ({
      tenant_id: ids.tenant,
      index_electricity: 13000.5,
      index_water: 320,
      reading_date: today(),
    }),
  },
  {
    key: 'energy.php?action=complete_maintenance',
    user: 'sef',
    body: () => ({ def_id: ids.definition }),
    // the day's completion is taken back: the replay must not mark it again
    meanwhile: () =>
      t.sql.run('DELETE FROM maintenance_completions WHERE definition_id = @id', { id: ids.definition }),
  },
  {
    key: 'profile.php?action=update_info',
    user: 'teknik2',
    body: () => ({ full_name: 'Ahmet Yıldız', phone: '0555 000 00 01' }),
    // The replay still carries the first name and must not bring it back over this one.
    meanwhile: () => post('teknik2', 'profile.php?action=update_info', { full_name: 'Ahmet Y.' }),
  },
  {
    key: 'profile.php?action=update_settings',
    user: 'teknik2',
    body: () => ({ notify_pref: 1, privacy_mode: 1, notification_sound: 'notification.mp3' }),
    // Turns both settings off again, so a replay that was applied would switch them back on and
    // show in the snapshot.
    meanwhile: () =>
      post('teknik2', 'profile.php?action=update_settings', {
        notify_pref: 0,
        privacy_mode: 0,
        notification_sound: 'notification.mp3',
      }),
  },
  {
    key: 'notifications.php?action=mark_read',
    user: 'teknik1',
    body: () => ({ id: ids.notification }),
    // Marks the notice unread again; the replay has to answer success and yet leave it unread.
    meanwhile: () =>
      t.sql.run('UPDATE notifications SET is_read = 0 WHERE id = @id', { id: ids.notification }),
  },
  {
    key: 'notifications.php?action=mark_all_read',
    user: 'teknik1',
    // The body has no fields of its own, so the request id is all that marks the second call as a
    // repeat.
    body: () => ({}),
    // a notice arriving afterwards stays unread under the replay
    meanwhile: () =>
      t.sql.run(`INSERT INTO notifications (facility_id, user_id, title, message, created_at)
           SELECT facility_id, id, 'Yeni', '', '2026-01-01 10:00:00' FROM users WHERE username = 'teknik1'`),
  },
  {
    key: 'fcm_token.php?action=save',
    user: 'teknik1',
    body: () => ({ token: 'phone-token-one-device' }),
    // the phone passes to a colleague: the replay must not take it back
    meanwhile: () => post('teknik3', 'fcm_token.php?action=save', { token: 'phone-token-one-device' }),
  },
  {
    key: 'password.php?action=change',
    user: 'yeni',
    // The replay uses the token from before the password change, so that session has to remain
    // valid for this case to pass.
    body: () => ({ new_password: 'Yeni-Pass-7', confirm_password: 'Yeni-Pass-7' }),
  },
  {
    key: 'email_change.php?action=send_code',
    user: 'teknik2',
    body: () => ({ email: 'ahmet.yeni@korvel-demo.test' }),
  },
  { key: 'email_change.php?action=verify_code', user: 'teknik3', body: () => ({ code: ids.emailCode }) },
  {
    key: 'roles.php?action=toggle',
    user: 'admin',
    body: () => ({ role_key: 'technician', permission_key: 'qr.view', allowed: 0 }),
    // Gives the permission back, which also leaves the technician role able to view zones for
    // whatever runs later.
    meanwhile: () =>
      post('admin', 'roles.php?action=toggle', {
        role_key: 'technician',
        permission_key: 'qr.view',
        allowed: 1,
      }),
  },
  {
    key: 'roles.php?action=create_role',
    user: 'admin',
    // The next case deletes this role by the key gece_teknisyeni, which the server derives from
    // the display name.
    body: () => ({ display_name: 'Gece Teknisyeni', department: 'Teknik' }),
  },
  { key: 'roles.php?action=delete_role', user: 'admin', body: () => ({ role_key: 'gece_teknisyeni' }) },
  {
    key: 'roles.php?action=set_user_perm',
    user: 'admin',
    body: () => ({ user_id: ids.teknik3, permission_key: 'energy.manage', allowed: 1 }),
    // Sends an empty value for the same permission after the 1, and the replay must not put the 1
    // back.
    meanwhile: () =>
      post('admin', 'roles.php?action=set_user_perm', {
        user_id: ids.teknik3,
        permission_key: 'energy.manage',
        allowed: '',
      }),
  },
];

describe('a repeated request id', () => {
  beforeAll(async () => {
    // Fills in the ids the case bodies read. This runs after the outer beforeAll, so the app and
    // the tokens already exist.
    ids.poolTask = await t.addTask({ title: 'Havuz görevi', creator: 'sef', assignee: null, status: 'open' });
    ids.myTask = await t.addTask({
      title: 'Benim görevim',
      creator: 'sef',
      assignee: 'teknik1',
      status: 'in_progress',
    });
    ids.doneTask = await t.addTask({
      title: 'Biten görev',
      creator: 'sef',
      assignee: 'teknik1',
      status: 'completed',
    });
    const hotel = t.user('teknik1').facility_id;
    // At least 5 in stock covers both uses in this file: 1 in the update_status case and 2 in the
    // simultaneous requests further down, which read this same id.
    ids.part = await one<number>(
      'SELECT id FROM inventory WHERE facility_id = @p AND stock_quantity >= 5',
      hotel,
    );
    // It has to be unread to begin with, or marking it read would change nothing.
    ids.notification = await one<number>(
      'SELECT id FROM notifications WHERE user_id = @p AND is_read = 0',
      t.user('teknik1').id,
    );
    ids.pool = await one<number>('SELECT id FROM pools WHERE facility_id = @p', hotel);
    ids.tenant = await one<number>('SELECT id FROM tenants WHERE facility_id = @p', hotel);
    ids.definition = await one<number>(
      'SELECT id FROM maintenance_definitions WHERE facility_id = @p AND is_active = 1',
      hotel,
    );
    ids.teknik3 = t.user('teknik3').id;
    // The verify_code case needs a code that was really mailed, so one is requested here for the
    // same user.
    await post('teknik3', 'email_change.php?action=send_code', { email: 'can.yeni@korvel-demo.test' });
    // Takes the newest code sent to that address.
    ids.emailCode = (await t.mailedCodes('can.yeni@korvel-demo.test')).at(-1) ?? '';
  });

  it('is covered here for every signed-in write', () => {
    const writes = registeredActions(t.app)
      .filter((a) => a.method === 'POST' && (a.access === 'write' || a.access === 'self-service'))
      .map((a) => a.key);
    // Both lists are sorted and compared whole. A new write without a case fails here, and so does
    // a case whose action is gone or listed twice.
    expect(CASES.map((c) => c.key).sort()).toEqual([...writes].sort());
  });

  it.each(CASES.map((c) => [c.key, c] as const))(
    '%s: answers the first answer and changes nothing',
    async (key, c) => {
      const requestId = newId();
      const first = await post(c.user, key, { ...c.body(), request_id: requestId });
      // The first request must really succeed, otherwise two equal refusals would pass as a
      // replay. The body is printed when it does not.
      expect(first.body.status, JSON.stringify(first.body)).toBe('success');
      await c.meanwhile?.();
      // Taken after the later change, so that change belongs to the state the replay has to
      // preserve.
      const before = await snapshot();
      const again = await post(c.user, key, { ...c.body(), request_id: requestId });
      // The answer must be the first one even when the data has changed since, so it cannot be
      // worked out afresh from the current rows.
      expect({ status: again.status, body: again.body }).toEqual({ status: first.status, body: first.body });
      expect(await snapshot()).toEqual(before);
    },
  );
});

describe('request ids', () => {
  const history = (taskId: number) =>
    one<number>('SELECT COUNT(*) FROM task_history WHERE task_id = @p', taskId);
  const parts = (taskId: number) => one<number>('SELECT COUNT(*) FROM task_parts WHERE task_id = @p', taskId);
  const stock = (id: number) => one<number>('SELECT stock_quantity FROM inventory WHERE id = @p', id);
  const messages = () => one<number>('SELECT COUNT(*) FROM chat_messages');

  it('apply once when two requests with one id arrive together', async () => {
    const task = await t.addTask({ creator: 'sef', assignee: 'teknik1', status: 'in_progress' });
    // Kept as history rows, part rows and stock, in the order the final check reads them.
    const before = [await history(task), await parts(task), await stock(ids.part)];
    const body = { task_id: task, status: 'completed', parts: { [ids.part]: 2 }, request_id: newId() };
    // Both requests are started before either answer is awaited, so the second can arrive while
    // the first is still being handled.
    const answers = await Promise.all(
      [1, 2].map(() => post('teknik1', 'tasks.php?action=update_status', body)),
    );
    expect(answers.map((a) => a.body)).toEqual([answers[0]?.body, answers[0]?.body]);
    // One history row, one part row and 2 off the stock. Had both requests been applied, the stock
    // would be down by 4.
    expect([await history(task), await parts(task), await stock(ids.part)]).toEqual([
      (before[0] ?? 0) + 1,
      (before[1] ?? 0) + 1,
      (before[2] ?? 0) - 2,
    ]);
  });

  it('apply once when two uploads with one id arrive together, keeping one picture', async () => {
    // Reading the folder throws if it does not exist, so this is called only after the uploads.
    const avatars = () => readdirSync(join(t.dataDir, 'uploads', 'avatars')).length;
    const requestId = newId();
    // The eight-byte PNG signature followed by 64 filler bytes: enough to be taken as a PNG by its
    // first bytes, though it is no complete picture.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64, 1),
    ]);
    // Builds a fresh multipart body for each call, with the request id as an ordinary form field
    // beside the file.
    const send = () => {
      const { payload, headers } = multipartBody(
        { full_name: 'Emre Demir', request_id: requestId },
        'avatar',
        {
          bytes: png,
          filename: 'a.png',
          type: 'image/png',
        },
      );
      return t.app.inject({
        method: 'POST',
        url: '/korvel_pro/api/mobile/profile.php?action=update_info',
        headers: { ...headers, authorization: `Bearer ${tokens.teknik1}` },
        payload,
      });
    };
    const audits = () => one<number>("SELECT COUNT(*) FROM audit_log WHERE description LIKE '%fotoğraf%'");
    const before = await audits();
    const answers = await Promise.all([send(), send()]);
    expect(answers.map((a) => a.json())).toEqual([
      { status: 'success', message: 'Bilgileriniz güncellendi.' },
      { status: 'success', message: 'Bilgileriniz güncellendi.' },
    ]);
    // The folder count is absolute, so no earlier test in this file may store an avatar. A second
    // file would mean that the repeated upload left its picture behind.
    expect([await audits(), avatars()]).toEqual([before + 1, 1]);
  });

  it('refuse a malformed id, and an id sent again with another action, changing nothing', async () => {
    const before = await messages();
    // One is short with a non-ASCII letter, one has spaces, one is 65 characters long and one
    // contains a semicolon.
    for (const requestId of ['kısa', 'a b c d e f g h', 'x'.repeat(65), 'abc;DROP TABLE']) {
      const res = await post('teknik1', 'chat.php?action=send', {
        target: 'group',
        message: 'Merhaba',
        request_id: requestId,
      });
      expect(res.body, requestId).toEqual({ status: 'error', message: MSG_BAD_REQUEST_ID });
    }
    const requestId = newId();
    await post('teknik1', 'chat.php?action=send', { target: 'group', message: 'Bir', request_id: requestId });
    // The id is well formed, but it already belongs to the chat message just sent, so using it for
    // another action is an error and not a replay.
    const other = await post('teknik1', 'notifications.php?action=mark_all_read', { request_id: requestId });
    expect(other.body).toEqual({ status: 'error', message: MSG_BAD_REQUEST_ID });
    // Only the message with the valid id was stored; the four refused ones added nothing.
    expect(await messages()).toBe(before + 1);
  });

  it("are each user's own, and a change without one applies every time", async () => {
    const before = await messages();
    const body = { target: 'group', message: 'Aynı kimlik', request_id: newId() };
    const mine = await post('teknik1', 'chat.php?action=send', body);
    const theirs = await post('teknik2', 'chat.php?action=send', body);
    // Different message ids show that the second user got an answer of their own and not the first
    // user's.
    expect(theirs.body.id).not.toBe(mine.body.id);
    await post('teknik1', 'chat.php?action=send', { target: 'group', message: 'Kimliksiz' });
    await post('teknik1', 'chat.php?action=send', { target: 'group', message: 'Kimliksiz' });
    // Two messages with the shared id, one per user, and two identical ones without an id make
    // four.
    expect(await messages()).toBe(before + 4);
  });

  it('are kept seven days: later the same id is a new change, and old ones are dropped', async () => {
    const requestId = newId();
    const body = { target: 'group', message: 'Eski', request_id: requestId };
    await post('teknik1', 'chat.php?action=send', body);
    const kept = () => one<number>('SELECT COUNT(*) FROM request_answers WHERE request_id = @p', requestId);
    // Goes one hour past the limit, so the answer stored above has expired.
    t.clock.advance(KEEP_ANSWERS_MS + 60 * 60 * 1000);
    // the session ends after 30 idle days, not 7
    const before = await messages();
    await post('teknik1', 'chat.php?action=send', body);
    expect(await messages()).toBe(before + 1);
    // The repeat stored its own answer under the same id, and the expired one is no longer beside
    // it.
    expect(await kept()).toBe(1);
    await post('teknik2', 'chat.php?action=send', { target: 'group', message: 'Yeni', request_id: newId() });
    const old = await one<number>(
      'SELECT COUNT(*) FROM request_answers WHERE created_ms < @p',
      t.clock.now - KEEP_ANSWERS_MS,
    );
    // After a write by another user, no answer older than the limit is left, whoever it belonged
    // to.
    expect(old).toBe(0);
  });
});
