import type { Sql } from '../db/sql.js';

export type CodePurpose = 'password_reset' | 'email_change';

export interface CodeRow {
  id: number;
  user_id: number;
  code_salt: string;
  code_hash: string;
  new_email: string | null;
  expires_ms: number;
  attempts: number;
  /**
   * Null while the code is unused; a timestamp means it was used or was replaced by a newer one.
   */
  consumed_ms: number | null;
}

export class CodesRepository {
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  /** Stores a new code for the user and purpose; any earlier unused one stops working. */
  async issue(
    userId: number,
    purpose: CodePurpose,
    salt: string,
    hash: string,
    newEmail: string | null,
    now: number,
    lifetimeMs: number,
  ): Promise<void> {
    await this.#sql.run(
      `UPDATE verification_codes SET consumed_ms = @now
       WHERE user_id = @userId AND purpose = @purpose AND consumed_ms IS NULL`,
      { now, userId, purpose },
    );
    await this.#sql.run(
      `INSERT INTO verification_codes (user_id, purpose, code_salt, code_hash, new_email, created_ms, expires_ms)
       VALUES (@userId, @purpose, @salt, @hash, @newEmail, @now, @expires)`,
      { userId, purpose, salt, hash, newEmail, now, expires: now + lifetimeMs },
    );
  }

  latest(userId: number, purpose: CodePurpose): Promise<CodeRow | undefined> {
    return this.#sql.get<CodeRow>(
      `SELECT id, user_id, code_salt, code_hash, new_email, expires_ms, attempts, consumed_ms
       FROM verification_codes WHERE user_id = @userId AND purpose = @purpose ORDER BY id DESC LIMIT 1`,
      { userId, purpose },
    );
  }

  async countSince(userId: number, purpose: CodePurpose, since: number): Promise<number> {
    const row = await this.#sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM verification_codes
       WHERE user_id = @userId AND purpose = @purpose AND created_ms > @since`,
      { userId, purpose, since },
    );
    return row?.n ?? 0;
  }

  /**
   * Counts a guess at the code before it is compared; false once the code has had `max`. One statement,
   * so guesses sent at once (to this process or another) cannot all find a guess left.
   */
  async takeGuess(codeId: number, max: number): Promise<boolean> {
    const { changes } = await this.#sql.run(
      'UPDATE verification_codes SET attempts = attempts + 1 WHERE id = @codeId AND attempts < @max',
      { codeId, max },
    );
    return changes === 1;
  }

  /** A right guess is no failed attempt. */
  async giveGuessBack(codeId: number): Promise<void> {
    await this.#sql.run(
      'UPDATE verification_codes SET attempts = attempts - 1 WHERE id = @codeId AND attempts > 0',
      { codeId },
    );
  }

  /** Marks the code used; false when it already was (a concurrent request won). */
  async consume(codeId: number, now: number): Promise<boolean> {
    const { changes } = await this.#sql.run(
      'UPDATE verification_codes SET consumed_ms = @now WHERE id = @codeId AND consumed_ms IS NULL',
      { now, codeId },
    );
    return changes === 1;
  }
}
