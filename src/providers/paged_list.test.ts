/*
 * Drives PagedList through loads whose timing the tests control, checking its rows, paging, error
 * text and flags after each answer. A harness builds the list over a fake transport that records
 * each request in order and leaves its promise open. A test starts loads, answers or fails them by
 * their index in that record, possibly out of order, and then inspects the list. Indexes count
 * first-page and further-page requests together, so an extra or missing request shifts those after
 * it. Each test builds its own harness, so no list or cache is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { MSG_NETWORK, MSG_UNEXPECTED } from '../config/messages';
import type { JsonObject } from '../models/model_utils';
import { ApiException } from '../services/api_client';
import { type ListQuery, PagedList, strictInt } from './paged_list';

interface Row {
  readonly id: number;
  readonly name: string;
}

/**
 * One recorded request: what the list asked for, plus the two handles that settle its promise. The
 * promise stays open until a test uses one of them.
 */
interface Call {
  page: number;
  query: ListQuery;
  resolve(o: JsonObject): void;
  reject(e: unknown): void;
}

/** A list over a transport whose answers the test gives by hand, in any order. */
function harness(o: { cache?: JsonObject | null } = {}) {
  const calls: Call[] = [];
  // Stands for the stored first page. The cache's read and save close over this one variable, so a
  // page saved by one load is what a later read returns.
  let cached: JsonObject | null = o.cache ?? null;
  let changes = 0;
  const list = new PagedList<Row>({
    fetchPage: (page, query) =>
      new Promise<JsonObject>((resolve, reject) => {
        calls.push({ page, query, resolve, reject });
      }),
    rowsKey: 'rows',
    // A row without an id becomes id 0, so several such rows share that id; the test of rows sent
    // without ids depends on this.
    toRow: (j) => ({ id: Number(j.id ?? 0), name: String(j.name) }),
    cache:
      o.cache === undefined
        ? undefined
        : {
            read: async () => cached,
            save: async (r) => {
              cached = r;
            },
          },
  });
  list.subscribe(() => {
    changes++;
  });
  // A zero timeout fires after the promise callbacks already queued, including those they queue in
  // turn, so the list has finished with an answer, cache read included, before the test looks at
  // it.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    list,
    calls,
    settle,
    get changes() {
      return changes;
    },
    // A getter, because save reassigns the variable; a plain property would keep the value from
    // when the harness was built.
    get cached() {
      return cached;
    },
    /** Answers call `i` and lets the list digest it. */
    async answer(i: number, body: JsonObject) {
      // An index with no recorded request is skipped silently, so the tests' checks on the number
      // of calls are what show a request was sent.
      calls[i]?.resolve(body);
      await settle();
    },
    async fail(i: number, e: unknown) {
      calls[i]?.reject(e);
      await settle();
    },
  };
}

/**
 * The tag marks the row names of one answer: page([1], 1, 3, 'old') gives a row named "r1old",
 * distinct from the "r1" of an untagged answer.
 */
const page = (ids: number[], p = 1, total = 3, tag = '') => ({
  rows: ids.map((id) => ({ id, name: `r${id}${tag}` })),
  page: p,
  total_pages: total,
});
const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

describe('PagedList first page', () => {
  it('two loadFirst calls send one request and both settle with it', async () => {
    const h = harness();
    // Both calls come before any answer, so the second must join the running request, even though
    // it is silent and the first is not.
    const a = h.list.loadFirst();
    const b = h.list.loadFirst({ silent: true });
    expect(h.calls).toHaveLength(1);
    expect(h.list.isLoading).toBe(true);
    await h.answer(0, page([1, 2]));
    await Promise.all([a, b]);
    expect(ids(h.list.rows)).toEqual([1, 2]);
    expect(h.list).toMatchObject({ page: 1, totalPages: 3, isLoading: false, error: null });
  });

  it('a search change during a load loads again and never shows the outdated answer', async () => {
    const h = harness();
    void h.list.loadFirst({ silent: true });
    h.list.setSearch('klima');
    expect(h.calls).toHaveLength(1);
    // The load began silently, but the new search turns the loading flag on while the outdated
    // request is still running.
    expect(h.list.isLoading).toBe(true);
    await h.answer(0, page([1, 2], 1, 3, 'old'));
    expect(h.list.rows).toEqual([]);
    expect(h.calls).toHaveLength(2);
    expect(h.calls[1]?.query).toEqual({ search: 'klima', filter: '' });
    h.list.setFilter('open');
    // Request 1 was made before the filter changed, so its failure is as outdated as a late answer
    // would be: no error shows, and request 2 carries both the search and the filter.
    await h.fail(1, new ApiException('eski hata'));
    expect(h.list.error).toBeNull();
    expect(h.calls[2]?.query).toEqual({ search: 'klima', filter: 'open' });
    await h.answer(2, page([7], 1, 1));
    expect(ids(h.list.rows)).toEqual([7]);
    expect(h.list.isLoading).toBe(false);
    // unchanged values send nothing
    h.list.setSearch('klima');
    h.list.setFilter('open');
    expect(h.calls).toHaveLength(3);
  });

  it('a refresh after a write while a load runs loads once more when it ends', async () => {
    const h = harness();
    void h.list.loadFirst();
    const refreshed = h.list.refresh();
    // Two refreshes during one load merge into a single follow-up, making two requests in total.
    // The running load cannot serve them, since it may have read the data before the write.
    void h.list.refresh();
    await h.answer(0, page([1]));
    expect(h.calls).toHaveLength(2);
    await h.answer(1, page([1, 2]));
    await refreshed;
    expect(ids(h.list.rows)).toEqual([1, 2]);
  });

  it('reads missing and odd paging through the given reader or the lenient default', async () => {
    const h = harness();
    void h.list.loadFirst();
    // Text "2" reads as page 2, and the entries 5, 'x' and null are dropped because they are not
    // objects. The empty answer below gives page 1 of 1 and no rows.
    await h.answer(0, { page: '2', total_pages: 4.0, rows: [{ id: 1, name: 'a' }, 5, 'x', null] });
    expect(h.list).toMatchObject({ page: 2, totalPages: 4 });
    expect(ids(h.list.rows)).toEqual([1]);
    void h.list.loadFirst();
    await h.answer(1, {});
    expect(h.list).toMatchObject({ page: 1, totalPages: 1, rows: [] });
  });

  it.each([
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    [3.5, 1],
    ['3.0', 1],
    [true, 1],
    [null, 1],
    ['abc', 1],
  ])('strictInt(%j) = %j', (v, expected) => {
    expect(strictInt(v, 1)).toBe(expected);
  });

  it('falls back to the cache only on a network failure, and then refuses further pages', async () => {
    const h = harness({ cache: page([4, 5], 1, 3) });
    void h.list.loadFirst();
    await h.fail(0, new ApiException(MSG_NETWORK));
    expect(ids(h.list.rows)).toEqual([4, 5]);
    expect(h.list).toMatchObject({ isOffline: true, error: null, isLoading: false });
    // The cached page says 1 of 3, yet no request goes out: being offline stops further pages, not
    // the page count.
    await h.list.loadMore();
    expect(h.calls).toHaveLength(1);

    void h.list.loadFirst();
    await h.fail(1, new ApiException('Bu işlem için yetkiniz yok.'));
    expect(h.list.error).toBe('Bu işlem için yetkiniz yok.');
    void h.list.loadFirst({ silent: true });
    await h.fail(2, new TypeError('boom'));
    expect(h.list.error).toBe(MSG_UNEXPECTED);
    // Neither failure clears the rows; the cached ones stay on screen beside the error.
    expect(ids(h.list.rows)).toEqual([4, 5]);

    void h.list.loadFirst();
    await h.answer(3, page([1], 1, 2));
    expect(h.list.isOffline).toBe(false);
    expect(h.cached).toEqual(page([1], 1, 2));
  });

  it('without a cached page a network failure is the error', async () => {
    // Passing null supplies a cache that holds nothing, whereas leaving the option out builds a
    // list with no cache at all.
    const h = harness({ cache: null });
    void h.list.loadFirst();
    await h.fail(0, new ApiException(MSG_NETWORK));
    expect(h.list).toMatchObject({ isOffline: false, error: MSG_NETWORK, rows: [] });
  });
});

describe('PagedList further pages', () => {
  it('appends pages, keeps rows unique by id, and stops at the last page', async () => {
    const h = harness();
    void h.list.loadFirst();
    await h.answer(0, page([1, 2, 3], 1, 3));
    void h.list.loadMore();
    void h.list.loadMore();
    expect(h.calls).toHaveLength(2);
    expect(h.calls[1]?.page).toBe(2);
    expect(h.list.isLoadingMore).toBe(true);
    // a row that slid down onto page 2 is not shown twice
    await h.answer(1, page([3, 4, 5], 2, 3));
    expect(ids(h.list.rows)).toEqual([1, 2, 3, 4, 5]);
    void h.list.loadMore();
    await h.answer(2, { rows: [{ id: 6, name: 'r6' }], page: 3.0, total_pages: 3 });
    expect(h.list).toMatchObject({ page: 3, totalPages: 3, isLoadingMore: false });
    await h.list.loadMore();
    expect(h.calls).toHaveLength(3);
  });

  it('keeps every row sent without an id, on every page, and their objects through an unchanged answer', async () => {
    const h = harness();
    // Names repeat on purpose: the two "a" rows must both survive, so neither id 0 nor equal
    // content may count as a duplicate.
    const named = (...names: string[]) => names.map((name) => ({ name }));
    void h.list.loadFirst();
    await h.answer(0, { rows: named('a', 'b', 'a'), page: 1, total_pages: 3 });
    void h.list.loadMore();
    await h.answer(1, { rows: named('c', 'd'), page: 2, total_pages: 3 });
    void h.list.loadMore();
    await h.answer(2, { rows: named('e'), page: 3, total_pages: 3 });
    expect(h.list.rows.map((r) => r.name)).toEqual(['a', 'b', 'a', 'c', 'd', 'e']);
    const shown = h.list.rows;
    void h.list.loadFirst({ silent: true });
    await h.answer(3, { rows: named('a', 'b', 'a'), page: 1, total_pages: 3 });
    // Compares the array itself: the first page came back unchanged, so the rows of pages 2 and 3
    // stay too.
    expect(h.list.rows).toBe(shown);
  });

  it('refreshRow reloads the first page and the page of a row further down, patching that row', async () => {
    const h = harness();
    void h.list.loadFirst();
    await h.answer(0, page([1, 2], 1, 2));
    void h.list.loadMore();
    await h.answer(1, page([3, 4], 2, 2));
    const refreshed = h.list.refreshRow(4);
    // Row 4 came with page 2, so requests 2 and 3 ask for pages 1 and 2 at once, without waiting
    // for each other.
    expect(h.calls.slice(2).map((c) => c.page)).toEqual([1, 2]);
    await h.answer(2, page([1, 2], 1, 2));
    await h.answer(3, {
      rows: [
        { id: 3, name: 'r3' },
        { id: 4, name: 'r4 done' },
      ],
      page: 2,
      total_pages: 2,
    });
    await refreshed;
    expect(h.list.rows.map((r) => r.name)).toEqual(['r1', 'r2', 'r3', 'r4 done']);
    // a row of the first page needs the first page only
    void h.list.refreshRow(1);
    expect(h.calls).toHaveLength(5);
  });

  it('drops a further page whose first page was replaced meanwhile', async () => {
    const h = harness();
    void h.list.loadFirst();
    await h.answer(0, page([1, 2], 1, 3));
    void h.list.loadMore();
    void h.list.loadFirst({ silent: true });
    // Request 2, the newer first page, is answered before request 1. Adding rows 3 and 4
    // afterwards would join two different states of the list, so they are dropped, while the
    // loading-more flag still clears.
    await h.answer(2, page([9, 1], 1, 3));
    await h.answer(1, page([3, 4], 2, 3));
    expect(ids(h.list.rows)).toEqual([9, 1]);
    expect(h.list).toMatchObject({ page: 1, isLoadingMore: false });
  });

  it('a failed further page keeps rows and paging and tries the same page again', async () => {
    const h = harness();
    void h.list.loadFirst();
    await h.answer(0, page([1], 1, 2));
    void h.list.loadMore();
    await h.fail(1, new ApiException(MSG_NETWORK));
    expect(h.list).toMatchObject({ page: 1, totalPages: 2, error: MSG_NETWORK, isLoadingMore: false });
    void h.list.loadMore();
    // The page number stayed at 1 after the failure, so the next attempt asks for page 2 again
    // instead of skipping to 3.
    expect(h.calls[2]?.page).toBe(2);
  });

  it('does not start while a non-silent first page loads', async () => {
    const h = harness();
    void h.list.loadFirst();
    await h.answer(0, page([1], 1, 2));
    void h.list.loadFirst();
    await h.list.loadMore();
    expect(h.calls.map((c) => c.page)).toEqual([1, 1]);
  });
});

describe('PagedList identity and reset', () => {
  it('an unchanged answer keeps the row objects and the further pages; a changed row is new', async () => {
    const h = harness();
    void h.list.loadFirst();
    await h.answer(0, page([1, 2], 1, 2));
    void h.list.loadMore();
    await h.answer(1, page([3], 2, 2));
    const before = h.list.rows;
    void h.list.loadFirst({ silent: true });
    await h.answer(2, page([1, 2], 1, 2));
    expect(h.list.rows).toBe(before);
    expect(h.list.page).toBe(2);

    void h.list.loadFirst({ silent: true });
    await h.answer(3, {
      rows: [
        { id: 1, name: 'changed' },
        { id: 2, name: 'r2' },
      ],
      page: 1,
      total_pages: 2,
    });
    // A changed first page discards the further ones: row 3 goes and the page falls back to 1. Row
    // 2 is equal to its old self and keeps its object, while row 1 gets a new one.
    expect(ids(h.list.rows)).toEqual([1, 2]);
    expect(h.list.rows[0]).not.toBe(before[0]);
    expect(h.list.rows[1]).toBe(before[1]);
    expect(h.list.page).toBe(1);
  });

  it('reset empties the list, drops loads still running and does not block the next load', async () => {
    const h = harness();
    void h.list.loadFirst();
    await h.answer(0, page([1, 2], 1, 3));
    h.list.setSearch('eski');
    // The search and this call add just one request between them, index 1; the load after the
    // reset is therefore index 2.
    void h.list.loadMore();
    h.list.reset();
    expect(h.list).toMatchObject({ rows: [], search: '', filter: '', isLoading: false, page: 1 });
    void h.list.loadFirst();
    expect(h.calls).toHaveLength(3);
    expect(h.calls[2]?.query.search).toBe('');
    // The request from before the reset is answered first, while the new load still runs; row 8
    // must not appear, and only row 5 from the new load remains.
    await h.answer(1, page([8], 1, 1, 'old'));
    await h.answer(2, page([5], 1, 1));
    expect(ids(h.list.rows)).toEqual([5]);
    expect(h.list.isLoading).toBe(false);
  });
});
