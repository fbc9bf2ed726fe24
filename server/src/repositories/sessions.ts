/*
 * Keeps one auth_tokens row per session, found again by the hash of its token. create starts the
 * row, touch moves its last use forward, and purgeIdle deletes by that time. Revoking deletes the
 * row, so a revoked session is simply not found.
 */
import type { Sql } from '../db/sql.js';

export interface SessionRow {
  session_id: number;
  user_id: number;
  created_ms: number;
  last_used_ms: number;
}

export class SessionsRepository {
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  /**
   * Both times start at `now`, so a session never touched ages from its creation. The user agent
   * is cut to 200 characters.
   */
  async create(
    userId: number,
    tokenHash: string,
    now: number,
    ip: string,
    userAgent: string,
  ): Promise<number> {
    const row = await this.#sql.get<{ id: number }>(
      `INSERT INTO auth_tokens (user_id, token_hash, created_ms, last_used_ms, ip, user_agent)
       VALUES (@userId, @tokenHash, @now, @now, @ip, @userAgent) RETURNING id`,
      { userId, tokenHash, now, ip, userAgent: userAgent.slice(0, 200) },
    );
    return Number(row?.id);
  }

  /**
   * Applies no age limit; the row carries both times for the caller to judge.
   */
  find(tokenHash: string): Promise<SessionRow | undefined> {
    return this.#sql.get<SessionRow>(
      'SELECT id AS session_id, user_id, created_ms, last_used_ms FROM auth_tokens WHERE token_hash = @tokenHash',
      { tokenHash },
    );
  }

  async touch(sessionId: number, now: number): Promise<void> {
    await this.#sql.run('UPDATE auth_tokens SET last_used_ms = @now WHERE id = @sessionId', {
      now,
      sessionId,
    });
  }

  async revoke(sessionId: number): Promise<void> {
    await this.#sql.run('DELETE FROM auth_tokens WHERE id = @sessionId', { sessionId });
  }

  async revokeAll(userId: number): Promise<void> {
    await this.#sql.run('DELETE FROM auth_tokens WHERE user_id = @userId', { userId });
  }

  /**
   * Signs the user out everywhere except in the session kept.
   */
  async revokeOthers(userId: number, keepSessionId: number): Promise<void> {
    await this.#sql.run('DELETE FROM auth_tokens WHERE user_id = @userId AND id <> @keepSessionId', {
      userId,
      keepSessionId,
    });
  }

  /** Drops sessions idle since before the given time. */
  async purgeIdle(before: number): Promise<void> {
    // Strictly earlier: a session last used exactly at `before` stays.
    await this.#sql.run('DELETE FROM auth_tokens WHERE last_used_ms < @before', { before });
  }
}
