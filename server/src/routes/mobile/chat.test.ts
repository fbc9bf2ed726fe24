/*
 * Drives the chat endpoint through real requests against a freshly seeded app for each test, and
 * checks the time labels on their own. The small helpers wrap the three chat actions and the
 * notification counter, so a test usually logs in, sends or reads, then compares what each side
 * sees. Reading a room changes state: it clears the reader's unread count and turns the sender's
 * messages to read, so the order of calls within a test matters. Some tests write to the database
 * or the repository directly to set up states quickly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatLabels, MAX_MESSAGE_LENGTH } from '../../domain/chat.js';
import { ContactList } from '../../domain/contact_list.js';
import { createTestApp, type TestApp } from '../../test/helpers.js';
import { HotelTime } from '../../util/time.js';

/**
 * Small on purpose: the long-room test only has to store a few messages more than this to overflow
 * a room.
 */
const LIMIT = 30;
let t: TestApp;
// Every test gets its own app and seed, so changed users, sent messages and an advanced clock
// never leak into the next test.
beforeEach(async () => {
  t = await createTestApp({ settings: { chatMessageLimit: LIMIT } });
});
afterEach(() => t.close());

/**
 * Formats a millisecond time as the text stored in columns such as last_seen_at, so rows written
 * by hand compare correctly with those the app writes.
 */
const wire = (ms: number) => t.app.ctx.clocks.service.dateTime(ms);
/**
 * Looked up at call time because t is only assigned in beforeEach.
 */
const demoHotel = () => t.user('teknik1').facility_id;

type Json = Record<string, unknown>;
const list = (body: Json, key: string) => body[key] as Json[];

async function messages(token: string, target: string) {
  return t.call('POST', 'chat.php', { token, query: { action: 'messages' }, body: { target } });
}

/**
 * The message is typed unknown so that tests can also post values that are not text, such as an
 * object.
 */
async function send(token: string, target: string | number, message: unknown) {
  return t.call('POST', 'chat.php', { token, query: { action: 'send' }, body: { target, message } });
}

/** The unread chat messages the notification counters report. */
async function msgCount(token: string): Promise<number> {
  const res = await t.call('GET', 'notifications.php', { token, query: { action: 'counts' } });
  return res.body.msg_count as number;
}

async function contacts(token: string) {
  const res = await t.call('GET', 'chat.php', { token, query: { action: 'users' } });
  // Checked here so that a refused request fails at once instead of as a puzzling undefined list
  // later.
  expect(res.body.status).toBe('success');
  return list(res.body, 'users');
}

/** A technician of the second seeded hotel. */
const otherFacilityUser = () => t.user('sahil_teknik').id;

describe('chat.php', () => {
  it('lists the hotel’s other active users with unread counts, last message and presence', async () => {
    const foreign = otherFacilityUser();
    // Disabling a colleague of the same hotel separates the active filter from the hotel filter,
    // which the foreign user covers.
    await t.sql.run("UPDATE users SET is_active = 0 WHERE username = 'yeni'");
    const seen = (params: { at: string; username: string }) =>
      t.sql.run('UPDATE users SET last_seen_at = @at WHERE username = @username', params);
    // One minute ago falls inside the online window and one hour ago outside it, giving one
    // contact of each kind.
    await seen({ at: wire(t.clock.now - 60_000), username: 'teknik2' });
    await seen({ at: wire(t.clock.now - 60 * 60_000), username: 'sef' });

    const users = await contacts(await t.login('teknik1'));
    // These are ids, despite the variable's name.
    const names = users.map((u) => u.id);
    expect(names).not.toContain(t.user('teknik1').id);
    expect(names).not.toContain(t.user('yeni').id);
    expect(names).not.toContain(foreign);
    // The exact count also catches an unwanted row that the three checks above do not name.
    expect(names).toHaveLength(5);

    const sef = users.find((u) => u.id === t.user('sef').id);
    // the seed: one unread from the supervisor, about the sauna heater
    expect(sef).toMatchObject({ unread: 1, is_online: false, role_label: 'Teknik Şef' });
    expect(sef?.last_msg).toBe('Sauna ısıtıcısı kritik, önce ona bak lütfen.');
    // Either day word is accepted because an hour before the test clock may fall on the previous
    // calendar day.
    expect(sef?.last_seen_text).toMatch(/^Son görülme: (bugün|dün) \d\d:\d\d$/);
    expect(users.find((u) => u.id === t.user('teknik2').id)).toMatchObject({ is_online: true, unread: 1 });
    // newest conversation first
    expect(users[0]?.id).toBe(t.user('teknik2').id);
  });

  it('refuses a room of another hotel, of oneself and malformed targets as not found', async () => {
    const foreign = otherFacilityUser();
    const token = await t.login('teknik1');
    // The first two are well-formed ids that exist but may not be chatted with; the others are
    // empty, not numeric, zero, zero-padded, negative or unknown. All share one answer, so a
    // caller cannot tell an existing foreign user from a missing one.
    for (const target of [
      String(foreign),
      String(t.user('teknik1').id),
      '',
      'abc',
      '0',
      '07',
      '-3',
      '99999',
    ]) {
      const res = await messages(token, target);
      expect(res.body, target).toEqual({ status: 'error', message: 'Sohbet bulunamadı.' });
      const sent = await send(token, target, 'Merhaba');
      expect(sent.body.message, target).toBe('Sohbet bulunamadı.');
    }
    // The refusal text alone would not show that nothing was stored, so the table is checked as
    // well.
    const row = await t.sql.get('SELECT COUNT(*) AS n FROM chat_messages WHERE receiver_id = @foreign', {
      foreign,
    });
    expect(row).toEqual({ n: 0 });
  });

  it('sends a direct message that the receiver counts as unread until the room is read', async () => {
    const a = await t.login('teknik2');
    const b = await t.login('teknik3');
    const bId = t.user('teknik3').id;
    // The seed may already hold unread messages for this user, so later counts are compared with
    // this starting value rather than with zero.
    const before = await msgCount(b);

    // The padding must be gone from the stored text: the contact list and the room both show it
    // trimmed.
    const sent = await send(a, String(bId), '  Pompa geldi mi?  ');
    expect(sent.body.status).toBe('success');
    expect(await msgCount(b)).toBe(before + 1);
    const forB = (await contacts(b)).find((u) => u.id === t.user('teknik2').id);
    expect(forB).toMatchObject({ unread: 1, last_msg: 'Pompa geldi mi?' });

    // the sender sees a single tick until the receiver opens the room
    let mine = list((await messages(a, String(bId))).body, 'messages').at(-1);
    // The sender has just read this room too, yet is_read stays 0, because only the receiver's
    // reading counts.
    expect(mine).toMatchObject({ message: 'Pompa geldi mi?', is_read: 0, is_mine: true });

    const opened = await messages(b, String(t.user('teknik2').id));
    expect(opened.body.peer).toMatchObject({ full_name: 'Ahmet Yıldız', last_seen_text: expect.any(String) });
    expect(list(opened.body, 'messages').at(-1)).toMatchObject({ is_mine: false, full_name: 'Ahmet Yıldız' });
    // Opening the room took exactly the one new message off the counter.
    expect(await msgCount(b)).toBe(before);

    mine = list((await messages(a, String(bId))).body, 'messages').at(-1);
    expect(mine).toMatchObject({ is_read: 1 });
  });

  it('reads the group room oldest first, advances the caller’s read mark only, and has no peer', async () => {
    const a = await t.login('teknik2');
    // Sent first so that the supervisor has at least one unread group message from someone else.
    await send(a, 'group', 'Herkese merhaba');
    const sefId = t.user('sef').id;
    const sef = await t.login('sef');
    expect(await msgCount(sef)).toBeGreaterThan(0);

    const res = await messages(sef, 'group');
    const rows = list(res.body, 'messages');
    expect(res.body.peer).toBeUndefined();
    expect(rows.at(-1)).toMatchObject({ message: 'Herkese merhaba', is_mine: false });
    const ids = rows.map((r) => Number(r.id));
    // Sorting a copy numerically and comparing proves the order; sort works in place, so sorting
    // ids itself would make the check pass regardless.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    // More than one sender shows that the group room is shared, not a conversation between two
    // people.
    expect(new Set(rows.map((r) => r.sender_id)).size).toBeGreaterThan(1);
    // the supervisor's group messages are read now; the direct ones are still unread
    const directUnread = (await t.sql.get(
      'SELECT COUNT(*) AS n FROM chat_messages WHERE receiver_id = @sefId AND is_read = 0',
      { sefId },
    )) as { n: number };
    expect(await msgCount(sef)).toBe(directUnread.n);
    // Another member still has unread messages, so the supervisor's reading did not clear the
    // group for everybody.
    expect(await msgCount(await t.login('teknik1'))).toBeGreaterThan(0);
  });

  it('answers only the newest messages of a long room', async () => {
    const repo = t.app.ctx.chat;
    const me = t.user('teknik1').id;
    // Stores 35 messages, m0 to m34, through the repository. With a limit of 30 the five oldest
    // drop out, leaving m5 first and m34 last.
    for (let i = 0; i < LIMIT + 5; i++)
      await repo.send(demoHotel(), me, { kind: 'group' }, `m${i}`, t.clock.now);
    const rows = list((await messages(await t.login('teknik1'), 'group')).body, 'messages');
    expect(rows).toHaveLength(LIMIT);
    expect(rows[0]?.message).toBe('m5');
    expect(rows.at(-1)?.message).toBe(`m${LIMIT + 4}`);
  });

  // A null refusal means the text is accepted. The emoji row matters because each one takes two
  // UTF-16 units: a cap measured with String.length would see twice the limit and refuse it.
  it.each([
    ['blank', '   ', 'Mesaj boş olamaz.'],
    ['not text', { a: 1 }, 'Mesaj boş olamaz.'],
    [
      'one character over the cap',
      'a'.repeat(MAX_MESSAGE_LENGTH + 1),
      'Mesaj en fazla 2000 karakter olabilir.',
    ],
    ['at the cap in emoji', '😀'.repeat(MAX_MESSAGE_LENGTH), null],
  ])('checks the text: %s', async (_name, message, refusal) => {
    const res = await send(await t.login('teknik1'), 'group', message);
    if (refusal) expect(res.body).toEqual({ status: 'error', message: refusal });
    else expect(res.body.status).toBe('success');
  });

  it('refuses sending in read-only mode and everything without chat.use, but lets a reader read', async () => {
    const observer = await t.login('izleyici');
    // Sending needs write access while reading needs only a session, which is why the same user is
    // refused here and answered below.
    const sent = await send(observer, 'group', 'Merhaba');
    expect(sent.body.message).toBe(
      'Salt görüntüleme modundasınız: Denetim süresince hesabınız yalnızca görüntüleme yetkisine sahiptir.',
    );
    expect((await messages(observer, 'group')).body.status).toBe('success');

    // A row for the user with allowed 0 takes the permission away from this one account.
    await t.sql.run(
      "INSERT INTO user_permissions (user_id, permission_key, allowed) VALUES (@id, 'chat.use', 0)",
      { id: t.user('teknik1').id },
    );
    const denied = await t.login('teknik1');
    for (const res of [
      await t.call('GET', 'chat.php', { token: denied, query: { action: 'users' } }),
      await messages(denied, 'group'),
      await send(denied, 'group', 'x'),
    ]) {
      expect(res.body).toEqual({ status: 'error', message: 'Bu işlem için yetkiniz yok.' });
    }
    // Without a token the answer concerns the session, not the permission.
    expect((await t.call('GET', 'chat.php', { query: { action: 'users' } })).body.message).toMatch(/Oturum/);
  });
});

describe('the contact list kept between polls', () => {
  // The changes build on one another and run in order: unread 2 for the supervisor is the seeded
  // message plus the new one, and the later steps rely on the message sent to teknik2.
  it('follows every change of what it shows, as if built afresh', async () => {
    const token = await t.login('teknik1');
    const me = t.user('teknik1');
    const sef = t.user('sef').id;
    const teknik2 = t.user('teknik2').id;
    const sefToken = await t.login('sef');
    const hotel = demoHotel();
    const contact = (users: Json[], id: number) => users.find((u) => u.id === id);
    // Edits made this way reach the database without passing through a chat route, so the kept
    // list must notice them from the data.
    const sql = (text: string, params: Record<string, unknown> = {}) => t.sql.run(text, params);

    const changes: [string, () => Promise<unknown> | unknown, (users: Json[]) => void][] = [
      [
        'a new message',
        () => send(sefToken, me.id, 'Pano 3 tamam mı?'),
        (users) => {
          expect(users[0]).toMatchObject({ id: sef, last_msg: 'Pano 3 tamam mı?', unread: 2 });
        },
      ],
      [
        'a read room',
        () => messages(token, String(sef)),
        (users) => expect(contact(users, sef)?.unread).toBe(0),
      ],
      [
        'a message of mine to someone else',
        () => send(token, teknik2, 'Vana kapalı.'),
        (users) => expect(users[0]).toMatchObject({ id: teknik2, last_msg: 'Vana kapalı.', unread: 1 }),
      ],
      [
        'a renamed user',
        () => sql("UPDATE users SET full_name = 'Murat Kayalı' WHERE id = @sef", { sef }),
        (users) => expect(contact(users, sef)?.full_name).toBe('Murat Kayalı'),
      ],
      [
        'a renamed role',
        () =>
          sql(
            "UPDATE roles SET display_name = 'Baş Teknisyen' WHERE id = (SELECT role_id FROM users WHERE id = @sef)",
            { sef },
          ),
        (users) => expect(contact(users, sef)?.role_label).toBe('Baş Teknisyen'),
      ],
      [
        'a new picture',
        () => sql("UPDATE users SET avatar = 'yeni.jpg' WHERE id = @sef", { sef }),
        (users) => expect(contact(users, sef)?.avatar).toBe('uploads/avatars/yeni.jpg'),
      ],
      [
        'a user seen just now',
        () =>
          sql('UPDATE users SET last_seen_at = @at WHERE id = @teknik2', { at: wire(t.clock.now), teknik2 }),
        (users) => expect(contact(users, teknik2)?.is_online).toBe(true),
      ],
      [
        'a user going offline',
        () => t.clock.advance(6 * 60_000),
        (users) => {
          // Six minutes pass after the user was seen, just beyond the five-minute window, with no
          // row changed: time alone must refresh the answer.
          expect(contact(users, teknik2)).toMatchObject({
            is_online: false,
            last_seen_text: expect.stringMatching(/^Son görülme: /),
          });
        },
      ],
      [
        'the next day',
        () => t.clock.advance(24 * 60 * 60_000),
        (users) => expect(contact(users, teknik2)?.last_msg_time_text).toBe('Dün'),
      ],
      [
        'a disabled user',
        () => sql('UPDATE users SET is_active = 0 WHERE id = @teknik2', { teknik2 }),
        (users) => expect(contact(users, teknik2)).toBeUndefined(),
      ],
    ];
    await contacts(token);
    for (const [name, change, check] of changes) {
      // Without this request there would be no list from before the change, and a stale one could
      // go unnoticed.
      await contacts(token); // kept before the change
      await change();
      const users = await contacts(token);
      check(users);
      // a list built from nothing kept, on the same data and clock
      const cold = await new ContactList(t.app.ctx.sql, t.app.ctx.chat).json(
        hotel,
        me.id,
        t.app.ctx.clocks.of(hotel),
        t.clock.now,
      );
      // The named check covers the field that changed; this one compares the entire list, so a
      // stale value in any other field or a wrong order fails too.
      expect(users, name).toEqual(JSON.parse(Buffer.concat(cold).toString()));
    }
  });
});

describe('chat time labels in the hotel’s zone', () => {
  // 00:30 in Istanbul is still the day before in UTC: the labels follow the hotel.
  const now = Date.UTC(2025, 2, 4, 21, 30);
  // One fixed moment serves all the cases below, 00:30 on 5 March in the hotel.
  const labels = new ChatLabels(new HotelTime('Europe/Istanbul'), now);
  // Each row gives the stored time, the contact list label and the last-seen text. 1 March drops
  // the year in the short label because it is this year's, while the last-seen text keeps the full
  // date.
  it.each([
    [null, '', ''],
    ['2025-03-05 00:10:00', '00:10', 'Son görülme: bugün 00:10'],
    ['2025-03-04 23:59:00', 'Dün', 'Son görülme: dün 23:59'],
    ['2025-03-01 09:00:00', '01.03', 'Son görülme: 01.03.2025 09:00'],
    ['2024-12-31 09:00:00', '31.12.2024', 'Son görülme: 31.12.2024 09:00'],
  ])('%s', (at, time, seen) => {
    expect(labels.messageTime(at)).toBe(time);
    expect(labels.lastSeen(at)).toBe(seen);
  });

  // At 00:30 a five-minute window starts at 00:25, so 00:26 is inside and 00:24:59 is just
  // outside. A user never seen is offline.
  it('counts a user online within the window', () => {
    expect(labels.isOnline('2025-03-05 00:26:00')).toBe(true);
    expect(labels.isOnline('2025-03-05 00:24:59')).toBe(false);
    expect(labels.isOnline(null)).toBe(false);
  });
});
