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

/**
 * The session records read for recent tokens, valid only while the database is unchanged: any commit,
 * through this connection or another one (the WAL-index header; where there is none, total_changes and
 * data_version), drops them all, so a permission, role, user or session change counts from the next
 * request on. It saves a polling client's three lookups per request; a busy hotel's writes simply make it
 * miss more often.
 */
export class SessionCache {
  // Plain statements: reading the pragma as a table in one query cost three times as much.
  readonly #changesQuery: (() => number | undefined) | null;
  readonly #versionQuery: (() => number | undefined) | null;
  readonly #walIndex: WalIndexHeader | null;
  #changes = -1;
  #version = -1;
  readonly #header = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  readonly #records = new Map<string, SessionRecord>();

  /** `db` null: no way to see other connections' commits (PostgreSQL), so nothing is kept. */
  constructor(db: Db | null) {
    if (!db) {
      this.#changesQuery = null;
      this.#versionQuery = null;
      this.#walIndex = null;
      return;
    }
    const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    const version = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.#changesQuery = () => changes.get();
    this.#versionQuery = () => version.get();
    this.#walIndex = WalIndexHeader.of(db);
  }

  /** Whether the database changed since the last call (always, where it cannot tell). */
  #changed(): boolean {
    if (!this.#changesQuery || !this.#versionQuery) return true;
    const header = this.#walIndex?.read();
    if (header) {
      // this connection's commits rewrite it too
      if (header.equals(this.#header)) return false;
      header.copy(this.#header);
      return true;
    }
    // both are read every time, so each knows its latest value
    const changes = this.#changesQuery() ?? -1;
    const version = this.#versionQuery() ?? -1;
    if (changes === this.#changes && version === this.#version) return false;
    this.#changes = changes;
    this.#version = version;
    return true;
  }

  /** The record of this token hash, if it was read since the database last changed. */
  lookup(tokenHash: string): SessionRecord | undefined {
    if (this.#changed()) this.#records.clear();
    return this.#records.get(tokenHash);
  }

  /**
   * Keeps a record read right after a `lookup` that missed (reads change nothing). Records are frozen
   * but for their answers.
   */
  remember(tokenHash: string, record: Omit<SessionRecord, 'answers'>): SessionRecord {
    if (this.#records.size >= MAX_ENTRIES) this.#records.clear();
    const kept: SessionRecord = Object.freeze({
      row: Object.freeze({ ...record.row }),
      user: record.user && Object.freeze({ ...record.user }),
      permissions: Object.freeze([...record.permissions]),
      answers: new Map<string, string>(),
    });
    this.#records.set(tokenHash, kept);
    return kept;
  }
}

const caches = new WeakMap<Sql, SessionCache>();

/**
 * The cache of this database: of its SQLite connection; on PostgreSQL one that keeps nothing (every
 * lookup misses) until the database can tell it of other processes' commits.
 */
export function sessionCacheOf(sql: Sql): SessionCache {
  let cache = caches.get(sql);
  if (!cache) {
    cache = new SessionCache(sql.engine === 'sqlite' ? sqliteDbOf(sql) : null);
    caches.set(sql, cache);
  }
  return cache;
}
