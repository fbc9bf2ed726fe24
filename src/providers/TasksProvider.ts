// The tasks subsystem's store: the paged task list with its offline copy, every task operation, and the
// inventory the status sheet picks parts from.

import { statusLabel } from '../config/constants';
import * as tasks from '../data/tasks';
import type { JsonObject } from '../models/model_utils';
import { type InventoryItem, type TaskDetail, TaskItem } from '../models/task';
import type { TradeDepartment } from '../models/trade_department';
import type { FilesPort } from '../platform/types';
import { ApiException } from '../services/api_client';
import { CacheKeys } from '../services/cache_service';
import type { OutboxState } from '../services/outbox_db';
import { type Change, MSG_QUEUED, type OutboxProvider, type OutboxRecord } from './OutboxProvider';
import { PagedList, type Paging, strictInt } from './paged_list';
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

export interface TasksProviderDeps {
  api: TasksApi;
  cache: TasksCache;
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
  readonly #list: PagedList<TaskItem>;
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
      if (!waited) void this.#list.refresh();
    });
    this.#list = new PagedList<TaskItem>({
      fetchPage: (page, q, signal) =>
        tasks.page(deps.api, page, { search: q.search, status: q.filter }, signal),
      rowsKey: 'tasks',
      toRow: TaskItem.fromJson,
      readPaging: taskPaging,
      cache: {
        read: () => deps.cache.readJson(CacheKeys.tasksPage1),
        save: (o) => deps.cache.saveJson(CacheKeys.tasksPage1, o),
      },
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

  fetchDetail(id: number): Promise<TaskDetail> {
    return tasks.detail(this.#api, id);
  }

  /** Fetched once per session (and again after parts were used); failures reach the caller. */
  async loadInventory(): Promise<readonly InventoryItem[]> {
    if (this.#inventory) return this.#inventory;
    const outcome = await this.request(
      'inventory',
      (signal) => tasks.inventory(this.#api, signal),
      (o) => {
        if (o.ok) this.#inventory = o.value;
      },
    );
    // a load of a session that ended answers a sheet that is gone
    if (!outcome) return [];
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  /** `title` names the task in the list of unsent changes. */
  takeTask(id: number, title?: string): Promise<string | undefined> {
    return this.#act({
      ...tasks.takeRequest(id),
      group: taskGroup(id),
      label: `${about(id, title)}: Üzerime Al`,
    });
  }

  /** `parts` maps inventory ids (decimal text) to used quantities. */
  updateStatus(
    status: string,
    id: number,
    {
      statusNote,
      parts,
      title,
    }: { statusNote?: string; parts?: Record<string, number>; title?: string } = {},
  ): Promise<string | undefined> {
    return this.#act({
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
    await this.#list.refresh();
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

  /** A change through the outbox; once it is through, the list reloaded so it shows the change. */
  async #act(change: Change): Promise<string | undefined> {
    const result = await this.#outbox.submit(change);
    if (result.outcome === 'refused') return result.message;
    if (result.outcome === 'sent') await this.#list.refresh();
    return undefined;
  }
}
