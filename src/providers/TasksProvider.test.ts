/*
 * Exercises TasksProvider against an in-memory transport, with a real OutboxProvider, SessionEpoch
 * and KeptData around it. Reads reach the fake transport as GET calls, while changes pass through
 * the outbox, which adds the request id and posts them as written JSON or as a multipart upload.
 * Each call is logged before it is answered, so the tests can count requests as well as check
 * results. The store and the outbox share one session, so advancing it is a change of user for
 * both. The IndexedDB replacement has to be installed by its import before a test opens a
 * database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { MSG_NETWORK, MSG_UNEXPECTED } from '../config/messages';
import type { JsonObject } from '../models/model_utils';
import { ApiException } from '../services/api_client';
import { KeptData } from '../services/kept_data';
import { OutboxDb } from '../services/outbox_db';
import { parseJson, stringifyJson } from '../utils/json_order';
import { type OutboxApi, OutboxProvider } from './OutboxProvider';
import { SessionEpoch } from './session_epoch';
import { MSG_RATED_DEFAULT, type TasksApi, TasksProvider } from './TasksProvider';

/**
 * One logged call. For a multipart upload the body holds the form fields; the file itself is not
 * recorded.
 */
interface Sent {
  method: 'GET' | 'POST' | 'MULTIPART';
  path: string;
  query?: Record<string, string>;
  body?: JsonObject;
  /** the body as written, for what the outbox sends */
  json?: string;
}

/** A transport answering by action, from a table the test can change between calls. */
function fakeApi(
  answers: Record<string, JsonObject | Error | ((s: Sent) => JsonObject | Promise<JsonObject>)>,
) {
  const sent: Sent[] = [];
  const answer = async (s: Sent) => {
    sent.push(s);
    // JSON requests carry the action in the query, but the outbox writes it into the path of a
    // multipart upload, as in "mobile/tasks.php?action=create". The base put in front only lets
    // URL parse a relative path.
    const action = s.query?.action ?? new URL(`http://x/${s.path}`).searchParams.get('action') ?? '';
    // Looked up at the time of the call, so a test that assigns to answers changes what the next
    // request gets.
    const a = answers[action];
    // An action without an entry fails as a plain Error, not an ApiException. On a change the
    // outbox turns that into a refusal, so a forgotten entry shows up as an error message from the
    // store rather than as a crash.
    if (a === undefined) throw new Error(`no answer for ${action}`);
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a(s) : a;
  };
  const api = {
    get: (path, query) => answer({ method: 'GET', path, query }),
    post: (path, body, query) => answer({ method: 'POST', path, body, query }),
    // what the outbox sends, kept as written: its key order is what went out
    postWritten: (path, json, query) =>
      answer({ method: 'POST', path, body: parseJson(json) as JsonObject, json, query }),
    postMultipart: (path, fields) => answer({ method: 'MULTIPART', path, body: fields }),
  } satisfies TasksApi & OutboxApi;
  return { api, sent, answers };
}

/**
 * Gives each provider a KeptData database of its own name, so rows kept by one test cannot turn up
 * in the next.
 */
let dbSerial = 0;

function provider(
  answers: Parameters<typeof fakeApi>[0],
  cached: JsonObject | null = null,
  kept = new KeptData({ name: `kept-${++dbSerial}` }),
) {
  const fake = fakeApi(answers);
  const saved: Record<string, JsonObject> = {};
  const session = new SessionEpoch();
  // signed out: the outbox sends at once, keeping nothing
  const outbox = new OutboxProvider({
    api: fake.api,
    db: new OutboxDb(),
    epoch: session,
    // With no owner, submit goes straight to its unkept path: the database is not touched, and any
    // failure, even of the network, comes back as refused, never as queued. The fixed request id
    // lets the tests compare whole bodies.
    owner: () => null,
    requestId: () => 'req-0001',
  });
  const store = new TasksProvider({
    epoch: session,
    api: fake.api,
    outbox,
    files: { read: async (path) => new Blob([path], { type: 'image/jpeg' }) },
    kept,
    cache: {
      // Answers with the page given by the test, not with what saveJson recorded, so a later
      // offline load still sees the page the test chose.
      readJson: async (key) => (key === 'cache_tasks_page1' ? cached : null),
      saveJson: async (key, o) => {
        saved[key] = o;
      },
    },
  });
  return { store, session, kept, ...fake, saved };
}

/**
 * The total is typed unknown so that a test can send a string or another malformed count.
 */
const listPage = (ids: number[], total: unknown = 1) => ({
  tasks: ids.map((id) => ({ id, code: `GRV-${id}`, status: 'open' })),
  page: 1,
  total_pages: total,
});
const posts = (sent: Sent[]) => sent.filter((s) => s.method !== 'GET');
const lists = (sent: Sent[]) => sent.filter((s) => s.query?.action === 'list');

describe('TasksProvider list', () => {
  it('sends page, search and filter always, and caches the first page', async () => {
    const { store, sent, saved } = provider({ list: listPage([1, 2], '3') });
    // Two loads started together must share one request, which is why exactly one list call is
    // expected below.
    await Promise.all([store.loadFirst(), store.loadFirst()]);
    expect(lists(sent)).toEqual([
      {
        method: 'GET',
        path: 'mobile/tasks.php',
        query: { action: 'list', page: '1', search: '', filter_status: '' },
      },
    ]);
    expect(store.tasks.map((t) => t.code)).toEqual(['GRV-1', 'GRV-2']);
    expect(store.totalPages).toBe(3);
    // The cache gets the answer as it came: the total is still the string '3' here, though the
    // store reads it as 3.
    expect(saved.cache_tasks_page1).toEqual(listPage([1, 2], '3'));
    store.setFilterStatus('dnd');
    store.setSearch('klima');
    await store.loadFirst();
    expect(lists(sent).at(-1)?.query).toEqual({
      action: 'list',
      page: '1',
      search: 'klima',
      filter_status: 'dnd',
    });
  });

  it('reads total_pages strictly: 3.5 falls back to 1, and to the old count on a further page', async () => {
    const { store, answers } = provider({ list: { ...listPage([1]), total_pages: 3.5 } });
    await store.loadFirst();
    expect(store.totalPages).toBe(1);
    answers.list = listPage([1], 3);
    await store.loadFirst();
    // The load before this set the count to 3. Here the page '2' is accepted as a number while 'x'
    // is not a count, so the result is page 2 of 3.
    answers.list = { tasks: [{ id: 2 }], page: '2', total_pages: 'x' };
    await store.loadMore();
    expect(store).toMatchObject({ page: 2, totalPages: 3 });
  });

  it('shows the cached page offline and refuses further pages until back online', async () => {
    const { store, sent } = provider({ list: new ApiException(MSG_NETWORK) }, listPage([5], 4));
    await store.loadFirst();
    expect(store).toMatchObject({ isOffline: true, error: null });
    expect(store.tasks.map((t) => t.id)).toEqual([5]);
    // The cached page claims 4 pages, so it is being offline that stops this call; the one list
    // request is the failed first load.
    await store.loadMore();
    expect(lists(sent)).toHaveLength(1);
  });

  it('a change of session empties rows and inventory, and drops an answer of the old session', async () => {
    let release: (o: JsonObject) => void = () => {};
    const { store, sent, session, answers } = provider({
      list: listPage([1]),
      inventory: () =>
        new Promise<JsonObject>((r) => {
          // Handed out so the test decides when the answer arrives. It is set only once the
          // request is made, and nothing is awaited between loadInventory and release below, so
          // loadInventory has to reach the transport synchronously; otherwise release would do
          // nothing and the wait for the old call would not end.
          release = r;
        }),
    });
    const inventoryCalls = () => sent.filter((s) => s.query?.action === 'inventory').length;
    await store.loadFirst();
    const old = store.loadInventory();
    session.advance();
    expect(store.tasks).toEqual([]);
    release({ inventory: [{ id: 9, name: 'Eski' }] });
    await old;
    answers.inventory = { inventory: [{ id: 4, name: 'Yeni' }] };
    expect((await store.loadInventory()).map((i) => i.name)).toEqual(['Yeni']);
    // The second request proves that the late answer was not stored as the new session's
    // inventory.
    expect(inventoryCalls()).toBe(2);
  });
});

describe('TasksProvider operations', () => {
  it('take and status updates return nothing on success after the list has been reloaded', async () => {
    const { store, sent } = provider({ list: listPage([1]), take: {}, update_status: {} });
    expect(await store.takeTask(12)).toBeUndefined();
    expect(lists(sent)).toHaveLength(1);
    expect(await store.updateStatus('in_progress', 12)).toBeUndefined();
    // Pairs, with 12 ahead of 3 on purpose: a plain object would list these keys as 3, 12, so an
    // ascending example could not show a lost order.
    const parts = [
      ['12', 2],
      ['3', 1],
    ] as const;
    await store.updateStatus('completed', 12, { statusNote: 'Bitti', parts });
    // the parts go in the order chosen, not in the order JavaScript gives number-like keys
    expect(posts(sent).map((s) => s.json ?? stringifyJson(s.body))).toEqual([
      '{"task_id":12,"request_id":"req-0001"}',
      '{"task_id":12,"status":"in_progress","request_id":"req-0001"}',
      '{"task_id":12,"status":"completed","status_note":"Bitti","parts":{"12":2,"3":1},"request_id":"req-0001"}',
    ]);
    // The request id comes last because the outbox spreads the body first and then adds it.
    expect(Object.keys(posts(sent)[1]?.body ?? {})).toEqual(['task_id', 'status', 'request_id']);
  });

  it('failures come back as the message, or the unexpected-failure text, without a reload', async () => {
    const { store, sent } = provider({
      take: new ApiException('Bu görev başka bir personel tarafından üstlenilmiş.'),
      update_status: new TypeError('boom'),
      rate: new ApiException('Bu görevi puanlama yetkiniz yok.'),
    });
    expect(await store.takeTask(1)).toBe('Bu görev başka bir personel tarafından üstlenilmiş.');
    // The raw text of a TypeError means nothing to the user, so 'boom' must not come through.
    expect(await store.updateStatus('completed', 1)).toBe(MSG_UNEXPECTED);
    expect(await store.rateTask(4, 1)).toEqual({ error: 'Bu görevi puanlama yetkiniz yok.' });
    expect(lists(sent)).toHaveLength(0);
  });

  it("rating answers with the service's message, or the default", async () => {
    const { store, answers } = provider({ list: listPage([1]), rate: { message: 'Görev puanlandı: 4/5.' } });
    expect(await store.rateTask(4, 1)).toEqual({ message: 'Görev puanlandı: 4/5.' });
    answers.rate = {};
    expect(await store.rateTask(4, 1)).toEqual({ message: MSG_RATED_DEFAULT });
  });

  it('keeps the inventory once fetched, asks again after a failure and after parts were used', async () => {
    const { store, sent, answers } = provider({
      list: listPage([1]),
      inventory: new ApiException(MSG_NETWORK),
      update_status: {},
    });
    const inventoryCalls = () => sent.filter((s) => s.query?.action === 'inventory').length;
    await expect(store.loadInventory()).rejects.toThrow(MSG_NETWORK);
    answers.inventory = { inventory: [{ id: 3, name: 'Conta', stock_quantity: '9' }, 'x'] };
    const [a, b] = await Promise.all([store.loadInventory(), store.loadInventory()]);
    // Both callers get the very same array, since the second joins the request already under way.
    // With the failed one before it, that makes two requests.
    expect(a).toBe(b);
    expect(a.map((i) => i.stockQuantity)).toEqual([9]);
    await store.loadInventory();
    expect(inventoryCalls()).toBe(2);
    // An empty list of parts uses no stock, so the fetched inventory stays valid; the update with
    // one part further down forces the third request.
    await store.updateStatus('completed', 1, { parts: [] });
    await store.loadInventory();
    expect(inventoryCalls()).toBe(2);
    await store.updateStatus('completed', 1, { parts: [['3', 1]] });
    await store.loadInventory();
    expect(inventoryCalls()).toBe(3);
  });

  it('fetchDetail converts the task and fails without one; createTask picks JSON or multipart', async () => {
    const { store, sent, answers } = provider({
      list: listPage([1]),
      detail: { task: { id: 4, description: 'x' }, history: [{ action: 'a' }] },
      create: { code: 'GRV-0100' },
    });
    const detail = await store.fetchDetail(4);
    expect(detail.task.id).toBe(4);
    expect(detail.history).toHaveLength(1);
    expect(detail.parts).toEqual([]);
    answers.detail = { task: 'x' };
    await expect(store.fetchDetail(4)).rejects.toThrow();

    expect(await store.createTask('Başlık', '101', 'elektrik', 'high', 'Açıklama')).toBe('GRV-0100');
    // The last argument is a photo path. The store reads it into a Blob, and its presence makes
    // the outbox choose the multipart upload.
    expect(await store.createTask('Başlık', '101', 'elektrik', 'high', 'Açıklama', 'blob:1')).toBe(
      'GRV-0100',
    );
    expect(posts(sent).map((s) => [s.method, s.path])).toEqual([
      ['POST', 'mobile/tasks.php'],
      ['MULTIPART', 'mobile/tasks.php?action=create'],
    ]);
    expect(posts(sent)[0]?.body).toEqual({
      title: 'Başlık',
      room_number: '101',
      trade: 'elektrik',
      priority: 'high',
      desc: 'Açıklama',
      request_id: 'req-0001',
    });
    expect(posts(sent)[1]?.body).toMatchObject({ title: 'Başlık', request_id: 'req-0001' });
  });
});

describe('TasksProvider on the device', () => {
  const ME = { userId: 7, facility: '1303', fullName: 'Emre Demir' };
  // The id doubles as the day in created_at, so a higher id is a newer task. Keep ids to one
  // digit, or the date becomes malformed.
  const row = (id: number, o: JsonObject = {}) => ({
    id,
    code: `GRV-${id}`,
    title: `Görev ${id}`,
    room_number: '',
    status: 'open',
    assigned_to: 7,
    created_at: `2026-01-0${id} 10:00:00`,
    ...o,
  });
  const detailOf = (s: Sent) => {
    const id = Number(s.query?.id);
    return {
      task: row(id, { description: `Açıklama ${id}` }),
      history: [{ action: 'Görev oluşturuldu' }],
      parts: [],
    };
  };
  const keptIds = async (kept: KeptData) =>
    ((await kept.readJson('tasks'))?.tasks as JsonObject[] | undefined)?.map((o) => o.id) ?? [];

  it('keeps the own open tasks of every page and their details; offline the chip and the search apply', async () => {
    // Signed in as user 7, tasks 1 and 5 count as own by assignment and 3 by its creator's name.
    // Task 2 belongs to someone else and 4 is finished, which leaves 5, 3 and 1 to keep.
    const page = {
      tasks: [
        row(1, { title: 'Işık arızası' }),
        row(2, { assigned_to: 3 }),
        row(3, { assigned_to: null, creator: 'Emre Demir', room_number: '204' }),
        row(4, { status: 'completed' }),
        row(5, { status: 'pending' }),
      ],
      page: 1,
      total_pages: 1,
    };
    const { store, kept, answers, sent } = provider(
      { list: page, detail: detailOf },
      { tasks: [row(6, { assigned_to: 3 })] },
    );
    await kept.setOwner(ME);
    await store.loadFirst();
    await vi.waitFor(async () => expect(await keptIds(kept)).toEqual([5, 3, 1]));
    // the details of the kept tasks are fetched ahead, once
    await vi.waitFor(async () => expect(await kept.readJson('task:1')).not.toBeNull());
    const details = () => sent.filter((s) => s.query?.action === 'detail').length;
    await vi.waitFor(() => expect(details()).toBe(3));

    answers.list = new ApiException(MSG_NETWORK);
    answers.detail = new ApiException(MSG_NETWORK);
    const shown = async (filter: string, search: string) => {
      store.setFilterStatus(filter);
      store.setSearch(search);
      await store.loadFirst();
      return store.tasks.map((t) => t.id);
    };
    // the kept rows and the cached first page, newest first
    expect(await shown('', '')).toEqual([6, 5, 3, 1]);
    expect(store.isOffline).toBe(true);
    expect(await shown('pending', '')).toEqual([5]);
    expect(await shown('', 'ışık')).toEqual([1]);
    expect(await shown('', 'IŞIK')).toEqual([1]);
    expect(await shown('', '204')).toEqual([3]);
    // Task 4 was completed when it was loaded, so it was never kept and cannot be found offline.
    expect(await shown('completed', '')).toEqual([]);

    const offline = await store.loadDetail(1);
    expect(offline).toMatchObject({ offline: true, detail: { description: 'Açıklama 1' } });
    // someone else's task was never kept
    await expect(store.loadDetail(2)).rejects.toMatchObject({ message: MSG_NETWORK });
    // Three details fetched ahead plus the two loadDetail calls, which both ask the service before
    // falling back. The offline list loads fetched none.
    expect(details()).toBe(5);
  });

  it('forgets a kept task once a load shows it finished or handed on, with its detail', async () => {
    const { store, kept, answers } = provider({ list: { tasks: [row(1), row(2)] }, detail: detailOf });
    await kept.setOwner(ME);
    await store.loadFirst();
    await vi.waitFor(async () => expect(await kept.readJson('task:2')).not.toBeNull());
    // Task 1 is missing from this answer yet stays kept: absence from a page is no proof that a
    // task is finished, only a row that says so is.
    answers.list = { tasks: [row(2, { status: 'completed' })] };
    await store.loadFirst();
    await vi.waitFor(async () => expect(await keptIds(kept)).toEqual([1]));
    expect(await kept.readJson('task:2')).toBeNull();
  });

  it('offers the kept stock offline, and keeps nothing while nobody is signed in', async () => {
    const stock = { inventory: [{ id: 4, name: 'Sigorta', stock_quantity: 3 }] };
    const { store, kept, answers, session } = provider({ inventory: stock, list: { tasks: [row(1)] } });
    await kept.setOwner(ME);
    await store.loadInventory();
    await vi.waitFor(async () => expect(await kept.readJson('inventory')).toEqual(stock));
    // Empties the inventory held in memory, so the next load has to ask, fail and fall back to the
    // kept copy.
    session.advance();
    answers.inventory = new ApiException(MSG_NETWORK);
    expect((await store.loadInventory()).map((i) => i.name)).toEqual(['Sigorta']);

    // The list holds an own open task, but with no owner set it must not be written, nor appear
    // once the user is back.
    await kept.setOwner(null);
    await store.loadFirst();
    await kept.setOwner(ME);
    expect(await keptIds(kept)).toEqual([]);
  });
});
