/*
 * Exercises the copy from SQLite to PostgreSQL and the seeding of an empty PostgreSQL database.
 * The table-ordering test runs anywhere, while the rest needs DATABASE_URL to be a PostgreSQL
 * address on this machine. Those tests each get a new database from `freshPg`, which records the
 * pool and numbers the name so that `afterAll` can close and drop what was made.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { TEST_PASSWORD, TEST_SCRYPT_COST } from '../../test/helpers.js';
import { type Db, openDatabase } from '../open.js';
import { seedIfEmpty } from '../seed/index.js';
import type { PgSql } from '../sql.js';
import { createDatabase, databaseUrl, dropDatabase, requireLoopbackPg } from './cluster.js';
import { copySqliteToPg, quoteName, referencedFirst } from './copy.js';
import { isPgUrl, openPg } from './pool.js';
import { seedPgIfEmpty } from './seed.js';

const url = process.env.DATABASE_URL ?? '';
const NOW = Date.parse('2026-03-10T09:30:00Z');
const SEED = { password: TEST_PASSWORD, scryptCost: TEST_SCRYPT_COST, now: NOW, timeZone: 'Europe/Istanbul' };

it('orders tables after the tables they reference, and refuses a cycle', () => {
  const t = (name: string, ...references: string[]) => ({ name, columns: [], references });
  expect(referencedFirst([t('c', 'b'), t('b', 'a'), t('a'), t('d', 'a', 'c')]).map((x) => x.name)).toEqual([
    'a',
    'b',
    'c',
    'd',
  ]);
  // Visiting a leads to b and back to a, which is still on the path, so the walk throws instead of
  // recursing forever.
  expect(() => referencedFirst([t('a', 'b'), t('b', 'a')])).toThrow(/cycle/);
});

describe.skipIf(!isPgUrl(url))('copying the SQLite seed into PostgreSQL', () => {
  const prefix = `${inject('pgTemplate')}_copy_${randomBytes(3).toString('hex')}`;
  let sqlite: Db;
  const opened: PgSql[] = [];
  let made = 0;

  /** A migrated, empty database of this test. */
  const freshPg = async () => {
    // The counter rises before the creation, so a database whose creation or opening fails is
    // still covered by the drop loop, which tolerates missing names.
    const name = `${prefix}_${++made}`;
    await createDatabase(url, name, inject('pgTemplate'));
    const sql = await openPg(databaseUrl(url, name), { max: 2 });
    opened.push(sql);
    return sql;
  };

  beforeAll(async () => {
    requireLoopbackPg(url, 'the copy test');
    sqlite = openDatabase(':memory:');
    await seedIfEmpty(sqlite, SEED);
  });

  afterAll(async () => {
    sqlite?.close();
    // Pools end before the drops, which would otherwise cut connections still open under them.
    for (const sql of opened) await sql.pool.end();
    for (let i = 1; i <= made; i++) await dropDatabase(url, `${prefix}_${i}`);
  });

  it('copies every table, trigger-kept counters included, row for row, and keeps the triggers on', async () => {
    const pg = await freshPg();
    // The transaction needs one held client: queries sent through the pool could each land on a
    // different connection.
    const client = await pg.pool.connect();
    let counts: Record<string, number>;
    try {
      await client.query('BEGIN');
      counts = await copySqliteToPg(sqlite, client);
      await client.query('COMMIT');
    } finally {
      client.release();
    }
    // SQLite's full-text tables stay behind; everything else arrives.
    expect(Object.keys(counts).some((name) => name.includes('search'))).toBe(false);
    expect(counts.tasks).toBeGreaterThan(10);
    for (const counter of ['task_stats', 'audit_counts', 'inventory_versions', 'chat_pairs']) {
      // Two empty tables would pass the comparison below, so the counters must hold rows first.
      expect(counts[counter], counter).toBeGreaterThan(0);
    }
    // Neither select has an ORDER BY, so rows are sorted as text. Values are compared by position,
    // which requires the same column order in both engines.
    const rowsOf = (rows: Record<string, unknown>[]) =>
      rows.map((r) => JSON.stringify(Object.values(r))).sort();
    for (const [table, n] of Object.entries(counts)) {
      const select = `SELECT * FROM ${quoteName(table)}`;
      const want = sqlite.prepare(select).all() as Record<string, unknown>[];
      expect(n, table).toBe(want.length);
      expect(rowsOf(await pg.all(select)), table).toEqual(rowsOf(want));
    }

    // New rows take ids after the copied ones, and the counters follow them again.
    const before = await pg.get<{ n: number }>(
      "SELECT n FROM task_stats WHERE kind = 'status' AND key = 'open' AND facility_id = 1",
    );
    const added = await pg.get<{ id: number }>(
      `INSERT INTO tasks (facility_id, code, title, status, created_at, updated_at)
       VALUES (1, 'KOPYA-1', 'Kopya', 'open', '2026-03-10 12:00:00', '2026-03-10 12:00:00') RETURNING id`,
    );
    // The copy sets the sequence one past the highest id: if that were 40, this row would get 41.
    expect(added?.id).toBe(
      Math.max(...(sqlite.prepare('SELECT id FROM tasks').pluck().all() as number[])) + 1,
    );
    const after = await pg.get<{ n: number }>(
      "SELECT n FROM task_stats WHERE kind = 'status' AND key = 'open' AND facility_id = 1",
    );
    // A rise of exactly one shows the trigger fires again after the copy.
    expect(after?.n).toBe((before?.n ?? 0) + 1);
  });

  it('seeds an empty database once when two processes start together, and never a seeded one', async () => {
    const first = await freshPg();
    // `made` still holds the number `freshPg` just used, so this second pool reaches the same
    // database.
    const second = await openPg(databaseUrl(url, `${prefix}_${made}`), { max: 2 });
    opened.push(second);
    const seeded = await Promise.all([seedPgIfEmpty(first, SEED), seedPgIfEmpty(second, SEED)]);
    // Either call may win; sorting puts false first whichever did.
    expect(seeded.sort()).toEqual([false, true]);
    expect(await first.get('SELECT COUNT(*) AS n FROM facilities')).toEqual({ n: 2 });
    await first.run("UPDATE facilities SET company_name = 'Kendi Otelim' WHERE tesis_kodu = '1303'");
    expect(await seedPgIfEmpty(first, SEED)).toBe(false);
    expect(await first.get("SELECT company_name FROM facilities WHERE tesis_kodu = '1303'")).toEqual({
      company_name: 'Kendi Otelim',
    });
  });
});
