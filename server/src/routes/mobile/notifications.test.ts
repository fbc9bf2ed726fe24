/*
 * Exercises the notification endpoints through a test app and compares their answers with the rows
 * in its database. The first group covers counting, listing and marking read, and the second
 * checks that taking a task or changing its status notifies the right people. The tests share one
 * app and its data, so they compare against figures read beforehand instead of fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/helpers.js';

/**
 * Set once in beforeAll and used by the helpers below, so those can run only inside tests or
 * hooks. Rows one test writes are still there for the next.
 */
let t: TestApp;
beforeAll(async () => {
  // The limit is raised far above what these tests send, so that their many logins and calls are
  // not refused for being too frequent.
  t = await createTestApp({ settings: { rateLimitPerMinute: 1_000_000 } });
});
afterAll(() => t.close());

/**
 * Reads the table directly, which gives the tests a figure that does not depend on the counts
 * endpoint they are checking.
 */
const unreadOf = async (username: string) =>
  (await t.value('SELECT COUNT(*) FROM notifications WHERE user_id = @id AND is_read = 0', {
    id: t.user(username).id,
  })) as number;
const counts = async (token: string) =>
  (await t.call('GET', 'notifications.php', { token, query: { action: 'counts' } })).body;
const list = async (token: string, query: Record<string, string> = {}) =>
  (await t.call('GET', 'notifications.php', { token, query: { action: 'list', ...query } })).body;

describe('notifications', () => {
  it('counts each user their own unread notifications and chat messages', async () => {
    const sefUser = t.user('sef');
    const teknik2User = t.user('teknik2');
    const now = '2030-01-01 10:00:00';
    const message = (row: {
      facility: number;
      from: number;
      to: number | null;
      text: string;
      read: number;
      now: string;
    }) =>
      t.sql.run(
        'INSERT INTO chat_messages (facility_id, sender_id, receiver_id, message, is_read, created_at) VALUES (@facility, @from, @to, @text, @read, @now)',
        row,
      );
    // Taken before the inserts, since the starting data may already hold unread messages for
    // either user.
    const before = {
      sef: await counts(await t.login('sef')),
      teknik2: await counts(await t.login('teknik2')),
    };
    expect(before.sef.sys_count).toBe(await unreadOf('sef'));
    expect(before.teknik2.sys_count).toBe(await unreadOf('teknik2'));
    // one unread and one read direct message to sef, and a group message by sef: others see it, sef not
    const facility = sefUser.facility_id;
    await message({ facility, from: teknik2User.id, to: sefUser.id, text: 'Pompa geldi', read: 0, now });
    await message({ facility, from: teknik2User.id, to: sefUser.id, text: 'Tamam', read: 1, now });
    // A null receiver makes this a message to the group.
    await message({ facility, from: sefUser.id, to: null, text: 'Toplantı 15:00', read: 0, now });
    const sef = await counts(await t.login('sef'));
    const teknik2 = await counts(await t.login('teknik2'));
    // Of the three new rows, sef gains one: the unread direct message. The read one and sef's own
    // group message add nothing. For teknik2 the group message adds one, and the two messages they
    // sent themselves do not count.
    expect(sef.msg_count).toBe((before.sef.msg_count as number) + 1);
    expect(teknik2.msg_count).toBe((before.teknik2.msg_count as number) + 1);
    // the group mark moves past the message: it no longer counts for teknik2
    const last = await t.value('SELECT MAX(id) FROM chat_messages');
    // Creates the user's mark or moves the existing one, whichever applies, up to the highest
    // message id.
    await t.sql.run(
      'INSERT INTO chat_group_reads (user_id, last_read_id) VALUES (@id, @last) ON CONFLICT (user_id) DO UPDATE SET last_read_id = excluded.last_read_id',
      { id: teknik2User.id, last },
    );
    // Back to the starting figure although the group row still has is_read = 0: for group messages
    // the mark decides, not that column.
    expect((await counts(await t.login('teknik2'))).msg_count).toBe(before.teknik2.msg_count);
  });

  it('lists the own notifications newest first, within the clamped limit', async () => {
    const token = await t.login('teknik1');
    const all = (await list(token)).notifications as { id: number; created_at: string }[];
    // The id settles the order of rows that share a created_at, which keeps the comparison exact.
    const own = await t.column(
      'SELECT id FROM notifications WHERE user_id = @id ORDER BY created_at DESC, id DESC',
      { id: t.user('teknik1').id },
    );
    // Without a limit the endpoint returns a first page of 50, so this equality needs teknik1 to
    // own no more than 50 notifications.
    expect(all.map((n) => n.id)).toEqual(own);
    // Pins the exact set of fields, so a column added to the answer fails here. An empty list
    // fails too, because its keys would be an empty array.
    expect(Object.keys(all[0] ?? {}).sort()).toEqual([
      'created_at',
      'id',
      'is_read',
      'link',
      'message',
      'title',
    ]);
    // A limit of 0 is raised to 1, while -5 and abc act as if no limit had been sent. 100000 is
    // accepted and returns what there is. The first case needs at least two rows.
    for (const [limit, length] of [
      ['2', 2],
      ['0', 1],
      ['-5', own.length],
      ['abc', own.length],
      ['100000', own.length],
    ] as const) {
      expect((await list(token, { limit })).notifications, `limit ${limit}`).toHaveLength(length);
    }
  });

  it("marks only the caller's own notifications read", async () => {
    const sefToken = await t.login('sef');
    // An unread row of teknik1: sef tries to mark it first, then its owner does.
    const ownId = (await t.value(
      'SELECT id FROM notifications WHERE user_id = @id AND is_read = 0 ORDER BY id LIMIT 1',
      { id: t.user('teknik1').id },
    )) as number;
    const before = await unreadOf('teknik1');
    const foreign = await t.call('POST', 'notifications.php', {
      token: sefToken,
      query: { action: 'mark_read' },
      body: { id: ownId },
    });
    const missing = await t.call('POST', 'notifications.php', {
      token: sefToken,
      query: { action: 'mark_read' },
      body: { id: 999999 },
    });
    expect(foreign.status).toBe(404);
    // The same body as for the id 999999, so the answer does not reveal that the notification
    // exists for someone else.
    expect(foreign.body).toEqual(missing.body);
    expect(await unreadOf('teknik1')).toBe(before);
    const bad = await t.call('POST', 'notifications.php', {
      token: sefToken,
      query: { action: 'mark_read' },
      body: { id: 'x' },
    });
    expect(bad.status).toBe(400);

    const token = await t.login('teknik1');
    // Called twice with the same body to show that repeating the request does no harm.
    const mark = () =>
      t.call('POST', 'notifications.php', { token, query: { action: 'mark_read' }, body: { id: ownId } });
    expect((await mark()).status).toBe(200);
    expect(await unreadOf('teknik1')).toBe(before - 1);
    // again: already read is still a success
    expect((await mark()).status).toBe(200);
    // Still one less than before: the second call did not lower the count again.
    expect((await counts(token)).sys_count).toBe(before - 1);
  });

  it('marks all read for the caller alone, in read-only mode too', async () => {
    // The figure of an uninvolved user, which must stay the same when another user marks
    // everything read.
    const others = await unreadOf('sef');
    const token = await t.login('izleyici');
    // Without an unread row at the start, the zero expected below would prove nothing.
    expect(await unreadOf('izleyici')).toBeGreaterThan(0);
    const res = await t.call('POST', 'notifications.php', {
      token,
      query: { action: 'mark_all_read' },
      body: {},
    });
    expect(res.status).toBe(200);
    expect(await unreadOf('izleyici')).toBe(0);
    expect(await unreadOf('sef')).toBe(others);
    expect((await counts(token)).sys_count).toBe(0);
  });
});

describe('notifications written where the work happens', () => {
  // Ordered by id, so it returns the row inserted last whatever its timestamp says.
  const newest = async (username: string) =>
    (await t.sql.get(
      'SELECT title, message, task_id FROM notifications WHERE user_id = @id ORDER BY id DESC LIMIT 1',
      { id: t.user(username).id },
    )) as { title: string; message: string; task_id: number } | undefined;

  it('tells the opener that a pool task was taken, and opener and assignee of a status change', async () => {
    // The task has to be open, unassigned and created by sef: teknik2 can then take it, and sef is
    // the opener to be told.
    const task = (await t.sql.get(
      "SELECT t.id, t.code FROM tasks t JOIN users u ON u.id = t.created_by WHERE u.username = 'sef' AND t.assigned_to IS NULL AND t.status = 'open' LIMIT 1",
    )) as { id: number; code: string };
    const sefToken = await t.login('sef');
    const before = (await counts(sefToken)).sys_count as number;
    const token = await t.login('teknik2');
    const own = await unreadOf('teknik2');
    await t.call('POST', 'tasks.php', { token, query: { action: 'take' }, body: { task_id: task.id } });
    expect((await counts(sefToken)).sys_count).toBe(before + 1);
    expect(await newest('sef')).toMatchObject({ title: 'Görev üstlenildi', task_id: task.id });
    expect((await newest('sef'))?.message).toContain(task.code);
    // nobody is told of their own act
    expect(await unreadOf('teknik2')).toBe(own);

    // Now sef acts as the opener and teknik2 is the assignee. So teknik2 gains one notification,
    // while sef stays at the one received when the task was taken.
    await t.call('POST', 'tasks.php', {
      token: sefToken,
      query: { action: 'update_status' },
      body: { task_id: task.id, status: 'pending' },
    });
    expect(await newest('teknik2')).toMatchObject({ title: 'Görev durumu değişti', task_id: task.id });
    expect(await unreadOf('teknik2')).toBe(own + 1);
    expect((await counts(sefToken)).sys_count).toBe(before + 1);
  });
});
