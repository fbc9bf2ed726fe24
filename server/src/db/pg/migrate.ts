import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import { latestMigration, listMigrations } from '../open.js';

const PG_MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The PostgreSQL migrations in order (numbered as the SQLite ones are, and checked the same way). */
export function listPgMigrations(dir = PG_MIGRATIONS_DIR): ReturnType<typeof listMigrations> {
  return listMigrations(dir);
}

/** The newest PostgreSQL migration's number: what schema_version holds once the database is current. */
export function latestPgMigration(migrations = listPgMigrations()): number {
  return latestMigration(migrations);
}

// One advisory lock key for every process: several starting at once apply each migration once.
const MIGRATION_LOCK = 7_244_811;

async function inTransaction<T>(client: pg.ClientBase, work: () => Promise<T>): Promise<T> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    const result = await work();
    await client.query('COMMIT');
    return result;
  } catch (err) {
    await client.query('ROLLBACK');
    throw err;
  }
}

/** The version the database's schema is at: the newest migration applied, 0 for an empty database. */
export async function pgSchemaVersion(client: pg.ClientBase): Promise<number> {
  const table = await client.query<{ present: boolean }>(
    "SELECT to_regclass('schema_version') IS NOT NULL AS present",
  );
  if (!table.rows[0]?.present) return 0;
  const res = await client.query<{ version: number }>('SELECT version FROM schema_version');
  return res.rows[0]?.version ?? 0;
}

/**
 * Applies, in order and each in its own transaction, the migrations newer than the recorded version (the
 * one-row schema_version table, as SQLite's user_version). Returns the version reached.
 */
export async function migratePg(client: pg.ClientBase, migrations = listPgMigrations()): Promise<number> {
  const encoding = await client.query<{ server_encoding: string }>('SHOW server_encoding');
  if (encoding.rows[0]?.server_encoding !== 'UTF8') {
    throw new Error('The PostgreSQL database must use the UTF8 encoding');
  }
  await inTransaction(client, async () => {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_version (
      one integer PRIMARY KEY DEFAULT 1 CHECK (one = 1), version integer NOT NULL)`);
    await client.query('INSERT INTO schema_version (version) VALUES (0) ON CONFLICT DO NOTHING');
  });
  let version = await pgSchemaVersion(client);
  for (const m of migrations) {
    version = await inTransaction(client, async () => {
      // Read under the lock: another process may have applied it meanwhile.
      const current = await pgSchemaVersion(client);
      if (m.version <= current) return current;
      try {
        await client.query(m.sql);
      } catch (err) {
        throw new Error(`PostgreSQL migration ${m.name} failed: ${(err as Error).message}`, { cause: err });
      }
      await client.query('UPDATE schema_version SET version = $1', [m.version]);
      return m.version;
    });
  }
  return version;
}
