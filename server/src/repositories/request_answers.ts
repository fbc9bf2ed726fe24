import type { Db } from '../db/open.js';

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
  readonly #find;
  readonly #add;
  readonly #forget;
  readonly #prune;
  #prunedAt = 0;

  constructor(db: Db) {
    this.#find = db.prepare<{ userId: number; requestId: string; since: number }, KeptAnswer>(
      `SELECT action, answer FROM request_answers
       WHERE user_id = @userId AND request_id = @requestId AND created_ms >= @since`,
    );
    // an unpruned row older than the keeping time is a stranger's leftover: replaced
    this.#add = db.prepare<RequestKey & { answer: string; now: number }>(
      `INSERT INTO request_answers (user_id, request_id, action, answer, created_ms)
       VALUES (@userId, @requestId, @action, @answer, @now)
       ON CONFLICT (user_id, request_id) DO UPDATE SET
         action = excluded.action, answer = excluded.answer, created_ms = excluded.created_ms`,
    );
    this.#forget = db.prepare<{ userId: number; requestId: string }>(
      'DELETE FROM request_answers WHERE user_id = @userId AND request_id = @requestId',
    );
    this.#prune = db.prepare<{ before: number }>('DELETE FROM request_answers WHERE created_ms < @before');
  }

  find(key: Pick<RequestKey, 'userId' | 'requestId'>, now: number): KeptAnswer | undefined {
    return this.#find.get({ userId: key.userId, requestId: key.requestId, since: now - KEEP_ANSWERS_MS });
  }

  add(key: RequestKey, answer: string, now: number): void {
    if (now - this.#prunedAt >= PRUNE_EVERY_MS) {
      this.#prune.run({ before: now - KEEP_ANSWERS_MS });
      this.#prunedAt = now;
    }
    this.#add.run({ userId: key.userId, requestId: key.requestId, action: key.action, answer, now });
  }

  forget(key: Pick<RequestKey, 'userId' | 'requestId'>): void {
    this.#forget.run({ userId: key.userId, requestId: key.requestId });
  }
}
