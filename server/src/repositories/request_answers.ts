import type { Sql } from '../db/sql.js';

/** A write as its client named it: the same user, action and request id on every retry. */
export interface RequestKey {
  userId: number;
  /** "tasks.php?action=take" */
  action: string;
  requestId: string;
}

export interface KeptAnswer {
  action: string;
  /** The first answer's JSON. */
  answer: string;
}

/** How long an answer is kept: a retry later than this counts as a new change. */
export const KEEP_ANSWERS_MS = 7 * 24 * 60 * 60 * 1000;
// Old answers are dropped on a write, at most this often.
const PRUNE_EVERY_MS = 60 * 60 * 1000;

export class RequestAnswersRepository {
  readonly #sql: Sql;
  #prunedAt = 0;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  /**
   * Inside a write's transaction: holds off, until it ends, every other transaction claiming the same
   * user and request id, so two copies of one retry sent at once run one after the other and the second
   * finds the first's answer. SQLite runs one write transaction at a time already; PostgreSQL takes a
   * transaction-scoped advisory lock (in any process).
   */
  async claim(key: Pick<RequestKey, 'userId' | 'requestId'>): Promise<void> {
    if (this.#sql.engine !== 'pg') return;
    await this.#sql.get('SELECT pg_advisory_xact_lock(@userId, hashtext(@requestId))', {
      userId: key.userId,
      requestId: key.requestId,
    });
  }

  find(key: Pick<RequestKey, 'userId' | 'requestId'>, now: number): Promise<KeptAnswer | undefined> {
    return this.#sql.get<KeptAnswer>(
      `SELECT action, answer FROM request_answers
       WHERE user_id = @userId AND request_id = @requestId AND created_ms >= @since`,
      { userId: key.userId, requestId: key.requestId, since: now - KEEP_ANSWERS_MS },
    );
  }

  async add(key: RequestKey, answer: string, now: number): Promise<void> {
    if (now - this.#prunedAt >= PRUNE_EVERY_MS) {
      this.#prunedAt = now;
      await this.#sql.run('DELETE FROM request_answers WHERE created_ms < @before', {
        before: now - KEEP_ANSWERS_MS,
      });
    }
    // an unpruned row older than the keeping time is a stranger's leftover: replaced
    await this.#sql.run(
      `INSERT INTO request_answers (user_id, request_id, action, answer, created_ms)
       VALUES (@userId, @requestId, @action, @answer, @now)
       ON CONFLICT (user_id, request_id) DO UPDATE SET
         action = excluded.action, answer = excluded.answer, created_ms = excluded.created_ms`,
      { userId: key.userId, requestId: key.requestId, action: key.action, answer, now },
    );
  }

  async forget(key: Pick<RequestKey, 'userId' | 'requestId'>): Promise<void> {
    await this.#sql.run('DELETE FROM request_answers WHERE user_id = @userId AND request_id = @requestId', {
      userId: key.userId,
      requestId: key.requestId,
    });
  }
}
