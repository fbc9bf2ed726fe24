import type { Db } from '../db/open.js';
import type { HotelClocks } from '../util/time.js';

export interface OutboxPush {
  id: number;
  user_id: number;
  title: string;
  body: string;
  /** JSON object of text values. */
  data: string;
  tokens: number;
  created_at: string;
}

/** The outbox keeps this many of the newest pushes: it is a log for the demo and the tests, not a store. */
export const OUTBOX_KEEP = 20_000;

/** The receivers' devices and the outbox of pushes not sent to FCM. */
export class PushRepository {
  readonly #db;
  readonly #prune;
  readonly #tokens;
  readonly #staff;
  readonly #drop;
  readonly #insert;
  readonly #list;

  constructor(
    db: Db,
    private readonly clocks: HotelClocks,
    private readonly keep = OUTBOX_KEEP,
  ) {
    this.#db = db;
    // Ids grow with time: everything below the newest OUTBOX_KEEP goes, by a range of the rowid.
    this.#prune = db.prepare<{ keep: number }>(
      'DELETE FROM push_outbox WHERE id <= (SELECT MAX(id) FROM push_outbox) - @keep',
    );
    // The receiver must belong to the facility the event happened in.
    this.#tokens = db.prepare<{ facilityId: number; userId: number }, { token: string }>(
      `SELECT t.token FROM push_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.user_id = @userId AND u.facility_id = @facilityId AND u.is_active = 1 ORDER BY t.id`,
    );
    this.#staff = db.prepare<{ facilityId: number }, { id: number }>(
      'SELECT id FROM users WHERE facility_id = @facilityId AND is_active = 1 ORDER BY id',
    );
    this.#drop = db.prepare<{ token: string }>('DELETE FROM push_tokens WHERE token = @token');
    this.#insert = db.prepare<{
      facilityId: number;
      userId: number;
      title: string;
      body: string;
      data: string;
      tokens: number;
      createdAt: string;
    }>(
      `INSERT INTO push_outbox (user_id, title, body, data, tokens, created_at)
       SELECT u.id, @title, @body, @data, @tokens, @createdAt FROM users u
       WHERE u.id = @userId AND u.facility_id = @facilityId`,
    );
    this.#list = db.prepare<[], OutboxPush>(
      'SELECT id, user_id, title, body, data, tokens, created_at FROM push_outbox ORDER BY id',
    );
  }

  tokensOf(facilityId: number, userId: number): string[] {
    return this.#tokens.all({ facilityId, userId }).map((r) => r.token);
  }

  /** The hotel's active staff: the receivers of a group message. */
  staffOf(facilityId: number): number[] {
    return this.#staff.all({ facilityId }).map((r) => r.id);
  }

  /** A token FCM no longer knows (the app was removed or the token replaced). */
  dropToken(token: string): void {
    this.#drop.run({ token });
  }

  addToOutbox(
    facilityId: number,
    userId: number,
    push: { title: string; body: string; data: Record<string, string> },
    tokens: number,
    now: number,
  ): void {
    this.#insert.run({
      facilityId,
      userId,
      title: push.title,
      body: push.body,
      data: JSON.stringify(push.data),
      tokens,
      createdAt: this.clocks.of(facilityId).dateTime(now),
    });
  }

  /** Each receiver's devices, read in one transaction. */
  tokensOfEach(facilityId: number, userIds: readonly number[]): Map<number, string[]> {
    return this.#db.transaction(() => new Map(userIds.map((id) => [id, this.tokensOf(facilityId, id)])))();
  }

  /** One outbox row per receiver, in one transaction (one commit for a whole group); older rows beyond
   * the kept number go in the same step. */
  addToOutboxEach(
    facilityId: number,
    receivers: readonly { userId: number; tokens: number }[],
    push: { title: string; body: string; data: Record<string, string> },
    now: number,
  ): void {
    const row = {
      facilityId,
      title: push.title,
      body: push.body,
      data: JSON.stringify(push.data),
      createdAt: this.clocks.of(facilityId).dateTime(now),
    };
    this.#db.transaction(() => {
      for (const r of receivers) this.#insert.run({ ...row, userId: r.userId, tokens: r.tokens });
      this.#prune.run({ keep: this.keep });
    })();
  }

  outbox(): OutboxPush[] {
    return this.#list.all();
  }
}
