import { randomUUID } from 'node:crypto';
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

/**
 * A claim not finished within this is taken over by another process: longer than a pass over one claimed
 * batch can take (a hundred rows, eight at a time, each send cut after ten seconds).
 */
export const PUSH_CLAIM_MS = 5 * 60_000;

// Several processes on one PostgreSQL database work the queue together: each claims the due rows it
// sends, skipping the rows another is claiming that moment, so a row goes out from one of them.
const CLAIM = `UPDATE push_queue SET claimed_by = @claimant, claimed_ms = @now
       WHERE id IN (SELECT id FROM push_queue
         WHERE next_attempt_ms <= @now AND (claimed_ms IS NULL OR claimed_ms <= @now - @claimMs)
         ORDER BY next_attempt_ms, id LIMIT @limit FOR UPDATE SKIP LOCKED)
       RETURNING id, user_id, token, title, body, data, attempts`;
// a row claimed by a process that stopped falls due again when its claim runs out
const NEXT_CLAIMABLE = `SELECT MIN(CASE WHEN claimed_ms IS NULL THEN next_attempt_ms
         ELSE GREATEST(next_attempt_ms, claimed_ms + @claimMs) END) AS at FROM push_queue`;
const RETRY_UNCLAIMED = `UPDATE push_queue SET attempts = attempts + 1, next_attempt_ms = @at,
         claimed_by = NULL, claimed_ms = NULL WHERE id = @id`;

/**
 * Pushes waiting for FCM, one row per device, until FCM takes them or refuses them for good. On SQLite
 * one process sends them all; on PostgreSQL each process claims the rows it sends.
 */
export class PushQueueRepository {
  readonly #sql: Sql;
  readonly #claims: boolean;
  /** This process's name on its claims. */
  readonly #claimant = randomUUID();

  constructor(sql: Sql) {
    this.#sql = sql;
    this.#claims = sql.engine === 'pg';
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

  /** Rows due now, oldest first: on PostgreSQL claimed for this process, none claimed by another. */
  async due(now: number, limit: number): Promise<QueuedPush[]> {
    if (!this.#claims) return this.#sql.all<QueuedPush>(DUE, { now, limit });
    const rows = await this.#sql.all<QueuedPush>(CLAIM, {
      claimant: this.#claimant,
      now,
      claimMs: PUSH_CLAIM_MS,
      limit,
    });
    return rows.sort((a, b) => a.id - b.id);
  }

  /** When the next row falls due (or a stopped process's claim on it runs out); null for an empty queue. */
  async nextDueMs(): Promise<number | null> {
    const next = this.#claims
      ? await this.#sql.get<{ at: number | null }>(NEXT_CLAIMABLE, { claimMs: PUSH_CLAIM_MS })
      : await this.#sql.get<{ at: number | null }>(NEXT);
    return next?.at ?? null;
  }

  async done(id: number): Promise<void> {
    await this.#sql.run(DONE, { id });
  }

  /** Tried again at `at`, by whichever process passes then. */
  async retryAt(id: number, at: number): Promise<void> {
    await this.#sql.run(this.#claims ? RETRY_UNCLAIMED : RETRY, { id, at });
  }
}
