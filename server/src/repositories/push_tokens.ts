import type { Db } from '../db/open.js';
import type { HotelTime } from '../util/time.js';

export class PushTokensRepository {
  readonly #upsert;
  readonly #forUser;

  constructor(
    db: Db,
    private readonly time: HotelTime,
  ) {
    // A token belongs to one device, so the newest user signed in on it takes it over.
    this.#upsert = db.prepare<[number, string, number | null, string]>(
      `INSERT INTO push_tokens (user_id, token, session_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
         updated_at = excluded.updated_at`,
    );
    this.#forUser = db.prepare<[number], { token: string }>(
      'SELECT token FROM push_tokens WHERE user_id = ?',
    );
  }

  save(userId: number, token: string, sessionId: number | null, now: number): void {
    this.#upsert.run(userId, token, sessionId, this.time.dateTime(now));
  }

  tokensOf(userId: number): string[] {
    return this.#forUser.all(userId).map((r) => r.token);
  }
}
