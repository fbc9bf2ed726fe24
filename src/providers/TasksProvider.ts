// The tasks subsystem's store: the paged task list with its offline copy, every task operation, and the
// inventory the status sheet picks parts from.

import * as tasks from '../data/tasks';
import type { JsonObject } from '../models/model_utils';
import { type InventoryItem, type TaskDetail, TaskItem } from '../models/task';
import type { TradeDepartment } from '../models/trade_department';
import { errorMessage } from '../services/api_client';
import { CacheKeys } from '../services/cache_service';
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
  readonly #list: PagedList<TaskItem>;
  #inventory: readonly InventoryItem[] | null = null;

  constructor(deps: TasksProviderDeps) {
    super(deps.epoch);
    this.#api = deps.api;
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

  takeTask(id: number): Promise<string | undefined> {
    return this.#act(id, () => tasks.take(this.#api, id));
  }

  /** `parts` maps inventory ids (decimal text) to used quantities. */
  updateStatus(
    status: string,
    id: number,
    { statusNote, parts }: { statusNote?: string; parts?: Record<string, number> } = {},
  ): Promise<string | undefined> {
    const usedParts = parts !== undefined && Object.keys(parts).length > 0;
    return this.#act(id, async () => {
      await tasks.updateStatus(this.#api, id, { status, statusNote, parts });
      // the stock figures changed with the parts used
      if (usedParts) this.#inventory = null;
    });
  }

  async rateTask(rating: number, id: number): Promise<RateResult> {
    let message: string;
    try {
      message = await tasks.rate(this.#api, id, rating);
    } catch (e) {
      return { error: errorMessage(e) };
    }
    await this.#list.refreshRow(id);
    return { message: message || MSG_RATED_DEFAULT };
  }

  /** The departments with at least one trade, for the task form; failures reach the caller. */
  loadTrades(): Promise<TradeDepartment[]> {
    return tasks.trades(this.#api);
  }

  /**
   * Returns the new task's code ("" when the service sends none); failures reach the caller. A retry
   * with the same `requestId` after a lost answer gets the first creation's code instead of a second task.
   */
  async createTask(
    title: string,
    roomNumber: string,
    trade: string,
    priority: string,
    description: string,
    photoPath = '',
    requestId = '',
  ): Promise<string> {
    const code = await tasks.create(this.#api, {
      title,
      roomNumber,
      trade,
      priority,
      description,
      photoPath,
      requestId,
    });
    await this.#list.refresh();
    return code;
  }

  /** After a return from a task's detail: its card shows what changed there, on whatever page it is. */
  refreshTask(id: number): Promise<void> {
    return this.#list.refreshRow(id);
  }

  /** A change on the service, then the list reloaded so it shows the change, wherever the task is. */
  async #act(id: number, send: () => Promise<unknown>): Promise<string | undefined> {
    const failure = await this.attempt(send);
    if (failure === undefined) await this.#list.refreshRow(id);
    return failure;
  }
}
