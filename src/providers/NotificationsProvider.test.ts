/*
 * Checks the notifications store: its two counters, its list with the cache behind it, and the
 * marking of cards as read. Requests go to a fake HTTP layer that picks a handler by the `action`
 * query parameter, and tests replace handlers to change what the service says next. Races are
 * staged by holding one request open, doing something else, then letting the old answer in. The
 * list and the counters are linked, because a successful list load also asks for the counters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MSG_NETWORK, MSG_SERVER } from '../config/messages';
import { countOf } from '../data/notifications';
import type { JsonObject } from '../models/model_utils';
import { type HttpRequest, type HttpResponse, HttpTransportError } from '../platform/types';
import { CacheKeys } from '../services/cache_service';
import { createStores } from '../state/app_stores';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import type { NotificationsProvider } from './NotificationsProvider';

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

let services: TestServices;
let store: NotificationsProvider;
let handlers: Record<string, Handler>;

const ok =
  (o: JsonObject): Handler =>
  () =>
    jsonResponse({ status: 'success', ...o });
const offline: Handler = () => {
  throw new HttpTransportError('network');
};
const actionsSent = () =>
  services.platform.http.requests.map((r) => new URL(r.url).searchParams.get('action'));

/** A request held until the test lets it answer. */
function held() {
  // Does nothing until the handler has been called, so an answer given before the request arrives
  // is lost and the load never ends.
  let release: (r: HttpResponse) => void = () => {};
  const handler: Handler = () =>
    new Promise<HttpResponse>((resolve) => {
      release = resolve;
    });
  return { handler, answer: (o: JsonObject) => release(jsonResponse({ status: 'success', ...o })) };
}

const notice = (id: number, isRead: unknown = 0) => ({ id, title: `N${id}`, is_read: isRead });

beforeEach(() => {
  services = createTestServices();
  // A default for the counters is needed because a successful list load requests them too; a test
  // about the list alone would otherwise hit the throw below.
  handlers = { counts: ok({ sys_count: 2, msg_count: 1 }) };
  services.platform.http.handle((req) => {
    const action = new URL(req.url).searchParams.get('action') ?? '';
    const handler = handlers[action];
    if (!handler) throw new Error(`unexpected ${req.url}`);
    return handler(req);
  });
  store = createStores(services).notifications;
});

describe('counters', () => {
  // Only whole numbers count, as numbers or as digits with spaces around them. A fraction is not
  // rounded: 2.5 reads as 0, and so does the text '2.0'.
  it.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    [2.0 + 0.5, 0],
    [2.0, 2], // JSON 2.0 arrives as the integer 2
    ['2.0', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('count %j reads as %d', (v, n) => {
    expect(countOf(v)).toBe(n);
  });

  it('reads both counters, and keeps them when the request fails', async () => {
    handlers.counts = ok({ sys_count: '7', msg_count: 3 });
    await store.refreshCounts();
    expect([store.sysCount, store.msgCount]).toEqual([7, 3]);
    handlers.counts = offline;
    await store.refreshCounts();
    expect([store.sysCount, store.msgCount]).toEqual([7, 3]);
    // A successful answer without counters sets both to 0, whereas the failure above left 7 and 3
    // in place.
    handlers.counts = ok({});
    await store.refreshCounts();
    expect([store.sysCount, store.msgCount]).toEqual([0, 0]);
  });

  it('the tick refreshes only the counters; a full refresh also the list', async () => {
    handlers.list = ok({ notifications: [] });
    store.shellRefresh('tick');
    await Promise.resolve();
    expect(actionsSent()).toEqual(['counts']);
    store.shellRefresh('all');
    await new Promise((r) => setTimeout(r, 0));
    // The slice skips the tick's own request and takes the next two; a counters refresh that
    // follows the list load falls outside it. Sorting keeps the test independent of which of the
    // two left first.
    expect(actionsSent().slice(1, 3).sort()).toEqual(['counts', 'list']);
  });
});

describe('loadList', () => {
  it('parses the list, skips non-objects, caches the raw list and refreshes the counters', async () => {
    const raw = [notice(1), 5, 'x', notice(2, '1')];
    handlers.list = ok({ notifications: raw });
    await store.loadList();
    expect(store.notifications.map((n) => [n.id, n.unread])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(store.sysCount).toBe(2);
    // The cache holds the entries as received, including 5 and 'x', which are filtered out only
    // when rows are built.
    expect(await services.cache.readJson(CacheKeys.notifications)).toEqual({ notifications: raw });
    const list = services.platform.http.requests.find((r) => r.url.includes('action=list'));
    expect(new URL(list?.url ?? '').searchParams.get('limit')).toBe('50');
  });

  it.each([{}, { notifications: null }])('a response %j gives an empty list and caches one', async (body) => {
    handlers.list = ok(body);
    await store.loadList();
    expect(store.notifications).toEqual([]);
    expect(await services.cache.readJson(CacheKeys.notifications)).toEqual({ notifications: [] });
  });

  it('falls back to the cache only when the service is unreachable', async () => {
    await services.cache.saveJson(CacheKeys.notifications, { notifications: [notice(9)] });
    // A 503 is still an answer from the service, so cached notice 9 stays unused and the general
    // server message is shown instead of the one in the body.
    handlers.list = () => jsonResponse({ status: 'error', message: 'Bakımda.' }, 503);
    await store.loadList();
    expect(store.notifications).toEqual([]);
    expect(store.error).toBe(MSG_SERVER);
    handlers.list = offline;
    await store.loadList();
    expect(store.notifications.map((n) => n.id)).toEqual([9]);
    expect(store.error).toBeNull();
  });

  it('offline without a cached copy keeps the offline message; a failing silent reload keeps the rows', async () => {
    handlers.list = offline;
    await store.loadList();
    expect([store.error, store.isLoading]).toEqual([MSG_NETWORK, false]);
    handlers.list = ok({ notifications: [notice(1)] });
    await store.loadList();
    // The load just before this filled the cache. Clearing it leaves the silent reload nothing to
    // fall back on, so row 1 can only come from the rows already in memory.
    await services.cache.clear();
    handlers.list = offline;
    await store.loadList({ silent: true });
    expect(store.notifications.map((n) => n.id)).toEqual([1]);
  });

  it('after "mark all read", a load already on its way is followed by a newer one, whose answer stands', async () => {
    const older = held();
    handlers.list = older.handler;
    const running = store.loadList({ silent: true });
    // Lets the first list request leave through the held handler before that handler is replaced
    // below.
    await Promise.resolve();
    handlers.mark_all_read = ok({});
    handlers.list = ok({ notifications: [notice(1, 1)] });
    const marking = store.markAllRead();
    // A full timer turn lets the mark be accepted, so that markAllRead is already waiting for its
    // reload when the older answer arrives.
    await new Promise((r) => setTimeout(r, 0));
    older.answer({ notifications: [notice(1, 0)] });
    expect(await marking).toBeUndefined();
    await running;
    // The older answer said unread and the newer one read, so false here shows that the newer one
    // was applied last.
    expect(store.notifications.map((n) => n.unread)).toEqual([false]);
    expect(actionsSent().filter((a) => a === 'list')).toHaveLength(2);
  });

  it('a load while one runs joins it: one request, one spinner', async () => {
    const first = held();
    handlers.list = first.handler;
    const silent = store.loadList({ silent: true });
    const loud = store.loadList();
    // Joining a silent load turns the spinner on here, unlike in the dashboard store, where a
    // joined call shows none.
    expect(store.isLoading).toBe(true);
    await Promise.resolve();
    first.answer({ notifications: [notice(3)] });
    await Promise.all([silent, loud]);
    expect(actionsSent().filter((a) => a === 'list')).toHaveLength(1);
    expect([store.isLoading, store.notifications.length]).toEqual([false, 1]);
  });
});

describe('marking read', () => {
  beforeEach(async () => {
    handlers.list = ok({ notifications: [notice(1), notice(2)] });
    await store.loadList();
  });

  it('turns a card read only after the service accepts, and refreshes the counters', async () => {
    handlers.mark_read = () => jsonResponse({ status: 'error', message: 'Bildirim bulunamadı.' }, 404);
    await store.markRead(1);
    expect(store.notifications[0]?.unread).toBe(true);
    const before = store.notifications;
    handlers.mark_read = ok({});
    handlers.counts = ok({ sys_count: 1, msg_count: 0 });
    await store.markRead(1);
    expect(store.notifications.map((n) => n.unread)).toEqual([false, true]);
    // Only the marked card is replaced by a read copy; the other keeps its object identity, so
    // toBe is used instead of toEqual.
    expect(store.notifications[1]).toBe(before[1]);
    expect(store.sysCount).toBe(1);
    // The mark is the second to last request because exactly one counters refresh follows it. A
    // second refresh would shift the index.
    expect(JSON.parse(String(services.platform.http.requests.at(-2)?.body))).toEqual({
      id: 1,
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it('a list answer from before the mark still shows the card read', async () => {
    const stale = held();
    handlers.list = stale.handler;
    const load = store.loadList({ silent: true });
    handlers.mark_read = ok({});
    await store.markRead(1);
    // This answer still lists card 1 as unread. The store remembers the accepted mark and applies
    // it over the rows, so the card does not flip back.
    stale.answer({ notifications: [notice(1), notice(2)] });
    await load;
    expect(store.notifications.map((n) => n.unread)).toEqual([false, true]);
  });

  it('marks all read and reloads, or returns the message and keeps the list', async () => {
    handlers.mark_all_read = offline;
    // A failed mark returns before the reload, so both cards stay unread.
    expect(await store.markAllRead()).toBe(MSG_NETWORK);
    expect(store.notifications.every((n) => n.unread)).toBe(true);
    handlers.mark_all_read = ok({});
    handlers.list = ok({ notifications: [notice(1, 1), notice(2, 1)] });
    expect(await store.markAllRead()).toBeUndefined();
    expect(store.notifications.some((n) => n.unread)).toBe(false);
  });

  it('a sign-out empties the list and the counters', async () => {
    await store.refreshCounts();
    services.epoch.advance();
    // The reset runs inside advance, so the empty state is visible without awaiting anything.
    expect([store.notifications.length, store.sysCount, store.msgCount]).toEqual([0, 0, 0]);
  });
});
