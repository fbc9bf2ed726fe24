/*
 * Exercises the chat store against a service whose requests stay open until the test answers them,
 * so the order of answers, polls and sends is chosen by hand. fakeChat wires a real ChatProvider
 * and a real OutboxProvider to in-memory maps, hand-driven timers and a fake lifecycle. A test
 * triggers an action, takes the recorded call, settles it, lets the pending promises run with
 * flush, then checks the store's state. Sends pass through the outbox's database first, which is
 * why IndexedDB is faked globally here and why a send has to be waited for rather than taken at
 * once.
 */
import 'fake-indexeddb/auto';

import { describe, expect, it } from 'vitest';
import { MSG_NETWORK, MSG_UNEXPECTED } from '../config/messages';
import type { JsonObject } from '../models/model_utils';
import { FakeLifecycle } from '../platform/fake';
import { ApiException } from '../services/api_client';
import { OutboxDb } from '../services/outbox_db';
import { ChatProvider } from './ChatProvider';
import { OutboxProvider } from './OutboxProvider';
import type { PollerTimers } from './poller';
import { SessionEpoch } from './session_epoch';

/**
 * One recorded request together with the two functions that settle its promise. Until one of them
 * is called, the store sees the request as still running.
 */
interface Call {
  method: 'GET' | 'POST';
  action: string;
  body: JsonObject | undefined;
  resolve(o: JsonObject): void;
  reject(e: unknown): void;
}

/** A service whose answers the test gives, one call at a time. */
let dbCount = 0;

/**
 * Each call builds a separate store with its own maps, call list and session, and an outbox
 * database under a new name, so messages left waiting by one test cannot show up in another.
 */
function fakeChat() {
  const calls: Call[] = [];
  // `cache` holds the offline contacts and `kept` the last answer of each room. They are separate
  // maps, so a test can empty one and leave the other alone.
  const cache = new Map<string, JsonObject>();
  const kept = new Map<string, JsonObject>();
  // Each room's poll, in the order the rooms were opened; `running` while its interval is set.
  const polls: { tick: () => void; running: boolean }[] = [];
  const timers: PollerTimers = {
    // The interval's length is ignored and nothing fires by itself: a poll happens only when the
    // test calls `tick`. A poll that is stopped and started again appears as a new entry, because
    // `running` is never set back to true.
    setInterval(fn) {
      const p = { tick: fn, running: true };
      polls.push(p);
      return p;
    },
    clearInterval(handle) {
      (handle as { running: boolean }).running = false;
    },
  };
  const session = new SessionEpoch();
  let ids = 0;
  const lifecycle = new FakeLifecycle();
  // A promise's executor runs synchronously, so the call is listed as soon as the store invokes
  // the api. Tests that take a call directly after openRoom or loadUsers depend on that.
  const request = (method: Call['method'], query: Record<string, string> | undefined, body?: JsonObject) =>
    new Promise<JsonObject>((resolve, reject) => {
      calls.push({ method, action: query?.action ?? '', body, resolve, reject });
    });
  const store = new ChatProvider({
    api: {
      get: (_path, query) => request('GET', query),
      post: (_path, body, query) => request('POST', query, body),
    },
    cache: {
      saveJson: async (key, o) => void cache.set(key, o),
      readJson: async (key) => cache.get(key) ?? null,
    },
    kept: {
      saveJson: async (key, o) => void kept.set(key, o),
      readJson: async (key) => kept.get(key) ?? null,
    },
    epoch: session,
    lifecycle,
    timers,
    // The clock stands still, so two messages confirmed in a row would get the same temporary id
    // from the time alone. The store then counts down from the last one: -1700000000000, then
    // -1700000000001.
    now: () => 1_700_000_000_000,
    outbox: new OutboxProvider({
      api: {
        // The outbox hands over its body as JSON text; parsing it lets tests compare sends with
        // plain objects, like the other calls.
        postWritten: (_path, json, query) => request('POST', query, JSON.parse(json) as JsonObject),
        postMultipart: () => Promise.reject(new Error('no uploads here')),
      },
      db: new OutboxDb(`chat_test_${++dbCount}`),
      epoch: session,
      owner: () => '7@1303',
      // Ids are numbered per fakeChat, so the first message sent in a test carries `req-1-abcdef`.
      requestId: () => `req-${++ids}-abcdef`,
    }),
  });
  let announcements = 0;
  // Counts notifications, which is how tests prove that an unchanged answer causes no redraw.
  store.subscribe(() => announcements++);
  return {
    store,
    calls,
    cache,
    kept,
    polls,
    epoch: session,
    lifecycle,
    // A function, because a plain property would freeze the count at the moment the object was
    // returned.
    announcements: () => announcements,
    /** The oldest unanswered call; fails the test when there is none. */
    /** Waits until a call for `action` has been made, then takes it. */
    async next(action: string): Promise<Call> {
      // Gives the store up to 500 turns of the event loop to make the call. If it never comes,
      // `take` throws and the test fails with the action's name.
      for (let i = 0; i < 500 && !calls.some((c) => c.action === action); i++) await flush();
      return this.take(action);
    },
    take(action: string): Call {
      const i = calls.findIndex((c) => c.action === action);
      const call = calls.splice(i, 1)[0];
      // The index must be checked as well as the call: splice with -1 removes the last element, so
      // a missing action would otherwise hand back an unrelated call.
      if (i < 0 || !call) throw new Error(`no pending "${action}" call`);
      return call;
    },
  };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, so the store has handled a settled answer by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const msg = (id: number, text = `m${id}`, extra: JsonObject = {}) => ({
  id,
  sender_id: 3,
  message: text,
  is_read: 0,
  created_at: '2025-03-05 10:00:00',
  full_name: 'Murat Kaya',
  ...extra,
});
const texts = (store: ChatProvider) => store.messages.map((m) => m.message);

describe('ChatProvider rooms', () => {
  it('opens a room with a spinner, fetches it, polls it, and stops when released', async () => {
    const f = fakeChat();
    const release = f.store.openRoom('7');
    expect(f.store).toMatchObject({ target: '7', messagesLoading: true, messages: [] });
    const fetch = f.take('messages');
    expect(fetch.body).toEqual({ target: '7' });
    // The string among the messages is no JSON object and is skipped, leaving two messages from
    // three entries.
    fetch.resolve({ messages: [msg(1), 'junk', msg(2)], peer: { full_name: 'Murat Kaya', is_online: 1 } });
    await flush();
    expect(texts(f.store)).toEqual(['m1', 'm2']);
    expect(f.store.peer).toMatchObject({ fullName: 'Murat Kaya', isOnline: true });
    expect(f.store.messagesLoading).toBe(false);
    expect(f.polls[0]?.running).toBe(true);

    // opening the same room again neither refetches nor restarts the poll
    const again = f.store.openRoom('7');
    expect(f.calls).toHaveLength(0);
    expect(f.polls).toHaveLength(1);
    // This second hold has the same key, so dropping it leaves the first hold as the newest and
    // the room stays open. Only releasing the last hold closes it.
    again();
    release();
    expect(f.polls[0]?.running).toBe(false);
    expect(f.store).toMatchObject({ target: null, messages: [], peer: null });
  });

  it("keeps each room's last messages and shows them when the service cannot be reached", async () => {
    const f = fakeChat();
    const release = f.store.openRoom('7');
    f.take('messages').resolve({ messages: [msg(1), msg(2)] });
    await flush();
    expect(f.kept.get('room:7')).toEqual({ messages: [msg(1), msg(2)] });
    release();
    f.store.openRoom('7');
    // The kept copy counts as a successful answer, so the messages appear and no error is set.
    f.take('messages').reject(new ApiException(MSG_NETWORK));
    await flush();
    expect(texts(f.store)).toEqual(['m1', 'm2']);
    expect(f.store.messagesError).toBeNull();
    // a room never opened online has nothing kept: the network's message
    f.store.openRoom('group');
    f.take('messages').reject(new ApiException(MSG_NETWORK));
    await flush();
    expect(f.store.messagesError).toBe(MSG_NETWORK);
  });

  it.each(['', 'abc', '0', '-1', ' 7'])('opens nothing for the key %j', (key) => {
    const f = fakeChat();
    // The returned release is called too: a refused key still yields a function, one that does
    // nothing.
    f.store.openRoom(key)();
    expect(f.store.target).toBeNull();
    expect(f.calls).toHaveLength(0);
    expect(f.polls).toHaveLength(0);
  });

  it('drops a late answer of the previous room and fetches the new one at once', async () => {
    const f = fakeChat();
    const releaseA = f.store.openRoom('7');
    const fetchA = f.take('messages');
    const releaseB = f.store.openRoom('group');
    // the group room does not wait for the direct room's fetch
    const fetchB = f.take('messages');
    expect(fetchB.body).toEqual({ target: 'group' });
    expect(f.polls[0]?.running).toBe(false);
    // Switching rooms dropped the requests of room 7, so neither its messages nor its peer may
    // reach the group room, and the spinner keeps waiting for the group's own answer.
    fetchA.resolve({ messages: [msg(1, 'for 7')], peer: { full_name: 'Murat Kaya' } });
    await flush();
    expect(f.store).toMatchObject({ target: 'group', messages: [], peer: null, messagesLoading: true });
    fetchB.resolve({ messages: [msg(5, 'group')] });
    await flush();
    expect(texts(f.store)).toEqual(['group']);

    // back in the first room: its own messages and its own poll again
    releaseB();
    expect(f.store).toMatchObject({ target: '7', messages: [], messagesLoading: true });
    // Three polls have been started, for 7, for the group and for 7 again. Coming back starts a
    // fresh one instead of reviving the first.
    expect(f.polls.map((p) => p.running)).toEqual([false, false, true]);
    f.take('messages').resolve({ messages: [msg(1, 'for 7')] });
    await flush();
    expect(texts(f.store)).toEqual(['for 7']);
    releaseA();
    expect(f.polls.every((p) => !p.running)).toBe(true);
  });

  it('skips a poll while a fetch runs, keeps a failed poll invisible, shows a failed first fetch', async () => {
    const f = fakeChat();
    f.store.openRoom('group');
    const first = f.take('messages');
    // The first fetch is still open, so the due poll joins it and no second request goes out.
    f.polls[0]?.tick();
    expect(f.calls).toHaveLength(0);
    first.reject(new ApiException('Sohbet bulunamadı.'));
    await flush();
    expect(f.store).toMatchObject({ messagesError: 'Sohbet bulunamadı.', messagesLoading: false });

    f.polls[0]?.tick();
    f.take('messages').resolve({ messages: [msg(1)] });
    await flush();
    expect(f.store.messagesError).toBeNull();
    f.polls[0]?.tick();
    // A silent fetch that fails changes neither the error nor the messages; the next poll simply
    // tries again.
    f.take('messages').reject(new Error('boom'));
    await flush();
    expect(f.store.messagesError).toBeNull();
    expect(texts(f.store)).toEqual(['m1']);

    // Array elements are evaluated in order, so fetchMessages has made its call before `take`
    // looks for it. This fetch is not silent, so its failure is shown.
    await Promise.all([f.store.fetchMessages(), Promise.resolve(f.take('messages').reject(new Error('x')))]);
    expect(f.store.messagesError).toBe(MSG_UNEXPECTED);
  });

  it('keeps message objects and announces nothing when a poll brings the same list', async () => {
    const f = fakeChat();
    f.store.openRoom('7');
    f.take('messages').resolve({ messages: [msg(1), msg(2)], peer: { full_name: 'A' } });
    await flush();
    const list = f.store.messages;
    const peer = f.store.peer;
    const heard = f.announcements();

    f.polls[0]?.tick();
    f.take('messages').resolve({ messages: [msg(1), msg(2)], peer: { full_name: 'A' } });
    await flush();
    // Identity, not equality, is the point: views that compare references can skip rendering when
    // a poll brings nothing new.
    expect(f.store.messages).toBe(list);
    expect(f.store.peer).toBe(peer);
    expect(f.announcements()).toBe(heard);

    f.polls[0]?.tick();
    // One message is now read, one is new, and the peer is an array, which is no JSON object and
    // so becomes null. All of it is collected into a single announcement.
    f.take('messages').resolve({ messages: [msg(1), msg(2, 'm2', { is_read: 1 }), msg(3)], peer: [] });
    await flush();
    expect(f.store.messages[0]).toBe(list[0]);
    expect(f.store.messages[1]).not.toBe(list[1]);
    expect(f.store.messages[1]?.isRead).toBe(1);
    expect(f.store.peer).toBeNull();
    expect(f.announcements()).toBe(heard + 1);
  });
});

describe('ChatProvider sending', () => {
  // Starts from an open room whose first fetch is finished, so the next `messages` call belongs to
  // the send or poll under test.
  async function openWith(messages: JsonObject[]) {
    const f = fakeChat();
    f.store.openRoom('7');
    f.take('messages').resolve({ messages });
    await flush();
    return f;
  }

  it('refuses a blank text and a send without a room, sending nothing', async () => {
    const f = fakeChat();
    expect(await f.store.sendMessage('hi')).toBe('Sohbet bulunamadı.');
    f.store.openRoom('7');
    // Takes the room's first fetch off the list, so the empty list below proves that no send was
    // made.
    f.take('messages');
    expect(await f.store.sendMessage('  \n ')).toBe('Mesaj boş olamaz.');
    expect(f.calls).toHaveLength(0);
  });

  it('shows the trimmed text at once with a clock, then without, then the service’s copy', async () => {
    const f = await openWith([msg(1)]);
    const sending = f.store.sendMessage('  Selam  ');
    const send = await f.next('send');
    expect(send.body).toEqual({ target: '7', message: 'Selam', request_id: 'req-1-abcdef' });
    // Up to here the bubble comes from the outbox's record, not from the room's list; `pending` is
    // what shows the clock.
    expect(f.store.messages.at(-1)).toMatchObject({ message: 'Selam', isMine: true, unsent: 'pending' });
    send.resolve({ id: 2 });
    await flush();
    expect(f.store.messages.at(-1)).toMatchObject({ message: 'Selam', unsent: null });
    expect(texts(f.store)).toEqual(['m1', 'Selam']);
    // This fetch started after confirmation number 1, and a confirmed message stays only if its
    // number is greater than the one at the fetch's start. 1 > 1 is false, so the temporary bubble
    // gives way to message 2 without a duplicate.
    (await f.next('messages')).resolve({ messages: [msg(1), msg(2, 'Selam', { is_mine: true })] });
    // sendMessage waits for the room and then for the contacts, so both must be answered before
    // `sending` is awaited.
    (await f.next('users')).resolve({ users: [] });
    expect(await sending).toBeUndefined();
    expect(f.store.messages.map((m) => m.id)).toEqual([1, 2]);
  });

  it('keeps the own message through a poll that started before the send was confirmed', async () => {
    const f = await openWith([msg(1)]);
    const sending = f.store.sendMessage('Selam');
    const send = await f.next('send');
    // The poll remembers 0 confirmations when it starts, and the send is confirmed as number 1
    // while it runs. Since 1 > 0, its answer cannot be trusted to hold the message, and the local
    // copy is added after the list.
    f.polls[0]?.tick();
    const stalePoll = f.take('messages');
    send.resolve({});
    await flush();
    // the poll's answer was made before the message existed
    stalePoll.resolve({ messages: [msg(1)] });
    await flush();
    expect(texts(f.store)).toEqual(['m1', 'Selam']);
    // and the send asks again once that poll is over
    (await f.next('messages')).resolve({ messages: [msg(1), msg(2, 'Selam', { is_mine: true })] });
    (await f.next('users')).resolve({ users: [] });
    await sending;
    expect(f.store.messages.map((m) => m.id)).toEqual([1, 2]);
  });

  it('keeps a message the network lost, with its clock, through polls; a refused one goes with its reason', async () => {
    const f = await openWith([msg(1)]);
    const lost = f.store.sendMessage('bir');
    (await f.next('send')).reject(new ApiException(MSG_NETWORK));
    // A message kept for later is no failure for the caller, so there is no text to show; the
    // clock on the bubble tells the user.
    expect(await lost).toBeUndefined();
    f.polls[0]?.tick();
    f.take('messages').resolve({ messages: [msg(1), msg(2, 'other')] });
    await flush();
    // Polls replace only the service's list. Waiting messages are appended after it, so `bir`
    // stays last even below a message that arrived later.
    expect(f.store.messages.map((m) => [m.message, m.unsent])).toEqual([
      ['m1', null],
      ['other', null],
      ['bir', 'pending'],
    ]);

    // the room's order holds: the next message waits behind the kept one
    const behind = f.store.sendMessage('iki');
    expect(await behind).toBeUndefined();
    // Both messages belong to the group of room 7, where a later one may not overtake one still
    // waiting.
    expect(f.calls.filter((c) => c.action === 'send')).toHaveLength(0);
  });

  it('returns the service’s refusal and the unexpected-failure text, dropping the message', async () => {
    const f = await openWith([msg(1)]);
    const first = f.store.sendMessage('bir');
    (await f.next('send')).reject(new Error('broken'));
    expect(await first).toBe(MSG_UNEXPECTED);
    const second = f.store.sendMessage('iki');
    // That this second send is made at all shows that a refused message leaves the queue, unlike
    // one lost to the network, and does not block its successors.
    (await f.next('send')).reject(new ApiException('Mesaj en fazla 2000 karakter olabilir.'));
    expect(await second).toBe('Mesaj en fazla 2000 karakter olabilir.');
    expect(texts(f.store)).toEqual(['m1']);
  });
});

describe('ChatProvider contacts', () => {
  const user = (id: number, name: string) => ({ id, full_name: name });

  it('loads contacts, keeps their offline copy, and falls back to it only on a network error', async () => {
    const f = fakeChat();
    const loading = f.store.loadUsers();
    expect(f.store.usersLoading).toBe(true);
    f.take('users').resolve({ users: [user(2, 'Murat Kaya'), 5, user(3, 'Emre Demir')] });
    await loading;
    expect(f.store.users.map((u) => u.id)).toEqual([2, 3]);
    // The copy is saved as the service sent it, including the stray 5; unusable entries are
    // filtered out when the list is applied, whether fresh or from the copy.
    expect(f.cache.get('cache_chat_users')).toEqual({
      users: [user(2, 'Murat Kaya'), 5, user(3, 'Emre Demir')],
    });

    const offline = f.store.loadUsers({ silent: true });
    f.take('users').reject(new ApiException(MSG_NETWORK));
    await offline;
    expect(f.store.users.map((u) => u.id)).toEqual([2, 3]);
    expect(f.store.usersError).toBeNull();

    const refused = f.store.loadUsers({ silent: true });
    f.take('users').reject(new ApiException('Bu işlem için yetkiniz yok.'));
    await refused;
    // A refusal by the service is not a network error, so the offline copy is not consulted and
    // the reason is shown.
    expect(f.store.usersError).toBe('Bu işlem için yetkiniz yok.');

    f.cache.clear();
    const noCopy = f.store.loadUsers();
    // A load that is not silent clears the old error before any answer arrives.
    expect(f.store.usersError).toBeNull();
    f.take('users').reject(new ApiException(MSG_NETWORK));
    await noCopy;
    expect(f.store).toMatchObject({ usersError: MSG_NETWORK, usersLoading: false });

    const empty = f.store.loadUsers();
    f.take('users').resolve({});
    await empty;
    expect(f.store.users).toEqual([]);
    expect(f.cache.get('cache_chat_users')).toEqual({ users: [] });
  });

  it('keeps the list and announces nothing when a silent load brings the same contacts', async () => {
    const f = fakeChat();
    const first = f.store.loadUsers({ silent: true });
    f.take('users').resolve({ users: [user(2, 'Murat Kaya')] });
    await first;
    const list = f.store.users;
    const heard = f.announcements();
    // Only a silent load can stay quiet here: one with a spinner must announce its end even when
    // the contacts are the same.
    const again = f.store.loadUsers({ silent: true });
    f.take('users').resolve({ users: [user(2, 'Murat Kaya')] });
    await again;
    expect(f.store.users).toBe(list);
    expect(f.announcements()).toBe(heard);
  });

  it('lets the newest of two overlapping loads win', async () => {
    const f = fakeChat();
    const older = f.store.loadUsers();
    const newer = f.store.loadUsers({ silent: true });
    // `take` returns the oldest match first, so `a` belongs to the older load and `b` to the
    // newer.
    const [a, b] = [f.take('users'), f.take('users')];
    b.resolve({ users: [user(3, 'new')] });
    await newer;
    // The newer load is silent, yet it ends the spinner the older one raised, because the older
    // answer will be dropped and could not do so.
    expect(f.store.usersLoading).toBe(false);
    a.resolve({ users: [user(2, 'old')] });
    await older;
    expect(f.store.users.map((u) => u.fullName)).toEqual(['new']);
  });
});

describe('ChatProvider lifecycle', () => {
  it('pauses the room poll in the background and fetches once on return', async () => {
    const f = fakeChat();
    f.store.openRoom('group');
    f.take('messages').resolve({ messages: [msg(1)] });
    await flush();
    f.lifecycle.emitPause();
    await flush();
    expect(f.polls.filter((p) => p.running)).toHaveLength(0);
    f.lifecycle.emitResume();
    await flush();
    expect(f.take('messages').body).toEqual({ target: 'group' });
    // Counted over the whole list, since the resumed poll is a new entry beside the stopped one.
    expect(f.polls.filter((p) => p.running)).toHaveLength(1);
  });

  it('forgets the signed-out user’s chat and drops answers that arrive afterwards', async () => {
    const f = fakeChat();
    await Promise.all([
      f.store.loadUsers(),
      Promise.resolve(f.take('users').resolve({ users: [{ id: 2 }] })),
    ]);
    f.store.openRoom('7');
    const lateRoom = f.take('messages');
    const lateUsers = f.store.loadUsers({ silent: true });
    const lateUsersCall = f.take('users');
    // Emptied before the sign-out so that the size check at the end can detect a late contacts
    // answer being saved for the wrong person.
    f.cache.clear();

    f.epoch.advance();
    // Checked without a flush: the reset runs synchronously within `advance`, leaving no moment in
    // which the old chat is still readable.
    expect(f.store).toMatchObject({ users: [], target: null, messages: [], peer: null, usersError: null });
    expect(f.polls.every((p) => !p.running)).toBe(true);

    lateRoom.resolve({ messages: [msg(1)], peer: { full_name: 'X' } });
    lateUsersCall.resolve({ users: [{ id: 3 }] });
    // The superseded load still settles, so a caller awaiting it does not hang although its answer
    // is ignored.
    await lateUsers;
    expect(f.store.users).toEqual([]);
    expect(f.store.messages).toEqual([]);
    expect(f.cache.size).toBe(0);

    // the next person's first loads are not held up by the old ones
    const next = f.store.loadUsers();
    f.take('users').resolve({ users: [{ id: 4 }] });
    await next;
    expect(f.store.users.map((u) => u.id)).toEqual([4]);
  });
});
