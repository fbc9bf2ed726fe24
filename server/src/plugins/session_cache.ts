import type { Db } from '../db/open.js';
import type { SessionRow } from '../repositories/sessions.js';
import type { UserRow } from '../repositories/users.js';

/** What a request's session is read from: the token's row, its user and the user's permissions. */
export interface SessionRecord {
  row: SessionRow;
  user: UserRow | undefined;
  permissions: readonly string[];
}

const MAX_ENTRIES = 10_000;

/**
 * The session records read for recent tokens, valid only while the database is unchanged: any change
 * made through this connection (total_changes) or committed by another one (data_version) drops them
 * all, so a permission, role, user or session change counts from the next request on. It saves a
 * polling client's three lookups per request; a busy hotel's writes simply make it miss more often.
 */
export class SessionCache {
  readonly #stampQuery;
  #stamp = '';
  readonly #records = new Map<string, SessionRecord>();

  constructor(db: Db) {
    this.#stampQuery = db.prepare<[], { changes: number; version: number }>(
      'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version',
    );
  }

  /** The record of this token hash, if it was read since the database last changed. */
  lookup(tokenHash: string): SessionRecord | undefined {
    const s = this.#stampQuery.get();
    const stamp = s ? `${s.changes}:${s.version}` : '';
    if (stamp !== this.#stamp) {
      this.#records.clear();
      this.#stamp = stamp;
    }
    return this.#records.get(tokenHash);
  }

  /** Keeps a record read right after a `lookup` that missed (reads change nothing). Records are frozen. */
  remember(tokenHash: string, record: SessionRecord): SessionRecord {
    if (this.#records.size >= MAX_ENTRIES) this.#records.clear();
    const kept: SessionRecord = Object.freeze({
      row: Object.freeze({ ...record.row }),
      user: record.user && Object.freeze({ ...record.user }),
      permissions: Object.freeze([...record.permissions]),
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
