import type { Sql } from '../db/sql.js';
import { searchFold } from '../util/fold.js';
import { containsPattern, ftsPhrase, LIKE_ESCAPE, MIN_FTS_LENGTH } from '../util/sql.js';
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
  /** the user's search text, trimmed; "" for none */
  search: string;
}

type SearchShape = 'none' | 'fts' | 'short';

interface SearchParams {
  facilityId: number;
  match: string;
  pattern: string;
}

// The history's search runs over every text a row shows: who, module, action, text and address. The
// actor's name is the user's current one, so it is matched in the hotel's users, not in the index.
const BY_ACTOR = `SELECT id FROM users WHERE facility_id = @facilityId AND search_fold(full_name) LIKE @pattern ${LIKE_ESCAPE}`;

function searchFrom(shape: SearchShape): string {
  if (shape === 'none') return 'FROM audit_log a INDEXED BY audit_log_time WHERE a.facility_id = @facilityId';
  // One list of row ids (the text's matches and the actors' rows) read first (CROSS JOIN keeps that
  // order whatever the statistics say), so that only those rows are read.
  if (shape === 'fts')
    return `FROM (SELECT rowid AS id FROM audit_search WHERE audit_search MATCH @match
                  UNION SELECT id FROM audit_log WHERE user_id IN (${BY_ACTOR})) hits
      CROSS JOIN audit_log a ON a.id = hits.id
      WHERE a.facility_id = @facilityId`;
  // Trigram matching needs three characters; shorter texts are looked for row by row.
  return `FROM audit_log a WHERE a.facility_id = @facilityId
    AND (search_fold(a.description) LIKE @pattern ${LIKE_ESCAPE} OR search_fold(a.module) LIKE @pattern ${LIKE_ESCAPE}
         OR search_fold(a.action) LIKE @pattern ${LIKE_ESCAPE} OR a.ip_address LIKE @pattern ${LIKE_ESCAPE}
         OR a.user_id IN (${BY_ACTOR}))`;
}

/**
 * PostgreSQL: the folded texts' trigram index (audit_search_trgm) serves every search, short ones too;
 * the planner picks the time index by itself.
 */
function pgSearchFrom(shape: SearchShape): string {
  if (shape === 'none') return 'FROM audit_log a WHERE a.facility_id = @facilityId';
  return `FROM audit_log a WHERE a.facility_id = @facilityId
    AND (search_fold(a.description) LIKE @pattern ${LIKE_ESCAPE} OR search_fold(a.module) LIKE @pattern ${LIKE_ESCAPE}
         OR search_fold(a.action) LIKE @pattern ${LIKE_ESCAPE} OR search_fold(a.ip_address) LIKE @pattern ${LIKE_ESCAPE}
         OR a.user_id IN (${BY_ACTOR}))`;
}

// Newest first by time; the page is found in the index and only its rows are read.
const LIST = (from: string, join: string) => `SELECT a.id, a.action, a.module, a.record_id, a.description,
                  a.ip_address, a.created_at, a.repeat_count, u.full_name, u.avatar
           FROM (SELECT a.id ${from}
                 ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset) p
           ${join} audit_log a ON a.id = p.id
           LEFT JOIN users u ON u.id = a.user_id AND u.facility_id = a.facility_id
           ORDER BY a.created_at DESC, a.id DESC`;

// Without a search the counters come from the kept daily counts; with one, from the rows it finds.
const COUNTED = `SELECT COALESCE(SUM(n), 0) AS total,
              COALESCE(SUM(CASE WHEN day = @today THEN n END), 0) AS today,
              COALESCE(SUM(CASE WHEN action = 'update' THEN n END), 0) AS updates,
              COALESCE(SUM(CASE WHEN action = 'delete' THEN n END), 0) AS deletes
       FROM audit_counts WHERE facility_id = @facilityId`;

const SEARCHED = (from: string) => `SELECT COUNT(*) AS total,
                COALESCE(SUM(a.created_at >= @today AND a.created_at < @today || '~'), 0) AS today,
                COALESCE(SUM(a.action = 'update'), 0) AS updates,
                COALESCE(SUM(a.action = 'delete'), 0) AS deletes
         ${from}`;

// PostgreSQL sums no booleans, and takes no ON after a CROSS JOIN.
const PG_SEARCHED = (from: string) => `SELECT COUNT(*) AS total,
                COUNT(*) FILTER (WHERE a.created_at >= @today AND a.created_at < @today || '~') AS today,
                COUNT(*) FILTER (WHERE a.action = 'update') AS updates,
                COUNT(*) FILTER (WHERE a.action = 'delete') AS deletes
         ${from}`;

type Texts = Record<SearchShape, { list: string; stats: string }>;

const SQLITE: Texts = {
  none: { list: LIST(searchFrom('none'), 'CROSS JOIN'), stats: COUNTED },
  fts: { list: LIST(searchFrom('fts'), 'CROSS JOIN'), stats: SEARCHED(searchFrom('fts')) },
  short: { list: LIST(searchFrom('short'), 'CROSS JOIN'), stats: SEARCHED(searchFrom('short')) },
};

const PG: Texts = {
  none: { list: LIST(pgSearchFrom('none'), 'JOIN'), stats: COUNTED },
  fts: { list: LIST(pgSearchFrom('fts'), 'JOIN'), stats: PG_SEARCHED(pgSearchFrom('fts')) },
  short: { list: LIST(pgSearchFrom('short'), 'JOIN'), stats: PG_SEARCHED(pgSearchFrom('short')) },
};

const INSERT = `INSERT INTO audit_log (facility_id, user_id, action, module, record_id, description, ip_address, created_at)
       VALUES (@facilityId, @userId, @action, @module, @recordId, @description, @ip, @createdAt) RETURNING id`;

const MINUTE = 60_000;

export class AuditRepository {
  readonly #sql: Sql;
  readonly #q: Texts;
  /** The rows of this minute's repeatable events, by what makes two of them one. */
  #repeats = new Map<string, number>();
  #repeatsMinute = -1;

  constructor(
    sql: Sql,
    private readonly clocks: HotelClocks,
  ) {
    this.#sql = sql;
    this.#q = sql.engine === 'pg' ? PG : SQLITE;
  }

  #params(q: AuditQuery): { shape: SearchShape; params: SearchParams } {
    const folded = searchFold(q.search);
    const shape: SearchShape =
      folded === '' ? 'none' : Array.from(folded).length < MIN_FTS_LENGTH ? 'short' : 'fts';
    return {
      shape,
      params: {
        facilityId: q.facilityId,
        match: shape === 'fts' ? ftsPhrase(folded) : '',
        pattern: shape === 'none' ? '' : containsPattern(folded),
      },
    };
  }

  /** One page of the hotel's audit rows, newest first. */
  list(q: AuditQuery, limit: number, offset: number): Promise<AuditRow[]> {
    const { shape, params } = this.#params(q);
    return this.#sql.all<AuditRow>(this.#q[shape].list, { ...params, limit, offset });
  }

  /** The counters over the rows the query finds; `today` is the hotel's "YYYY-MM-DD". */
  async stats(q: AuditQuery, today: string): Promise<AuditStats> {
    const { shape, params } = this.#params(q);
    const row = await this.#sql.get<AuditStats>(this.#q[shape].stats, { ...params, today });
    if (!row) throw new Error('audit stats returned no row');
    return row;
  }

  async add(e: AuditEntry, now: number): Promise<void> {
    await this.#insertRow(e, now);
  }

  async #insertRow(e: AuditEntry, now: number): Promise<number> {
    const row = await this.#sql.get<{ id: number }>(INSERT, {
      ...e,
      recordId: e.recordId ?? null,
      createdAt: this.clocks.of(e.facilityId).dateTime(now),
    });
    return Number(row?.id);
  }

  /**
   * An event whose repeats within the same minute and `key` count on its first row instead of adding
   * rows. A restart starts a new row.
   */
  async #addRepeatable(key: string, e: AuditEntry, now: number): Promise<void> {
    const minute = Math.floor(now / MINUTE);
    if (minute !== this.#repeatsMinute) {
      this.#repeats = new Map();
      this.#repeatsMinute = minute;
    }
    const id = this.#repeats.get(key);
    if (id !== undefined) {
      const { changes } = await this.#sql.run(
        'UPDATE audit_log SET repeat_count = repeat_count + 1 WHERE id = @id',
        {
          id,
        },
      );
      if (changes === 1) return;
    }
    this.#repeats.set(key, await this.#insertRow(e, now));
  }

  /** A sign-in (or current-password check) that failed; the actor is unknown, the account may be. */
  addFailedSignIn(
    facilityId: number,
    accountId: number | null,
    description: string,
    ip: string,
    now: number,
  ): Promise<void> {
    return this.add(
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
  addUnknownNameSignIn(facilityId: number, description: string, ip: string, now: number): Promise<void> {
    return this.#addRepeatable(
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
  ): Promise<void> {
    return this.#addRepeatable(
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
  ): Promise<void> {
    return this.add(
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
