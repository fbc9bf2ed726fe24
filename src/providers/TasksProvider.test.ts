import { describe, expect, it } from 'vitest';
import { MSG_NETWORK, MSG_UNEXPECTED } from '../config/messages';
import type { JsonObject } from '../models/model_utils';
import { ApiException } from '../services/api_client';
import { OutboxDb } from '../services/outbox_db';
import { OutboxProvider } from './OutboxProvider';
import { SessionEpoch } from './session_epoch';
import { MSG_RATED_DEFAULT, type TasksApi, TasksProvider } from './TasksProvider';

interface Sent {
  method: 'GET' | 'POST' | 'MULTIPART';
  path: string;
  query?: Record<string, string>;
  body?: JsonObject;
}

/** A transport answering by action, from a table the test can change between calls. */
function fakeApi(
  answers: Record<string, JsonObject | Error | ((s: Sent) => JsonObject | Promise<JsonObject>)>,
) {
  const sent: Sent[] = [];
  const answer = async (s: Sent) => {
    sent.push(s);
    const action = s.query?.action ?? new URL(`http://x/${s.path}`).searchParams.get('action') ?? '';
    const a = answers[action];
    if (a === undefined) throw new Error(`no answer for ${action}`);
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a(s) : a;
  };
  const api: TasksApi = {
    get: (path, query) => answer({ method: 'GET', path, query }),
    post: (path, body, query) => answer({ method: 'POST', path, body, query }),
    postMultipart: (path, fields) => answer({ method: 'MULTIPART', path, body: fields }),
  };
  return { api, sent, answers };
}

function provider(answers: Parameters<typeof fakeApi>[0], cached: JsonObject | null = null) {
  const fake = fakeApi(answers);
  const saved: Record<string, JsonObject> = {};
  const session = new SessionEpoch();
  // signed out: the outbox sends at once, keeping nothing
  const outbox = new OutboxProvider({
    api: fake.api,
    db: new OutboxDb(),
    epoch: session,
    owner: () => null,
    requestId: () => 'req-0001',
  });
  const store = new TasksProvider({
    epoch: session,
    api: fake.api,
    outbox,
    files: { read: async (path) => new Blob([path], { type: 'image/jpeg' }) },
    cache: {
      readJson: async (key) => (key === 'cache_tasks_page1' ? cached : null),
      saveJson: async (key, o) => {
        saved[key] = o;
      },
    },
  });
  return { store, session, ...fake, saved };
}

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
    answers.list = { tasks: [{ id: 2 }], page: '2', total_pages: 'x' };
    await store.loadMore();
    expect(store).toMatchObject({ page: 2, totalPages: 3 });
  });

  it('shows the cached page offline and refuses further pages until back online', async () => {
    const { store, sent } = provider({ list: new ApiException(MSG_NETWORK) }, listPage([5], 4));
    await store.loadFirst();
    expect(store).toMatchObject({ isOffline: true, error: null });
    expect(store.tasks.map((t) => t.id)).toEqual([5]);
    await store.loadMore();
    expect(lists(sent)).toHaveLength(1);
  });

  it('a change of session empties rows and inventory, and drops an answer of the old session', async () => {
    let release: (o: JsonObject) => void = () => {};
    const { store, sent, session, answers } = provider({
      list: listPage([1]),
      inventory: () =>
        new Promise<JsonObject>((r) => {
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
    expect(inventoryCalls()).toBe(2);
  });
});

describe('TasksProvider operations', () => {
  it('take and status updates return nothing on success after the list has been reloaded', async () => {
    const { store, sent } = provider({ list: listPage([1]), take: {}, update_status: {} });
    expect(await store.takeTask(12)).toBeUndefined();
    expect(lists(sent)).toHaveLength(1);
    expect(await store.updateStatus('in_progress', 12)).toBeUndefined();
    await store.updateStatus('completed', 12, { statusNote: 'Bitti', parts: { '3': 2 } });
    expect(posts(sent).map((s) => s.body)).toEqual([
      { task_id: 12, request_id: 'req-0001' },
      { task_id: 12, status: 'in_progress', request_id: 'req-0001' },
      { task_id: 12, status: 'completed', status_note: 'Bitti', parts: { '3': 2 }, request_id: 'req-0001' },
    ]);
    expect(Object.keys(posts(sent)[1]?.body ?? {})).toEqual(['task_id', 'status', 'request_id']);
  });

  it('failures come back as the message, or the unexpected-failure text, without a reload', async () => {
    const { store, sent } = provider({
      take: new ApiException('Bu görev başka bir personel tarafından üstlenilmiş.'),
      update_status: new TypeError('boom'),
      rate: new ApiException('Bu görevi puanlama yetkiniz yok.'),
    });
    expect(await store.takeTask(1)).toBe('Bu görev başka bir personel tarafından üstlenilmiş.');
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
    expect(a).toBe(b);
    expect(a.map((i) => i.stockQuantity)).toEqual([9]);
    await store.loadInventory();
    expect(inventoryCalls()).toBe(2);
    await store.updateStatus('completed', 1, { parts: {} });
    await store.loadInventory();
    expect(inventoryCalls()).toBe(2);
    await store.updateStatus('completed', 1, { parts: { '3': 1 } });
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
