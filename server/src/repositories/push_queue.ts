import type { Sql } from '../db/sql.js';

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

const ADD = `INSERT INTO push_queue (user_id, token, title, body, data, next_attempt_ms, created_ms)
       VALUES (@userId, @token, @title, @body, @data, @now, @now)`;
const DUE = `SELECT id, user_id, token, title, body, data, attempts FROM push_queue
       WHERE next_attempt_ms <= @now ORDER BY next_attempt_ms, id LIMIT @limit`;
const NEXT = 'SELECT MIN(next_attempt_ms) AS at FROM push_queue';
const DONE = 'DELETE FROM push_queue WHERE id = @id';
const RETRY = 'UPDATE push_queue SET attempts = attempts + 1, next_attempt_ms = @at WHERE id = @id';

/** Pushes waiting for FCM, one row per device, until FCM takes them or refuses them for good. */
export class PushQueueRepository {
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  /** One row per device of each receiver, in one transaction. */
  add(
    pushes: readonly { userId: number; token: string }[],
    push: { title: string; body: string; data: Record<string, string> },
    now: number,
  ): Promise<void> {
    const data = JSON.stringify(push.data);
    return this.#sql.transaction(async (tx) => {
      for (const p of pushes) await tx.run(ADD, { ...p, title: push.title, body: push.body, data, now });
    });
  }

  due(now: number, limit: number): Promise<QueuedPush[]> {
    return this.#sql.all<QueuedPush>(DUE, { now, limit });
  }

  /** When the next row falls due; null for an empty queue. */
  async nextDueMs(): Promise<number | null> {
    return (await this.#sql.get<{ at: number | null }>(NEXT))?.at ?? null;
  }

  async done(id: number): Promise<void> {
    await this.#sql.run(DONE, { id });
  }

  async retryAt(id: number, at: number): Promise<void> {
    await this.#sql.run(RETRY, { id, at });
  }
}
