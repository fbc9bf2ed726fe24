// The tasks subsystem's store: the paged task list with its offline copy, every task operation, and the
// inventory the status sheet picks parts from.

import { resolveFileUrl, statusLabel } from '../config/constants';
import * as tasks from '../data/tasks';
import {
  asInt,
  asIntOrNull,
  asObjectList,
  asString,
  asStringOrNull,
  isJsonObject,
  type JsonObject,
} from '../models/model_utils';
import { type InventoryItem, type TaskDetail, TaskItem, type UsedParts } from '../models/task';
import type { TradeDepartment } from '../models/trade_department';
import type { FilesPort } from '../platform/types';
import { ApiException } from '../services/api_client';
import { CacheKeys } from '../services/cache_service';
import type { KeptData, KeptOwner } from '../services/kept_data';
import { KeptKeys } from '../services/kept_keys';
import type { OutboxState } from '../services/outbox_db';
import { matchesQuery } from '../utils/text';
import { fetchOrKept } from './kept';
import { type Change, MSG_QUEUED, type OutboxProvider, type OutboxRecord } from './OutboxProvider';
import { type ListQuery, PagedList, type Paging, strictInt } from './paged_list';
import type { SessionEpoch } from './session_epoch';
import type { ShellRefreshable, ShellRefreshKind } from './shell_refreshable';
import { UserDataStore } from './store';

/** The part of the API client the store uses. */
export interface TasksApi {
  get(path: string, query?: Record<string, string>): Promise<JsonObject>;
  post(path: string, body: JsonObject, query?: Record<string, string>): Promise<JsonObject>;
  postMultipart(
    path: string,
    fields: Record<string, string>,
    fileField: string,
    filePath: string,
  ): Promise<JsonObject>;
}

/** The part of the response cache the store uses. */
export interface TasksCache {
  readJson(key: string): Promise<JsonObject | null>;
  saveJson(key: string, o: JsonObject): Promise<void>;
}

/** The part of the device's copy the store uses. */
export type TasksKept = Pick<
  KeptData,
  'owner' | 'readJson' | 'saveJson' | 'remove' | 'keepPhoto' | 'photoUrl'
>;

export interface TasksProviderDeps {
  api: TasksApi;
  cache: TasksCache;
  kept: TasksKept;
  epoch: SessionEpoch;
  /** every task change goes through it */
  outbox: OutboxProvider;
  /** reads a picked photo, which the outbox keeps until the task is sent */
  files: FilesPort;
}

/** The outbox group of one task's changes: they reach the service in the order they were made. */
export function taskGroup(id: number): string {
  return `task:${id}`;
}

const CREATE_GROUP = 'tasks:create';
const TASK_KINDS = new Set(['take', 'update_status', 'rate', 'create']);

/** What a task's changes still on the device will make of it. */
export interface UnsentTaskView {
  /** the status its newest kept update sets, or null */
  readonly status: string | null;
  /** a kept take: it will be the user's */
  readonly taken: boolean;
  /** the state of its changes: 'refused' when one was refused, null when it has none */
  readonly unsent: OutboxState | null;
}

export const NO_UNSENT_TASK_CHANGE: UnsentTaskView = { status: null, taken: false, unsent: null };

export function unsentTaskView(changes: readonly OutboxRecord[], id: number): UnsentTaskView {
  const group = taskGroup(id);
  let status: string | null = null;
  let taken = false;
  let unsent: OutboxState | null = null;
  for (const c of changes) {
    if (c.group !== group) continue;
    unsent = unsent === 'refused' || c.state === 'refused' ? 'refused' : 'pending';
    if (c.state !== 'pending') continue;
    if (c.action === 'take') taken = true;
    if (c.action === 'update_status' && typeof c.body.status === 'string') status = c.body.status;
  }
  return unsent === null ? NO_UNSENT_TASK_CHANGE : { status, taken, unsent };
}

function about(id: number, title?: string): string {
  return title ? title : `Görev #${id}`;
}

/** A task's detail as the screen shows it; `photoUrl` is the kept picture's address when offline. */
export interface LoadedDetail {
  detail: TaskDetail;
  offline: boolean;
  photoUrl: string | null;
}

/** How many of the user's own open tasks are kept on the device. */
export const KEPT_TASKS = 100;
// Details fetched ahead for kept tasks per list load: a phone going into a basement has them.
const DETAILS_AHEAD = 5;
const CLOSED: readonly string[] = ['completed', 'cancelled'];

const taskIdOf = (o: JsonObject) => asInt(o.id, 0);

/** Assigned to or opened by the user, and not finished. */
function isOwnOpen(o: JsonObject, owner: KeptOwner): boolean {
  if (CLOSED.includes(asString(o.status, 'open'))) return false;
  return asIntOrNull(o.assigned_to) === owner.userId || asString(o.creator) === owner.fullName;
}

// The service's order: newest first.
function newestFirst(a: JsonObject, b: JsonObject): number {
  const at = asString(a.created_at);
  const bt = asString(b.created_at);
  if (at !== bt) return at < bt ? 1 : -1;
  return taskIdOf(b) - taskIdOf(a);
}

/** The rows a list under `query` shows offline: kept and cached rows, filtered as the service would. */
export function offlinePage(rows: readonly JsonObject[], query: ListQuery): JsonObject {
  const seen = new Set<number>();
  const shown = rows.filter((o) => {
    const id = taskIdOf(o);
    if (seen.has(id)) return false;
    seen.add(id);
    if (query.filter !== '' && asString(o.status, 'open') !== query.filter) return false;
    return matchesQuery(query.search, asString(o.code), asString(o.title), asString(o.room_number));
  });
  return { tasks: [...shown].sort(newestFirst), page: 1, total_pages: 1 };
}

export const MSG_RATED_DEFAULT = 'Görev puanlandı. Teşekkürler!';

export interface RateResult {
  error?: string;
  message?: string;
}

// A further page keeps the old count when the service sends an unreadable one.
function taskPaging(response: JsonObject, requested: number, previous: Paging): Paging {
  const page = response.page;
  return {
    page:
      requested === 1
        ? strictInt(page, 1)
        : typeof page === 'number' && Number.isInteger(page)
          ? page
          : requested,
    totalPages: strictInt(response.total_pages, requested === 1 ? 1 : previous.totalPages),
  };
}

export class TasksProvider extends UserDataStore implements ShellRefreshable {
  readonly #api: TasksApi;
  readonly #outbox: OutboxProvider;
  readonly #files: FilesPort;
  readonly #kept: TasksKept;
  readonly #cache: TasksCache;
  readonly #list: PagedList<TaskItem>;
  // the kept task list is read, changed and written back one change at a time
  #keeping: Promise<void> = Promise.resolve();
  #inventory: readonly InventoryItem[] | null = null;

  constructor(deps: TasksProviderDeps) {
    super(deps.epoch);
    this.#api = deps.api;
    this.#outbox = deps.outbox;
    this.#files = deps.files;
    // a change sent later, by the outbox on its own, shows in the list once it is through
    deps.outbox.onSent((change, _response, waited) => {
      if (!TASK_KINDS.has(change.action)) return;
      // the stock figures changed with the parts used
      if (change.action === 'update_status' && change.body.parts !== undefined) this.#inventory = null;
      if (waited) return;
      const id = change.body.task_id;
      void (typeof id === 'number' ? this.#list.refreshRow(id) : this.#list.refresh());
    });
    this.#kept = deps.kept;
    this.#cache = deps.cache;
    this.#list = new PagedList<TaskItem>({
      fetchPage: (page, q, signal) =>
        tasks.page(deps.api, page, { search: q.search, status: q.filter }, signal),
      rowsKey: 'tasks',
      toRow: TaskItem.fromJson,
      readPaging: taskPaging,
      cache: {
        read: (query) => this.#offlineFirstPage(query),
        save: (o) => deps.cache.saveJson(CacheKeys.tasksPage1, o),
      },
      seen: (response) => this.#keepRows(asObjectList(response.tasks)),
    });
    this.#list.subscribe(() => this.notifyListeners());
  }

  get tasks(): readonly TaskItem[] {
    return this.#list.rows;
  }
  get page(): number {
    return this.#list.page;
  }
  get totalPages(): number {
    return this.#list.totalPages;
  }
  get isLoading(): boolean {
    return this.#list.isLoading;
  }
  get isLoadingMore(): boolean {
    return this.#list.isLoadingMore;
  }
  get error(): string | null {
    return this.#list.error;
  }
  get isOffline(): boolean {
    return this.#list.isOffline;
  }
  get search(): string {
    return this.#list.search;
  }
  get filterStatus(): string {
    return this.#list.filter;
  }
  /** The list as the shared list view reads it. */
  get list(): PagedList<TaskItem> {
    return this.#list;
  }

  loadFirst({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this.#list.loadFirst({ silent });
  }

  loadMore(): Promise<void> {
    return this.#list.loadMore();
  }

  setFilterStatus(status: string): void {
    this.#list.setFilter(status);
  }

  setSearch(text: string): void {
    this.#list.setSearch(text);
  }

  shellRefresh(_kind: ShellRefreshKind): void {
    void this.#list.loadFirst({ silent: true });
  }

  /** At every change of session: the next user of the phone sees none of this user's tasks or stock. */
  protected resetUserData(): void {
    this.#inventory = null;
    this.#list.reset();
  }

  async fetchDetail(id: number): Promise<TaskDetail> {
    return (await this.loadDetail(id)).detail;
  }

  /**
   * A task's detail; offline, the copy kept on the device (with its kept picture). A detail of one of
   * the user's own open tasks is kept; failures reach the caller.
   */
  async loadDetail(id: number): Promise<LoadedDetail> {
    const current = this.capture();
    const { value, offline } = await fetchOrKept(
      () => tasks.detailResponse(this.#api, id),
      () => this.#kept.readJson(KeptKeys.task(id)),
    );
    const detail = tasks.detailOf(value);
    if (!offline && current()) this.#keepDetail(value);
    const photo = detail.task.photo;
    const photoUrl = offline && photo !== null ? await this.#kept.photoUrl(resolveFileUrl(photo)) : null;
    return { detail, offline, photoUrl };
  }

  /** Fetched once per session (and again after parts were used); offline, the kept stock. */
  async loadInventory(): Promise<readonly InventoryItem[]> {
    if (this.#inventory) return this.#inventory;
    const outcome = await this.request(
      'inventory',
      async (signal) => {
        const { value, offline } = await fetchOrKept(
          () => tasks.inventoryResponse(this.#api, signal),
          () => this.#kept.readJson(KeptKeys.inventory),
        );
        if (!offline) void this.#kept.saveJson(KeptKeys.inventory, value);
        return { items: tasks.inventoryOf(value), offline };
      },
      (o) => {
        // the kept stock stands in until the service answers again
        if (o.ok && !o.value.offline) this.#inventory = o.value.items;
      },
    );
    // a load of a session that ended answers a sheet that is gone
    if (!outcome) return [];
    if (!outcome.ok) throw outcome.error;
    return outcome.value.items;
  }

  /** Offline: the kept own tasks and the cached first page, under the list's search and chip. */
  async #offlineFirstPage(query: ListQuery): Promise<JsonObject | null> {
    const [kept, cached] = await Promise.all([
      this.#kept.readJson(KeptKeys.tasks).catch(() => null),
      this.#cache.readJson(CacheKeys.tasksPage1).catch(() => null),
    ]);
    if (!kept && !cached) return null;
    return offlinePage([...asObjectList(kept?.tasks), ...asObjectList(cached?.tasks)], query);
  }

  /**
   * Keeps the user's own open tasks among `rows` (at most `KEPT_TASKS`, newest first) and forgets those
   * that are no longer; then fetches ahead the details the device lacks.
   */
  #keepRows(rows: readonly JsonObject[]): void {
    const owner = this.#kept.owner;
    if (!owner || rows.length === 0) return;
    const current = this.capture();
    this.#keeping = this.#keeping.then(async () => {
      if (!current()) return;
      const byId = new Map(
        asObjectList((await this.#kept.readJson(KeptKeys.tasks))?.tasks).map((o) => [taskIdOf(o), o]),
      );
      const before = new Map(byId);
      for (const row of rows) {
        if (isOwnOpen(row, owner)) byId.set(taskIdOf(row), row);
        else byId.delete(taskIdOf(row));
      }
      const kept = [...byId.values()].sort(newestFirst).slice(0, KEPT_TASKS);
      const keptIds = new Set(kept.map(taskIdOf));
      const gone = [...before.values()].filter((o) => !keptIds.has(taskIdOf(o)));
      if (!current()) return;
      await this.#kept.saveJson(KeptKeys.tasks, { tasks: kept });
      await this.#kept.remove(
        gone.map((o) => KeptKeys.task(taskIdOf(o))),
        gone.flatMap((o) => (asStringOrNull(o.photo) ? [resolveFileUrl(asString(o.photo))] : [])),
      );
      await this.#fetchAhead(kept, current);
    });
  }

  /** The details of kept tasks whose copy is missing or older than their row, a few per load. */
  async #fetchAhead(kept: readonly JsonObject[], current: () => boolean): Promise<void> {
    let fetched = 0;
    for (const row of kept) {
      if (fetched >= DETAILS_AHEAD || !current()) return;
      const copy = await this.#kept.readJson(KeptKeys.task(taskIdOf(row)));
      if (copy && copy.row === JSON.stringify(row)) continue;
      fetched++;
      try {
        const value = await tasks.detailResponse(this.#api, taskIdOf(row));
        if (current()) this.#keepDetail(value, row);
      } catch {
        // the next load tries again
        return;
      }
    }
  }

  /** Keeps a detail of an own open task, with its picture; `row` is the list row it was fetched for. */
  #keepDetail(response: JsonObject, row?: JsonObject): void {
    const owner = this.#kept.owner;
    const task = response.task;
    if (!owner || !isJsonObject(task) || !isOwnOpen(task, owner)) return;
    const id = taskIdOf(task);
    void this.#kept.saveJson(KeptKeys.task(id), { ...response, row: JSON.stringify(row ?? null) });
    const photo = asStringOrNull(task.photo);
    if (photo !== null) void this.#kept.keepPhoto(resolveFileUrl(photo));
  }

  /** `title` names the task in the list of unsent changes. */
  takeTask(id: number, title?: string): Promise<string | undefined> {
    return this.#act(id, {
      ...tasks.takeRequest(id),
      group: taskGroup(id),
      label: `${about(id, title)}: Üzerime Al`,
    });
  }

  /** `parts`: inventory ids (decimal text) and used quantities, sent in this order. */
  updateStatus(
    status: string,
    id: number,
    { statusNote, parts, title }: { statusNote?: string; parts?: UsedParts; title?: string } = {},
  ): Promise<string | undefined> {
    return this.#act(id, {
      ...tasks.statusRequest(id, { status, statusNote, parts }),
      group: taskGroup(id),
      label: `${about(id, title)}: ${statusLabel(status)}`,
    });
  }

  async rateTask(rating: number, id: number, title?: string): Promise<RateResult> {
    const result = await this.#outbox.submit({
      ...tasks.rateRequest(id, rating),
      group: taskGroup(id),
      label: `${about(id, title)}: ${rating}/5 puan`,
    });
    if (result.outcome === 'refused') return { error: result.message };
    if (result.outcome === 'queued') return { message: MSG_QUEUED };
    await this.#list.refreshRow(id);
    return { message: tasks.thanksOf(result.response) || MSG_RATED_DEFAULT };
  }

  /** The departments with at least one trade, for the task form; failures reach the caller. */
  loadTrades(): Promise<TradeDepartment[]> {
    return tasks.trades(this.#api);
  }

  /**
   * Returns the new task's code ("" when the service sends none), or null when the task is kept on the
   * device until the service can be reached; a refusal reaches the caller. The photo is read at once
   * and kept with the change, so it goes out even after a restart.
   */
  async createTask(
    title: string,
    roomNumber: string,
    trade: string,
    priority: string,
    description: string,
    photoPath = '',
  ): Promise<string | null> {
    const change: Change = {
      ...tasks.createRequest({ title, roomNumber, trade, priority, description }),
      group: CREATE_GROUP,
      label: `Yeni görev: ${title}`,
    };
    if (photoPath !== '') change.photo = { field: 'photo', blob: await this.#files.read(photoPath) };
    const result = await this.#outbox.submit(change);
    if (result.outcome === 'refused') throw new ApiException(result.message);
    if (result.outcome === 'queued') return null;
    await this.#list.refresh();
    return tasks.codeOf(result.response);
  }

  /** After a return from a task's detail: its card shows what changed there, on whatever page it is. */
  refreshTask(id: number): Promise<void> {
    return this.#list.refreshRow(id);
  }

  /** A change through the outbox; once it is through, the list shows it, wherever the task is. */
  async #act(id: number, change: Change): Promise<string | undefined> {
    const result = await this.#outbox.submit(change);
    if (result.outcome === 'refused') return result.message;
    if (result.outcome === 'sent') await this.#list.refreshRow(id);
    return undefined;
  }
}
