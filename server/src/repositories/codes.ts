import type { Db } from '../db/open.js';

export type CodePurpose = 'password_reset' | 'email_change';

export interface CodeRow {
  id: number;
  user_id: number;
  code_salt: string;
  code_hash: string;
  new_email: string | null;
  expires_ms: number;
  attempts: number;
  consumed_ms: number | null;
}

export class CodesRepository {
  readonly #retire;
  readonly #insert;
  readonly #latest;
  readonly #countRecent;
  readonly #attempt;
  readonly #consume;

  constructor(db: Db) {
    this.#retire = db.prepare<{ now: number; userId: number; purpose: string }>(
      `UPDATE verification_codes SET consumed_ms = @now
       WHERE user_id = @userId AND purpose = @purpose AND consumed_ms IS NULL`,
    );
    this.#insert = db.prepare<{
      userId: number;
      purpose: string;
      salt: string;
      hash: string;
      newEmail: string | null;
      now: number;
      expires: number;
    }>(
      `INSERT INTO verification_codes (user_id, purpose, code_salt, code_hash, new_email, created_ms, expires_ms)
       VALUES (@userId, @purpose, @salt, @hash, @newEmail, @now, @expires)`,
    );
    this.#latest = db.prepare<{ userId: number; purpose: string }, CodeRow>(
      `SELECT id, user_id, code_salt, code_hash, new_email, expires_ms, attempts, consumed_ms
       FROM verification_codes WHERE user_id = @userId AND purpose = @purpose ORDER BY id DESC LIMIT 1`,
    );
    this.#countRecent = db.prepare<{ userId: number; purpose: string; since: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM verification_codes
       WHERE user_id = @userId AND purpose = @purpose AND created_ms > @since`,
    );
    this.#attempt = db.prepare<{ codeId: number }>(
      'UPDATE verification_codes SET attempts = attempts + 1 WHERE id = @codeId',
    );
    this.#consume = db.prepare<{ now: number; codeId: number }>(
      'UPDATE verification_codes SET consumed_ms = @now WHERE id = @codeId AND consumed_ms IS NULL',
    );
  }

  /** Stores a new code for the user and purpose; any earlier unused one stops working. */
  issue(
    userId: number,
    purpose: CodePurpose,
    salt: string,
    hash: string,
    newEmail: string | null,
    now: number,
    lifetimeMs: number,
  ): void {
    this.#retire.run({ now, userId, purpose });
    this.#insert.run({ userId, purpose, salt, hash, newEmail, now, expires: now + lifetimeMs });
  }

  latest(userId: number, purpose: CodePurpose): CodeRow | undefined {
    return this.#latest.get({ userId, purpose });
  }

  countSince(userId: number, purpose: CodePurpose, since: number): number {
    return this.#countRecent.get({ userId, purpose, since })?.n ?? 0;
  }

  recordFailedAttempt(codeId: number): void {
    this.#attempt.run({ codeId });
  }

  /** Marks the code used; false when it already was (a concurrent request won). */
  consume(codeId: number, now: number): boolean {
    return this.#consume.run({ now, codeId }).changes === 1;
  }
}
