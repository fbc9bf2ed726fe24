/*
 * Checks how request paging is cleaned up and how search text becomes a LIKE pattern. The paging
 * cases are plain calls with expected numbers; the pattern cases run against an in-memory SQLite
 * table, because only the engine shows whether wildcards were really escaped.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { pageCount, readPaging } from './paging.js';
import { containsPattern, LIKE_ESCAPE } from './sql.js';

describe('readPaging', () => {
  const sizes = { pageSize: 20, maxPageSize: 100 };
  // Malformed and out-of-range differ: '-5' is no run of digits and takes the default 20, while
  // '0' is read and clamped to 1.
  it.each([
    [{}, 1, 20],
    [{ page: '3', limit: '50' }, 3, 50],
    [{ page: 2, limit: 10 }, 2, 10],
    [{ page: ' 4 ' }, 4, 20],
    [{ page: '0', limit: '0' }, 1, 1],
    [{ page: '-2', limit: '-5' }, 1, 20],
    [{ page: '2.5', limit: '1e3' }, 1, 20],
    [{ page: '0x10', limit: 'Infinity' }, 1, 20],
    [{ page: ['2'], limit: { n: 1 } }, 1, 20],
    [{ limit: '5000' }, 1, 100],
    [{ page: '999999999' }, 1_000_000, 20],
  ])('%j gives page %i of %i rows', (query, page, limit) => {
    expect(readPaging(query, sizes)).toEqual({ page, limit, offset: (page - 1) * limit });
  });

  it('takes a default of its own', () => {
    expect(readPaging({}, sizes, 50).limit).toBe(50);
    expect(readPaging(undefined, sizes).page).toBe(1);
  });

  it.each([
    [0, 1],
    [20, 1],
    [21, 2],
    [100, 5],
  ])('counts %i rows as %i pages of 20', (total, pages) => {
    expect(pageCount(total, 20)).toBe(pages);
  });
});

describe('containsPattern', () => {
  const db = new Database(':memory:');
  // 'axb' is the row an unescaped underscore in 'a_b' would also match.
  db.exec(
    "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('%50 indirim'), ('a_b'), ('axb'), ('c\\d'), ('Oda 101')",
  );
  const find = (text: string) =>
    db
      .prepare(`SELECT v FROM t WHERE v LIKE @pattern ${LIKE_ESCAPE} ORDER BY v`)
      .pluck()
      .all({ pattern: containsPattern(text) });

  // Empty text becomes '%%', which matches every row; 'oda' finds 'Oda 101' because LIKE ignores
  // ASCII case.
  it.each([
    ['%', ['%50 indirim']],
    ['_', ['a_b']],
    ['a_b', ['a_b']],
    ['\\', ['c\\d']],
    ['oda', ['Oda 101']],
    ['', ['%50 indirim', 'Oda 101', 'a_b', 'axb', 'c\\d']],
  ])('"%s" finds only rows that hold it', (text, rows) => {
    expect(find(text)).toEqual(rows);
  });
});
