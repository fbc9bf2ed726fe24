import type { Db } from '../db/open.js';
import { LIKE_ESCAPE } from '../util/sql.js';
import type { HotelClocks } from '../util/time.js';
import type { UserRow } from './users.js';

export interface AuditEntry {
  facilityId: number;
  userId: number | null;
  action: string;
  module: string;
  recordId?: number | null;
  description: string;
  ip: string;
}

/** An audit row as the history shows it, with the actor's name and avatar (null for none). */
export interface AuditRow {
  id: number;
  action: string;
  module: string;
  record_id: number | null;
  description: string;
  ip_address: string;
  created_at: string;
  /** How many times the row's event happened within its minute (repeated refusals). */
  repeat_count: number;
  full_name: string | null;
  avatar: string | null;
}

export interface AuditStats {
  total: number;
  today: number;
  updates: number;
  deletes: number;
}

export interface AuditQuery {
  facilityId: number;
  /** a `containsPattern`; "" for none */
  likePattern: string;
}

// The history's search runs over every text a row shows: who, module, action, text and address.
const SEARCH_WHERE = `
  WHERE a.facility_id = @facilityId
    AND (@likePattern = '' OR a.description LIKE @likePattern ${LIKE_ESCAPE}
         OR a.module LIKE @likePattern ${LIKE_ESCAPE} OR a.action LIKE @likePattern ${LIKE_ESCAPE}
         OR a.ip_address LIKE @likePattern ${LIKE_ESCAPE} OR u.full_name LIKE @likePattern ${LIKE_ESCAPE})`;

// The actor is looked up in the row's own hotel only.
const FROM = `FROM audit_log a LEFT JOIN users u ON u.id = a.user_id AND u.facility_id = a.facility_id`;

const MINUTE = 60_000;

export class AuditRepository {
  readonly #insert;
  readonly #repeat;
  readonly #list;
  readonly #stats;
  /** The rows of this minute's repeatable events, by what makes two of them one. */
  #repeats = new Map<string, number | bigint>();
  #repeatsMinute = -1;

  constructor(
    db: Db,
    private readonly clocks: HotelClocks,
  ) {
    this.#insert = db.prepare<AuditEntry & { recordId: number | null; createdAt: string }>(
      `INSERT INTO audit_log (facility_id, user_id, action, module, record_id, description, ip_address, created_at)
       VALUES (@facilityId, @userId, @action, @module, @recordId, @description, @ip, @createdAt)`,
    );
    this.#repeat = db.prepare<{ id: number | bigint }>(
      'UPDATE audit_log SET repeat_count = repeat_count + 1 WHERE id = @id',
    );
    this.#list = db.prepare<AuditQuery & { limit: number; offset: number }, AuditRow>(
      `SELECT a.id, a.action, a.module, a.record_id, a.description, a.ip_address, a.created_at,
              a.repeat_count, u.full_name, u.avatar
       ${FROM} ${SEARCH_WHERE}
       ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.#stats = db.prepare<AuditQuery & { today: string }, AuditStats>(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(substr(a.created_at, 1, 10) = @today), 0) AS today,
              COALESCE(SUM(a.action = 'update'), 0) AS updates,
              COALESCE(SUM(a.action = 'delete'), 0) AS deletes
       ${FROM} ${SEARCH_WHERE}`,
    );
  }

  /** One page of the hotel's audit rows, newest first. */
  list(q: AuditQuery, limit: number, offset: number): AuditRow[] {
    return this.#list.all({ ...q, limit, offset });
  }

  /** The counters over the rows the query finds; `today` is the hotel's "YYYY-MM-DD". */
  stats(q: AuditQuery, today: string): AuditStats {
    const row = this.#stats.get({ ...q, today });
    if (!row) throw new Error('audit stats returned no row');
    return row;
  }

  add(e: AuditEntry, now: number): void {
    this.#insertRow(e, now);
  }

  #insertRow(e: AuditEntry, now: number): number | bigint {
    return this.#insert.run({
      ...e,
      recordId: e.recordId ?? null,
      createdAt: this.clocks.of(e.facilityId).dateTime(now),
    }).lastInsertRowid;
  }

  /**
   * An event whose repeats within the same minute and `key` count on its first row instead of adding
   * rows. A restart starts a new row.
   */
  #addRepeatable(key: string, e: AuditEntry, now: number): void {
    const minute = Math.floor(now / MINUTE);
    if (minute !== this.#repeatsMinute) {
      this.#repeats = new Map();
      this.#repeatsMinute = minute;
    }
    const id = this.#repeats.get(key);
    if (id !== undefined && this.#repeat.run({ id }).changes === 1) return;
    this.#repeats.set(key, this.#insertRow(e, now));
  }

  /** A sign-in (or current-password check) that failed; the actor is unknown, the account may be. */
  addFailedSignIn(
    facilityId: number,
    accountId: number | null,
    description: string,
    ip: string,
    now: number,
  ): void {
    this.add(
      {
        facilityId,
        userId: null,
        action: 'login_failed',
        module: 'users',
        recordId: accountId,
        description,
        ip,
      },
      now,
    );
  }

  /** Failed sign-ins with a name nobody holds: one row per hotel, address and minute, with a count. */
  addUnknownNameSignIn(facilityId: number, description: string, ip: string, now: number): void {
    this.#addRepeatable(
      `unknown|${facilityId}|${ip}|${description}`,
      { facilityId, userId: null, action: 'login_failed', module: 'users', description, ip },
      now,
    );
  }

  /** An action the access checks refused: who asked for what; the same again within the minute counts. */
  addRefusal(
    user: Pick<UserRow, 'id' | 'facility_id'>,
    module: string,
    description: string,
    ip: string,
    now: number,
  ): void {
    this.#addRepeatable(
      `refused|${user.id}|${description}`,
      { facilityId: user.facility_id, userId: user.id, action: 'refused', module, description, ip },
      now,
    );
  }

  /** A change users make to their own account: an update of their own user record. */
  addOwnAccountUpdate(
    user: Pick<UserRow, 'id' | 'facility_id'>,
    description: string,
    ip: string,
    now: number,
  ): void {
    this.add(
      {
        facilityId: user.facility_id,
        userId: user.id,
        action: 'update',
        module: 'users',
        recordId: user.id,
        description,
        ip,
      },
      now,
    );
  }
}
