import type { Db } from '../db/open.js';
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

/**
 * The session records read for recent tokens, valid only while the database is unchanged: any change
 * made through this connection (total_changes) or committed by another one (data_version) drops them
 * all, so a permission, role, user or session change counts from the next request on. It saves a
 * polling client's three lookups per request; a busy hotel's writes simply make it miss more often.
 */
export class SessionCache {
  // Two plain statements: reading the pragma as a table in one query cost three times as much.
  readonly #changesQuery;
  readonly #versionQuery;
  #changes = -1;
  #version = -1;
  readonly #records = new Map<string, SessionRecord>();

  constructor(db: Db) {
    this.#changesQuery = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.#versionQuery = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** The record of this token hash, if it was read since the database last changed. */
  lookup(tokenHash: string): SessionRecord | undefined {
    const changes = this.#changesQuery.get() ?? -1;
    const version = this.#versionQuery.get() ?? -1;
    if (changes !== this.#changes || version !== this.#version) {
      this.#records.clear();
      this.#changes = changes;
      this.#version = version;
    }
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

const caches = new WeakMap<Db, SessionCache>();

/** The cache of this database connection. */
export function sessionCacheOf(db: Db): SessionCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new SessionCache(db);
    caches.set(db, cache);
  }
  return cache;
}
