// The store side of every paged list (tasks, notifications, purchase requests, the activity history):
// first page with an optional cache fallback, further pages, silent loads, search and filter. No React
// here; the owner (a store or a screen hook) reads the fields and subscribes to its announcements.

import { asList, isJsonObject, type JsonObject } from '../models/model_utils';
import { errorMessage } from '../services/api_client';
import { fetchOrKept } from './kept';
import type { Outcome } from './requests';
import { Store } from './store';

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
  /** The first page to show offline under `query`. */
  read(query: ListQuery): Promise<JsonObject | null>;
  save(response: JsonObject): Promise<void>;
}

export interface PagedListOptions<T extends { readonly id: number }> {
  /** Sends one list request; failures raise (an `ApiException` for the service's and network's). */
  fetchPage(page: number, query: ListQuery, signal: AbortSignal): Promise<JsonObject>;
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
  /** Sees every page the service sent (first or further), e.g. to keep rows on the device. */
  seen?(response: JsonObject): void;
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

const FIRST = 'first';
const MORE = 'more';
const noop = () => {};

/**
 * One paged list. Fields are read-only from outside; every change replaces `rows` with a new array and
 * announces.
 *
 * - `loadFirst()` while a first-page load runs joins it (one request); a search or filter change, or a
 *   `refresh()` after a write, made meanwhile loads the list again when it ends, and an answer for an
 *   outdated search or filter is never shown.
 * - A further page whose first page was replaced meanwhile is dropped, not appended.
 * - Rows are unique by id (rows sent without one are all kept), and a row whose JSON is unchanged keeps
 *   its object, so memoised rows do not redraw; a first page identical to the one shown keeps the
 *   further pages already loaded.
 * - `reset()` (sign-out) empties everything and drops every load still running.
 */
export class PagedList<T extends { readonly id: number }> extends Store {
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
  /** The query the rows shown were loaded for. */
  #rowsFor: string | null = null;
  /** The last object made of a row, by its id (or, for a row sent without one, by its JSON). */
  #json = new Map<string, { text: string; row: T }>();
  /** Rows that came with an id: only those are kept unique by it. */
  #identified = new WeakSet<T>();
  /** The page each shown row came on. */
  #pageOf = new WeakMap<T, number>();
  #saving: Promise<void> = Promise.resolve();

  constructor(options: PagedListOptions<T>) {
    super();
    this.#o = options;
  }

  get hasMore(): boolean {
    return this.page < this.totalPages;
  }

  get query(): ListQuery {
    return { search: this.search, filter: this.filter };
  }

  /** Completes when the list is settled, including a load joined or one that replaced it. Never fails. */
  loadFirst({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.isRequesting(FIRST)) {
      if (!silent && !this.isLoading) {
        // a screen waiting with an empty list shows the spinner for the load already on its way
        this.isLoading = true;
        this.error = null;
        this.notifyListeners();
      }
    } else if (!silent) this.#loud();
    return this.#first('join');
  }

  /** After a write: loads the first page silently, again after the running load if one is on its way. */
  refresh(): Promise<void> {
    return this.#first('again');
  }

  /**
   * After a write on one row: the first page again, and when the row lies further down, its page too,
   * whose rows replace the shown ones of the same id (an unchanged first page keeps the further pages,
   * which would keep the row as it was).
   */
  refreshRow(id: number): Promise<void> {
    const row = this.rows.find((r) => r.id === id && this.#identified.has(r));
    const onPage = row ? (this.#pageOf.get(row) ?? 1) : 1;
    const first = this.refresh();
    if (onPage === 1) return first;
    const query = this.query;
    const patched = this.request(
      `page:${onPage}`,
      (signal) => this.#o.fetchPage(onPage, query, signal),
      (o) => {
        // a failure leaves the row as shown, silently, as a silent load does
        if (!o.ok) return;
        const fresh = new Map(
          this.#rowsOf(o.value)
            .filter((r) => this.#identified.has(r))
            .map((r) => [r.id, r]),
        );
        let changed = false;
        const rows = this.rows.map((r) => {
          const next = this.#identified.has(r) ? fresh.get(r.id) : undefined;
          if (!next || next === r) return r;
          changed = true;
          this.#pageOf.set(next, onPage);
          return next;
        });
        if (!changed) return;
        this.rows = rows;
        this.notifyListeners();
      },
      { mode: 'again' },
    );
    return Promise.all([first, patched]).then(noop);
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

  loadMore(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || this.isOffline || !this.hasMore) return Promise.resolve();
    const requested = this.page + 1;
    const query = this.query;
    this.isLoadingMore = true;
    this.notifyListeners();
    return this.request(
      MORE,
      (signal) => this.#o.fetchPage(requested, query, signal),
      (o) => {
        if (o.ok) {
          this.#o.seen?.(o.value);
          const paging = this.#paging(o.value, requested);
          this.rows = this.#merge(this.rows, this.#onPage(this.#rowsOf(o.value), requested));
          this.page = paging.page;
          this.totalPages = paging.totalPages;
        } else this.error = errorMessage(o.error);
        this.isLoadingMore = false;
        this.notifyListeners();
      },
    ).then(noop);
  }

  /** Forgets rows, paging, search and filter; loads still running end without effect. */
  reset(): void {
    this.dropRequests();
    this.#rowsFor = null;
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
    this.notifyListeners();
  }

  // The answer of a load under way is for the old query: it is not shown, and the list loads again.
  #queryChanged(): void {
    this.#loud();
    void this.#first('again');
  }

  #loud(): void {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
  }

  #first(mode: 'join' | 'again'): Promise<void> {
    const query = this.query;
    const queryText = JSON.stringify(query);
    return this.request(
      FIRST,
      (signal) => this.#fetchFirst(query, signal),
      (o) => this.#settleFirst(o, queryText),
      {
        mode,
      },
    ).then(() => this.#saving);
  }

  /** One first-page request; on a network failure the cached first page stands in when there is one. */
  async #fetchFirst(
    query: ListQuery,
    signal: AbortSignal,
  ): Promise<{ response: JsonObject; offline: boolean }> {
    const cache = this.#o.cache;
    const fetched = await fetchOrKept(
      () => this.#o.fetchPage(1, query, signal),
      () => (cache ? cache.read(query) : Promise.resolve(null)),
    );
    return { response: fetched.value, offline: fetched.offline };
  }

  #settleFirst(o: Outcome<{ response: JsonObject; offline: boolean }>, queryText: string): void {
    if (queryText !== JSON.stringify(this.query)) {
      // the follow-up for the current query is on its way
    } else if (o.ok) {
      this.#applyFirst(o.value.response, queryText);
      this.isOffline = o.value.offline;
      if (!o.value.offline) this.#o.seen?.(o.value.response);
      if (o.value.offline) this.error = null;
      else if (this.#o.cache) {
        // the cache is a convenience; the list is already shown
        this.#saving = this.#o.cache.save(o.value.response).catch(noop);
      }
    } else this.error = errorMessage(o.error);
    if (!this.isRequesting(FIRST)) this.isLoading = false;
    this.notifyListeners();
  }

  #applyFirst(response: JsonObject, queryText: string): void {
    const paging = this.#paging(response, 1);
    const fresh = this.#merge([], this.#rowsOf(response));
    const shown = this.rows;
    this.#onPage(fresh, 1);
    const samePage =
      this.#rowsFor === queryText &&
      paging.page === 1 &&
      paging.totalPages === this.totalPages &&
      fresh.length <= shown.length &&
      fresh.every((row, i) => shown[i] === row) &&
      (this.page > 1 || fresh.length === shown.length);
    if (samePage) return;
    this.rows = fresh;
    this.page = paging.page;
    this.totalPages = paging.totalPages;
    // with offset paging, a page of an older first page would duplicate or skip rows
    this.dropRequests(MORE);
    this.isLoadingMore = false;
    this.#rowsFor = queryText;
    const kept = new Set(fresh);
    this.#json = new Map([...this.#json].filter(([, known]) => kept.has(known.row)));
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
      // a backend may leave the id out of a row whose keys the list does not need it among
      const identified = o.id !== undefined && o.id !== null && o.id !== '';
      const row = this.#o.toRow(o);
      const key = identified ? `id:${row.id}` : `json:${text}`;
      const known = this.#json.get(key);
      if (known && known.text === text) {
        rows.push(known.row);
      } else {
        this.#json.set(key, { text, row });
        if (identified) this.#identified.add(row);
        rows.push(row);
      }
    }
    return rows;
  }

  #onPage(rows: T[], page: number): T[] {
    for (const row of rows) this.#pageOf.set(row, page);
    return rows;
  }

  /** `head` followed by the rows of `tail`, but those whose id is there already; rows without one all stay. */
  #merge(head: readonly T[], tail: readonly T[]): T[] {
    const seen = new Set(head.filter((r) => this.#identified.has(r)).map((r) => r.id));
    const out = [...head];
    for (const row of tail) {
      if (this.#identified.has(row)) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
      }
      out.push(row);
    }
    return out;
  }
}
