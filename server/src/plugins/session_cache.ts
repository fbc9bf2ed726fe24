import { closeSync, existsSync, openSync, readSync } from 'node:fs';
import type { Db } from '../db/open.js';
import { type Sql, sqliteDbOf } from '../db/sql.js';
import type { SessionRow } from '../repositories/sessions.js';
import type { UserRow } from '../repositories/users.js';

/** What a request's session is read from: the token's row, its user and the user's permissions. */
export interface SessionRecord {
  row: SessionRow;
  user: UserRow | undefined;
  permissions: readonly string[];
  /** JSON answers built from this record and the database as it is; they go with the record. */
  answers: Map<string, string>;
}

const MAX_ENTRIES = 10_000;

/** The WAL-index header (the first of its two copies): every commit, by any connection, rewrites it. */
const WAL_INDEX_HEADER_BYTES = 48;

/**
 * Reads the WAL-index header of a database in WAL mode from its shared-memory file. Every commit of any
 * connection or process rewrites it (frame count, checksums; the salt when the log starts over), so an
 * unchanged header means no other commit. One read of the file, where `PRAGMA data_version` opens a read
 * transaction with two lock calls: that was most of a polled request's database time.
 */
class WalIndexHeader {
  readonly #db: Db;
  #fd: number;
  readonly #buffer = Buffer.alloc(WAL_INDEX_HEADER_BYTES);

  private constructor(db: Db, fd: number) {
    this.#db = db;
    this.#fd = fd;
  }

  /** For a file database in WAL mode with normal locking (its index is then a file); null otherwise. */
  static of(db: Db): WalIndexHeader | null {
    if (db.memory) return null;
    if (db.pragma('journal_mode', { simple: true }) !== 'wal') return null;
    if (db.pragma('locking_mode', { simple: true }) !== 'normal') return null;
    const file = `${db.name}-shm`;
    if (!existsSync(file)) return null;
    return new WalIndexHeader(db, openSync(file, 'r'));
  }

  /** The header as it is now, or null once it cannot be read (the caller asks the database then). */
  read(): Buffer | null {
    if (this.#fd < 0) return null;
    if (!this.#db.open) {
      closeSync(this.#fd);
      this.#fd = -1;
      return null;
    }
    const n = readSync(this.#fd, this.#buffer, 0, WAL_INDEX_HEADER_BYTES, 0);
    // byte 12: isInit
    return n === WAL_INDEX_HEADER_BYTES && this.#buffer[12] === 1 ? this.#buffer : null;
  }
}

/** Tells whether the database has changed since it was last asked. */
interface SqliteChanges {
  changed(): boolean;
}

/** Any commit, through this connection or another one: the WAL-index header, else the change counts. */
function sqliteChanges(db: Db): SqliteChanges {
  // Plain statements: reading the pragma as a table in one query cost three times as much.
  const changesQuery = db.prepare<[], number>('SELECT total_changes()').pluck();
  const versionQuery = db.prepare<[], number>('PRAGMA data_version').pluck();
  const walIndex = WalIndexHeader.of(db);
  const seenHeader = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  let seenChanges = -1;
  let seenVersion = -1;
  return {
    changed() {
      const header = walIndex?.read();
      if (header) {
        // this connection's commits rewrite it too
        if (header.equals(seenHeader)) return false;
        header.copy(seenHeader);
        return true;
      }
      // both are read every time, so each knows its latest value
      const changes = changesQuery.get() ?? -1;
      const version = versionQuery.get() ?? -1;
      if (changes === seenChanges && version === seenVersion) return false;
      seenChanges = changes;
      seenVersion = version;
      return true;
    },
  };
}

/**
 * What `lookup` gives for a token it holds nothing valid for: the stamp under which a record read from
 * now on is remembered (a record read before a change must not outlive it).
 */
export type Stamp = number;

interface Kept extends SessionRecord {
  readonly stamp: Stamp;
}

/**
 * The session records read for recent tokens, valid only while the database is unchanged, so a
 * permission, role, user or session change counts from the next request on. On SQLite any commit,
 * through this connection or another one, drops them all (the WAL-index header; where there is none,
 * total_changes and data_version). On PostgreSQL, where other processes write too, a record stands while
 * the database's change counter (moved by every commit to sessions, accounts, roles, permissions and
 * hotels) still reads as it did before the record was read: one small query in place of the three
 * lookups. It saves a polling client's lookups per request; a busy hotel's writes simply make it miss
 * more often.
 */
export class SessionCache {
  readonly #sqlite: SqliteChanges | null;
  readonly #pg: Sql | null;
  /** The stamp records are kept under now: SQLite's count of changes seen, PostgreSQL's counter. */
  #stamp: Stamp = 0;
  readonly #records = new Map<string, Kept>();

  /** A SQLite connection, or the PostgreSQL handle the counter is read through. */
  constructor(source: Db | Sql) {
    if ('engine' in source) {
      this.#sqlite = null;
      this.#pg = source;
    } else {
      this.#sqlite = sqliteChanges(source);
      this.#pg = null;
    }
  }

  /**
   * The record of this token hash if it was read since the database last changed; else the stamp to
   * `remember` a fresh read under. Answered at once on SQLite; on PostgreSQL once the counter is read.
   */
  lookup(tokenHash: string): SessionRecord | Stamp | Promise<SessionRecord | Stamp> {
    if (this.#sqlite) {
      if (this.#sqlite.changed()) this.#moveTo(this.#stamp + 1);
      return this.#find(tokenHash, this.#stamp);
    }
    return this.#counter().then((n) => {
      // answers may come back out of order: the counter only grows
      if (n > this.#stamp) this.#moveTo(n);
      return this.#find(tokenHash, n);
    });
  }

  #moveTo(stamp: Stamp): void {
    this.#stamp = stamp;
    this.#records.clear();
  }

  #find(tokenHash: string, stamp: Stamp): SessionRecord | Stamp {
    const kept = this.#records.get(tokenHash);
    return kept !== undefined && kept.stamp === stamp ? kept : stamp;
  }

  async #counter(): Promise<number> {
    // no row until the first change
    const row = await this.#pg?.get<{ n: number }>('SELECT n FROM change_counter WHERE one = 1');
    return row?.n ?? 0;
  }

  /**
   * Keeps a record read after a `lookup` that missed with `stamp` (reads change nothing), unless the
   * database has changed since: then it serves its one request only. Records are frozen but for their
   * answers.
   */
  remember(tokenHash: string, record: Omit<SessionRecord, 'answers'>, stamp: Stamp): SessionRecord {
    const kept: Kept = Object.freeze({
      row: Object.freeze({ ...record.row }),
      user: record.user && Object.freeze({ ...record.user }),
      permissions: Object.freeze([...record.permissions]),
      answers: new Map<string, string>(),
      stamp,
    });
    if (stamp !== this.#stamp) return kept;
    if (this.#records.size >= MAX_ENTRIES) this.#records.clear();
    this.#records.set(tokenHash, kept);
    return kept;
  }
}

const caches = new WeakMap<Sql, SessionCache>();

/** The cache of this database: of its SQLite connection, or kept by PostgreSQL's change counter. */
export function sessionCacheOf(sql: Sql): SessionCache {
  let cache = caches.get(sql);
  if (!cache) {
    cache = new SessionCache(sql.engine === 'sqlite' ? sqliteDbOf(sql) : sql);
    caches.set(sql, cache);
  }
  return cache;
}
