import type { Db } from '../db/open.js';

export interface SessionRow {
  session_id: number;
  user_id: number;
  created_ms: number;
  last_used_ms: number;
}

export class SessionsRepository {
  readonly #insert;
  readonly #find;
  readonly #touch;
  readonly #delete;
  readonly #deleteAll;
  readonly #deleteOthers;
  readonly #purge;

  constructor(db: Db) {
    this.#insert = db.prepare<{
      userId: number;
      tokenHash: string;
      now: number;
      ip: string;
      userAgent: string;
    }>(
      `INSERT INTO auth_tokens (user_id, token_hash, created_ms, last_used_ms, ip, user_agent)
       VALUES (@userId, @tokenHash, @now, @now, @ip, @userAgent)`,
    );
    this.#find = db.prepare<{ tokenHash: string }, SessionRow>(
      'SELECT id AS session_id, user_id, created_ms, last_used_ms FROM auth_tokens WHERE token_hash = @tokenHash',
    );
    this.#touch = db.prepare<{ now: number; sessionId: number }>(
      'UPDATE auth_tokens SET last_used_ms = @now WHERE id = @sessionId',
    );
    this.#delete = db.prepare<{ sessionId: number }>('DELETE FROM auth_tokens WHERE id = @sessionId');
    this.#deleteAll = db.prepare<{ userId: number }>('DELETE FROM auth_tokens WHERE user_id = @userId');
    this.#deleteOthers = db.prepare<{ userId: number; keepSessionId: number }>(
      'DELETE FROM auth_tokens WHERE user_id = @userId AND id <> @keepSessionId',
    );
    this.#purge = db.prepare<{ before: number }>('DELETE FROM auth_tokens WHERE last_used_ms < @before');
  }

  create(userId: number, tokenHash: string, now: number, ip: string, userAgent: string): number {
    return Number(
      this.#insert.run({ userId, tokenHash, now, ip, userAgent: userAgent.slice(0, 200) }).lastInsertRowid,
    );
  }

  find(tokenHash: string): SessionRow | undefined {
    return this.#find.get({ tokenHash });
  }

  touch(sessionId: number, now: number): void {
    this.#touch.run({ now, sessionId });
  }

  revoke(sessionId: number): void {
    this.#delete.run({ sessionId });
  }

  revokeAll(userId: number): void {
    this.#deleteAll.run({ userId });
  }

  revokeOthers(userId: number, keepSessionId: number): void {
    this.#deleteOthers.run({ userId, keepSessionId });
  }

  /** Drops sessions idle since before the given time. */
  purgeIdle(before: number): void {
    this.#purge.run({ before });
  }
}
