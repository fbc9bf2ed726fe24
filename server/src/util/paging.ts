// Paged lists: every list action reads `page` and `limit` through here, so out-of-range or malformed
// values never reach SQL as huge offsets or negative limits.

export interface PageSizes {
  /** Rows per page when the request names no limit (the PAGE_SIZE setting). */
  pageSize: number;
  /** The most rows one page may ask for (the MAX_PAGE_SIZE setting). */
  maxPageSize: number;
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

// Far beyond any real list; keeps the offset a safe integer whatever is asked.
const MAX_PAGE = 1_000_000;

function wholeNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * `page` and `limit` of a request's query: whole numbers only; `page` from 1, `limit` from 1 to the
 * maximum page size. A missing or malformed value takes the default (page 1, `defaultLimit`); an
 * out-of-range one is clamped.
 */
export function readPaging(query: unknown, sizes: PageSizes, defaultLimit = sizes.pageSize): Paging {
  const q = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>;
  const page = Math.min(Math.max(wholeNumber(q.page) ?? 1, 1), MAX_PAGE);
  const limit = Math.min(Math.max(wholeNumber(q.limit) ?? defaultLimit, 1), sizes.maxPageSize);
  return { page, limit, offset: (page - 1) * limit };
}

/** Number of pages for `total` rows; an empty list still has one (empty) page. */
export function pageCount(total: number, limit: number): number {
  return Math.max(1, Math.ceil(total / limit));
}
