import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { searchFold } from '../util/fold.js';
import { type Sql, sqliteDbOf } from './sql.js';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered migrations in order; two files with one number (a merge of two branches) stop the start. */
export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const list = readdirSync(dir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: Number(f.slice(0, 3)), name: f, sql: readFileSync(join(dir, f), 'utf8') }));
  list.forEach((m, i) => {
    if (i > 0 && list[i - 1]?.version === m.version) {
      throw new Error(`Migrations ${list[i - 1]?.name} and ${m.name} share the number ${m.version}`);
    }
  });
  return list;
}

/** Applies, in order and each in its own transaction, the migrations newer than the file's user_version. */
export function migrate(db: Db, migrations = listMigrations()): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  let applied = false;
  for (const m of migrations) {
    if (m.version <= current) continue;
    db.transaction(() => {
      db.exec(m.sql);
      // user_version takes no bound parameter; the version is a parsed integer.
      db.pragma(`user_version = ${m.version}`);
    })();
    applied = true;
  }
  // New indexes want fresh statistics.
  if (applied) optimizeDatabase(db);
}

/** Lets SQLite refresh the statistics it finds stale; cheap when nothing changed. */
export function optimizeDatabase(db: Db): void {
  db.pragma('optimize');
}

/** The SQL functions the schema's triggers and the searches call. */
function registerFunctions(db: Db): void {
  db.function('search_fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? searchFold(text) : text,
  );
}

/**
 * How long a write waits for a lock another process holds. The driver is synchronous: every millisecond
 * waited here stops every other request, so the wait is short and a write still locked out after it is
 * answered "busy" (503 with Retry-After). Reads never wait in WAL mode.
 */
export const BUSY_TIMEOUT_MS = 100;

/**
 * Opens (creating when needed) the database file: WAL so a killed process loses nothing it acknowledged,
 * synchronous FULL so an acknowledged commit is on disk, foreign keys on, and a short busy timeout.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  registerFunctions(db);
  migrate(db);
  // A long-running connection: analyse what the last run left unanalysed, within a bounded effort.
  db.pragma('optimize = 0x10002');
  return db;
}

/** The newest migration's number: what user_version reads once the database is current. */
export function latestMigration(migrations = listMigrations()): number {
  return migrations.at(-1)?.version ?? 0;
}

const codeOf = (err: unknown): unknown =>
  typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;

// PostgreSQL's SQLSTATEs: serialization_failure, deadlock_detected, lock_not_available, disk_full,
// unique_violation.
const PG_BUSY = new Set(['40001', '40P01', '55P03']);
const PG_DISK_FULL = '53100';
const PG_UNIQUE = '23505';

/**
 * Another connection holds the lock this statement needed (SQLITE_BUSY and its extended codes), or
 * PostgreSQL gave up on a lock or a serialisable order.
 */
export function isBusy(err: unknown): boolean {
  const code = codeOf(err);
  return (
    typeof code === 'string' &&
    (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || PG_BUSY.has(code))
  );
}

/** The database or the data folder has no room left. */
export function isStorageFull(err: unknown): boolean {
  const code = codeOf(err);
  return code === 'SQLITE_FULL' || code === PG_DISK_FULL || code === 'ENOSPC' || code === 'EDQUOT';
}

/** A unique index refused the row, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === PG_UNIQUE;
}

/** How long a skippable write waits for a row lock on PostgreSQL. */
const PG_BEST_EFFORT_LOCK_WAIT = "SET LOCAL lock_timeout = '100ms'";

/**
 * Runs a write that may be skipped: in a transaction that does not wait for a lock (SQLite) or waits
 * only briefly (PostgreSQL), dropped when the database is busy or full. For bookkeeping (last-use times)
 * that must never hold up or fail the request it rides on. `on` is what hands out transactions (the
 * repositories of a handle).
 */
export async function bestEffortWrite<R extends { readonly sql: Sql }>(
  on: { transaction(work: (r: R) => Promise<void>): Promise<void> },
  write: (r: R) => Promise<void>,
): Promise<void> {
  try {
    await on.transaction(async (r) => {
      if (r.sql.engine === 'pg') {
        await r.sql.run(PG_BEST_EFFORT_LOCK_WAIT);
        return write(r);
      }
      // Set inside the transaction, so no other request's statement runs without its wait.
      const db = sqliteDbOf(r.sql);
      db.pragma('busy_timeout = 0');
      try {
        await write(r);
      } finally {
        db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      }
    });
  } catch (err) {
    if (!isBusy(err) && !isStorageFull(err)) throw err;
  }
}
