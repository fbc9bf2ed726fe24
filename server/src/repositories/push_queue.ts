import type { Db } from '../db/open.js';

export interface QueuedPush {
  id: number;
  user_id: number;
  token: string;
  title: string;
  body: string;
  /** JSON object of text values. */
  data: string;
  attempts: number;
}

/** Pushes waiting for FCM, one row per device, until FCM takes them or refuses them for good. */
export class PushQueueRepository {
  readonly #db: Db;
  readonly #add;
  readonly #due;
  readonly #next;
  readonly #done;
  readonly #retry;

  constructor(db: Db) {
    this.#db = db;
    this.#add = db.prepare<{
      userId: number;
      token: string;
      title: string;
      body: string;
      data: string;
      now: number;
    }>(
      `INSERT INTO push_queue (user_id, token, title, body, data, next_attempt_ms, created_ms)
       VALUES (@userId, @token, @title, @body, @data, @now, @now)`,
    );
    this.#due = db.prepare<{ now: number; limit: number }, QueuedPush>(
      `SELECT id, user_id, token, title, body, data, attempts FROM push_queue
       WHERE next_attempt_ms <= @now ORDER BY next_attempt_ms, id LIMIT @limit`,
    );
    this.#next = db.prepare<[], number | null>('SELECT MIN(next_attempt_ms) FROM push_queue').pluck();
    this.#done = db.prepare<{ id: number }>('DELETE FROM push_queue WHERE id = @id');
    this.#retry = db.prepare<{ id: number; at: number }>(
      'UPDATE push_queue SET attempts = attempts + 1, next_attempt_ms = @at WHERE id = @id',
    );
  }

  /** One row per device of each receiver, in one transaction. */
  add(
    pushes: readonly { userId: number; token: string }[],
    push: { title: string; body: string; data: Record<string, string> },
    now: number,
  ): void {
    const data = JSON.stringify(push.data);
    this.#db.transaction(() => {
      for (const p of pushes) this.#add.run({ ...p, title: push.title, body: push.body, data, now });
    })();
  }

  due(now: number, limit: number): QueuedPush[] {
    return this.#due.all({ now, limit });
  }

  /** When the next row falls due; null for an empty queue. */
  nextDueMs(): number | null {
    return this.#next.get() ?? null;
  }

  done(id: number): void {
    this.#done.run({ id });
  }

  retryAt(id: number, at: number): void {
    this.#retry.run({ id, at });
  }
}
