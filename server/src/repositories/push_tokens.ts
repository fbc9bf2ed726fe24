import type { Sql } from '../db/sql.js';
import { MAX_PUSH_TOKENS_PER_USER } from '../domain/push_tokens.js';
import type { HotelClocks } from '../util/time.js';
import type { UserRef } from './users.js';

export class PushTokensRepository {
  readonly #sql: Sql;

  constructor(
    sql: Sql,
    private readonly clocks: HotelClocks,
  ) {
    this.#sql = sql;
  }

  /** Registers the token for the user (taking it from whoever had it) and keeps their newest few. */
  save(user: UserRef, token: string, sessionId: number | null, now: number): Promise<void> {
    const userId = user.id;
    const at = this.clocks.of(user.facility_id).dateTime(now);
    return this.#sql.transaction(async (tx) => {
      // A token belongs to one device, so the newest user signed in on it takes it over.
      await tx.run(
        `INSERT INTO push_tokens (user_id, token, session_id, updated_at) VALUES (@userId, @token, @sessionId, @at)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
         updated_at = excluded.updated_at`,
        { userId, token, sessionId, at },
      );
      await tx.run(
        `DELETE FROM push_tokens WHERE user_id = @userId AND token <> @token AND id NOT IN (
         SELECT id FROM push_tokens WHERE user_id = @userId AND token <> @token
         ORDER BY updated_at DESC, id DESC LIMIT @keep)`,
        { userId, token, keep: MAX_PUSH_TOKENS_PER_USER - 1 },
      );
    });
  }

  async tokensOf(userId: number): Promise<string[]> {
    const rows = await this.#sql.all<{ token: string }>(
      'SELECT token FROM push_tokens WHERE user_id = @userId',
      {
        userId,
      },
    );
    return rows.map((r) => r.token);
  }
}
