import type { Db } from '../db/open.js';
import { MAX_PUSH_TOKENS_PER_USER } from '../domain/push_tokens.js';
import type { HotelClocks } from '../util/time.js';
import type { UserRef } from './users.js';

export class PushTokensRepository {
  readonly #upsert;
  readonly #forUser;
  readonly #trim;
  readonly #save;

  constructor(
    db: Db,
    private readonly clocks: HotelClocks,
  ) {
    // A token belongs to one device, so the newest user signed in on it takes it over.
    this.#upsert = db.prepare<{ userId: number; token: string; sessionId: number | null; at: string }>(
      `INSERT INTO push_tokens (user_id, token, session_id, updated_at) VALUES (@userId, @token, @sessionId, @at)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
         updated_at = excluded.updated_at`,
    );
    this.#forUser = db.prepare<{ userId: number }, { token: string }>(
      'SELECT token FROM push_tokens WHERE user_id = @userId',
    );
    this.#trim = db.prepare<{ userId: number; token: string; keep: number }>(
      `DELETE FROM push_tokens WHERE user_id = @userId AND token <> @token AND id NOT IN (
         SELECT id FROM push_tokens WHERE user_id = @userId AND token <> @token
         ORDER BY updated_at DESC, id DESC LIMIT @keep)`,
    );
    this.#save = db.transaction((userId: number, token: string, sessionId: number | null, at: string) => {
      this.#upsert.run({ userId, token, sessionId, at });
      this.#trim.run({ userId, token, keep: MAX_PUSH_TOKENS_PER_USER - 1 });
    });
  }

  /** Registers the token for the user (taking it from whoever had it) and keeps their newest few. */
  save(user: UserRef, token: string, sessionId: number | null, now: number): void {
    this.#save(user.id, token, sessionId, this.clocks.of(user.facility_id).dateTime(now));
  }

  tokensOf(userId: number): string[] {
    return this.#forUser.all({ userId }).map((r) => r.token);
  }
}
