import type pg from 'pg';
import { openDatabase } from '../open.js';
import { type SeedOptions, seedIfEmpty } from '../seed/index.js';
import type { PgSql } from '../sql.js';
import { copySqliteToPg } from './copy.js';

// Processes starting together on one empty database: one of them seeds it, under this lock.
const SEED_LOCK = 7_244_812;

async function hasFacility(client: pg.ClientBase): Promise<boolean> {
  return (await client.query('SELECT 1 FROM facilities LIMIT 1')).rowCount !== 0;
}

/**
 * The demo hotels on a PostgreSQL database that holds no facility yet: seeded into an in-memory SQLite
 * database, as on the embedded engine, then copied over in one transaction. Returns whether it seeded.
 */
export async function seedPgIfEmpty(sql: PgSql, options: SeedOptions): Promise<boolean> {
  const client = await sql.pool.connect();
  try {
    if (await hasFacility(client)) return false;
    const source = openDatabase(':memory:');
    try {
      // Seeded outside the lock: the hashing is the slow part, and a process that loses the race only
      // threw away its own copy.
      await seedIfEmpty(source, options);
      await client.query('BEGIN');
      try {
        await client.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
        const seeded = !(await hasFacility(client));
        if (seeded) await copySqliteToPg(source, client);
        await client.query('COMMIT');
        return seeded;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      }
    } finally {
      source.close();
    }
  } finally {
    client.release();
  }
}
