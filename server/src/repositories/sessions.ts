/*
 * Keeps login sessions as rows of `auth_tokens`, looked up by the token's hash and from then on
 * addressed by row id. `create` stamps both times with the same moment, `touch` moves the last use
 * forward, and `purgeIdle` deletes by that last use, so a session that is never touched ages from
 * its creation.
 */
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
    this.#insert = db.prepare<[number, string, number, number, string, string]>(
      `INSERT INTO auth_tokens (user_id, token_hash, created_ms, last_used_ms, ip, user_agent)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.#find = db.prepare<[string], SessionRow>(
      'SELECT id AS session_id, user_id, created_ms, last_used_ms FROM auth_tokens WHERE token_hash = ?',
    );
    this.#touch = db.prepare<[number, number]>('UPDATE auth_tokens SET last_used_ms = ? WHERE id = ?');
    this.#delete = db.prepare<[number]>('DELETE FROM auth_tokens WHERE id = ?');
    this.#deleteAll = db.prepare<[number]>('DELETE FROM auth_tokens WHERE user_id = ?');
    this.#deleteOthers = db.prepare<[number, number]>(
      'DELETE FROM auth_tokens WHERE user_id = ? AND id <> ?',
    );
    this.#purge = db.prepare<[number]>('DELETE FROM auth_tokens WHERE last_used_ms < ?');
  }

  create(userId: number, tokenHash: string, now: number, ip: string, userAgent: string): number {
    return Number(this.#insert.run(userId, tokenHash, now, now, ip, userAgent.slice(0, 200)).lastInsertRowid);
  }

  /**
   * Applies no age limit: a stored row is returned however old it is, with both times for the
   * caller to judge.
   */
  find(tokenHash: string): SessionRow | undefined {
    return this.#find.get(tokenHash);
  }

  touch(sessionId: number, now: number): void {
    this.#touch.run(now, sessionId);
  }

  revoke(sessionId: number): void {
    this.#delete.run(sessionId);
  }

  revokeAll(userId: number): void {
    this.#deleteAll.run(userId);
  }

  /**
   * The user id still bounds the delete, so a `keepSessionId` of someone else spares nothing.
   */
  revokeOthers(userId: number, keepSessionId: number): void {
    this.#deleteOthers.run(userId, keepSessionId);
  }

  /** Drops sessions idle since before the given time. */
  purgeIdle(before: number): void {
    // The comparison is strict: with `before` at 5000, a last use of 4999 is dropped and one of
    // 5000 stays.
    this.#purge.run(before);
  }
}
