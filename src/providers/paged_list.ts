// The store side of every paged list (tasks, notifications, purchase requests, the activity history):
// first page with an optional cache fallback, further pages, silent loads, search and filter. No React
// here; the owner (a store or a screen hook) reads the fields and redraws on `onChange`.

import { asList, isJsonObject, type JsonObject } from '../models/model_utils';
import { ApiException, errorMessage } from '../services/api_client';

export interface ListQuery {
  readonly search: string;
  /** e.g. a status key; "" means none */
  readonly filter: string;
}

export interface Paging {
  page: number;
  totalPages: number;
}

/** Where a list keeps its last good first page for offline use. */
export interface ListCache {
  read(): Promise<JsonObject | null>;
  save(response: JsonObject): Promise<void>;
}

export interface PagedListOptions<T extends { readonly id: number }> {
  /** Sends one list request; failures raise (an `ApiException` for the service's and network's). */
  fetchPage(page: number, query: ListQuery): Promise<JsonObject>;
  /** The response key holding the rows' array. */
  rowsKey: string;
  toRow(o: JsonObject): T;
  /**
   * The paging numbers of a response for `requested`; `previous` is the paging held before it.
   * By default `page` and `total_pages` read leniently, falling back to the requested page and 1.
   */
  readPaging?(response: JsonObject, requested: number, previous: Paging): Paging;
  /** Only the first page is cached, and only a network failure falls back to it. */
  cache?: ListCache;
  /** Runs after every announced change. */
  onChange(): void;
}

const INT_TEXT = /^[+-]?\d+$/;

/** A paging number: an integer, or a text that is a whole number; anything else is the fallback. */
export function strictInt(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : fallback;
  if (typeof v === 'string' && INT_TEXT.test(v.trim())) return Number(v.trim());
  return fallback;
}

function lenientInt(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  return strictInt(v, fallback);
}

function defaultPaging(response: JsonObject, requested: number): Paging {
  return {
    page: lenientInt(response.page, requested),
    totalPages: lenientInt(response.total_pages, 1),
  };
}

/**
 * One paged list. Fields are read-only from outside; every change replaces `rows` with a new array and
 * calls `onChange`.
 *
 * - `loadFirst()` while a first-page load runs joins it (one request); a search or filter change, or a
 *   `refresh()` after a write, made meanwhile loads the list again when it ends, and an answer for an
 *   outdated search or filter is never shown.
 * - A further page whose first page was replaced meanwhile is dropped, not appended.
 * - Rows are unique by id, and a row whose JSON is unchanged keeps its object, so memoised rows do not
 *   redraw; a first page identical to the one shown keeps the further pages already loaded.
 * - `reset()` (sign-out) empties everything and drops every load still running.
 */
export class PagedList<T extends { readonly id: number }> {
  rows: readonly T[] = [];
  page = 1;
  totalPages = 1;
  /** A non-silent first-page load is running. */
  isLoading = false;
  isLoadingMore = false;
  error: string | null = null;
  /** The rows came from the cache because the service was unreachable; further pages wait. */
  isOffline = false;
  search = '';
  filter = '';

  readonly #o: PagedListOptions<T>;
  #running: Promise<void> | null = null;
  /** Set when the running first-page load must be followed by another one. */
  #again: 'none' | 'silent' | 'loud' = 'none';
  /** Bumped by a search or filter change. */
  #queryVersion = 0;
  /** Bumped whenever the rows are replaced rather than extended. */
  #rowsVersion = 0;
  /** Bumped by `reset()`; a load from an earlier epoch changes nothing. */
  #epoch = 0;
  /** The query version the rows shown were loaded for. */
  #rowsQuery = 0;
  #json = new Map<number, { text: string; row: T }>();

  constructor(options: PagedListOptions<T>) {
    this.#o = options;
  }

  get hasMore(): boolean {
    return this.page < this.totalPages;
  }

  get query(): ListQuery {
    return { search: this.search, filter: this.filter };
  }

  /** Completes when the list is settled, including a load joined or repeated. Never fails. */
  loadFirst({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.#running) {
      if (!silent && !this.isLoading) {
        // a screen waiting with an empty list shows the spinner for the load already on its way
        this.isLoading = true;
        this.error = null;
        this.#changed();
      }
      return this.#running;
    }
    const run = this.#runFirst(silent);
    this.#running = run;
    void run.finally(() => {
      if (this.#running === run) this.#running = null;
    });
    return run;
  }

  /** After a write: loads the first page silently, again after the running load if one is on its way. */
  refresh(): Promise<void> {
    if (this.#running && this.#again === 'none') this.#again = 'silent';
    return this.loadFirst({ silent: true });
  }

  setSearch(text: string): void {
    if (text === this.search) return;
    this.search = text;
    this.#queryChanged();
  }

  setFilter(key: string): void {
    if (key === this.filter) return;
    this.filter = key;
    this.#queryChanged();
  }

  async loadMore(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || this.isOffline || !this.hasMore) return;
    const epoch = this.#epoch;
    const rowsVersion = this.#rowsVersion;
    const requested = this.page + 1;
    this.isLoadingMore = true;
    this.#changed();
    try {
      const response = await this.#o.fetchPage(requested, this.query);
      if (epoch !== this.#epoch) return;
      // with offset paging, a page of an older first page would duplicate or skip rows
      if (rowsVersion === this.#rowsVersion) {
        const paging = this.#paging(response, requested);
        this.rows = this.#merge(this.rows, this.#rowsOf(response));
        this.page = paging.page;
        this.totalPages = paging.totalPages;
      }
    } catch (e) {
      if (epoch !== this.#epoch) return;
      this.error = errorMessage(e);
    }
    this.isLoadingMore = false;
    this.#changed();
  }

  /** Forgets rows, paging, search and filter; loads still running end without effect. */
  reset(): void {
    this.#epoch++;
    this.#rowsVersion++;
    this.#queryVersion++;
    this.#running = null;
    this.#again = 'none';
    this.#json = new Map();
    this.rows = [];
    this.page = 1;
    this.totalPages = 1;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.error = null;
    this.isOffline = false;
    this.search = '';
    this.filter = '';
    this.#changed();
  }

  #queryChanged(): void {
    this.#queryVersion++;
    if (this.#running) {
      this.#again = 'loud';
      this.isLoading = true;
      this.error = null;
      this.#changed();
    }
    void this.loadFirst();
  }

  async #runFirst(silent: boolean): Promise<void> {
    const epoch = this.#epoch;
    let loud = !silent;
    for (;;) {
      this.#again = 'none';
      const queryVersion = this.#queryVersion;
      if (loud) {
        this.isLoading = true;
        this.error = null;
        this.#changed();
      }
      await this.#fetchFirst(epoch, queryVersion);
      if (epoch !== this.#epoch) return;
      const again = this.#again;
      if (again === 'none') break;
      loud = again === 'loud' || this.isLoading;
    }
    this.isLoading = false;
    this.#changed();
  }

  /** One first-page request; its answer is applied only for the query it was sent for. */
  async #fetchFirst(epoch: number, queryVersion: number): Promise<void> {
    const cache = this.#o.cache;
    try {
      const response = await this.#o.fetchPage(1, this.query);
      if (epoch !== this.#epoch || queryVersion !== this.#queryVersion) return;
      this.#applyFirst(response);
      this.isOffline = false;
      if (cache) {
        try {
          await cache.save(response);
        } catch {
          // the cache is a convenience; the list is already shown
        }
      }
      return;
    } catch (e) {
      if (epoch !== this.#epoch || queryVersion !== this.#queryVersion) return;
      if (cache && e instanceof ApiException && e.isNetworkError) {
        const cached = await cache.read().catch(() => null);
        if (epoch !== this.#epoch || queryVersion !== this.#queryVersion) return;
        if (cached) {
          this.#applyFirst(cached);
          this.isOffline = true;
          this.error = null;
          return;
        }
      }
      this.error = errorMessage(e);
    }
  }

  #applyFirst(response: JsonObject): void {
    const paging = this.#paging(response, 1);
    const fresh = this.#merge([], this.#rowsOf(response));
    const shown = this.rows;
    const samePage =
      this.#rowsQuery === this.#queryVersion &&
      paging.page === 1 &&
      paging.totalPages === this.totalPages &&
      fresh.length <= shown.length &&
      fresh.every((row, i) => shown[i] === row) &&
      (this.page > 1 || fresh.length === shown.length);
    if (samePage) return;
    this.rows = fresh;
    this.page = paging.page;
    this.totalPages = paging.totalPages;
    this.#rowsVersion++;
    this.#rowsQuery = this.#queryVersion;
    const ids = new Set(fresh.map((r) => r.id));
    this.#json = new Map([...this.#json].filter(([id]) => ids.has(id)));
  }

  #paging(response: JsonObject, requested: number): Paging {
    const previous = { page: this.page, totalPages: this.totalPages };
    return this.#o.readPaging?.(response, requested, previous) ?? defaultPaging(response, requested);
  }

  /** The response's rows, reusing the object of a row whose JSON has not changed. */
  #rowsOf(response: JsonObject): T[] {
    const list = asList(response[this.#o.rowsKey]);
    const rows: T[] = [];
    for (const o of list) {
      if (!isJsonObject(o)) continue;
      const text = JSON.stringify(o);
      const row = this.#o.toRow(o);
      const known = this.#json.get(row.id);
      if (known && known.text === text) {
        rows.push(known.row);
      } else {
        this.#json.set(row.id, { text, row });
        rows.push(row);
      }
    }
    return rows;
  }

  /** `head` followed by the rows of `tail` whose id is not there yet. */
  #merge(head: readonly T[], tail: readonly T[]): T[] {
    const seen = new Set(head.map((r) => r.id));
    const out = [...head];
    for (const row of tail) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      out.push(row);
    }
    return out;
  }

  #changed(): void {
    this.#o.onChange();
  }
}
