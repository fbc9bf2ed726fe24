import type { Sql } from '../db/sql.js';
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

// Ids grow with time: everything below the newest OUTBOX_KEEP goes, by a range of the rowid.
const PRUNE = 'DELETE FROM push_outbox WHERE id <= (SELECT MAX(id) FROM push_outbox) - @keep';
// The receiver must belong to the facility the event happened in.
const TOKENS = `SELECT t.token FROM push_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.user_id = @userId AND u.facility_id = @facilityId AND u.is_active = 1 ORDER BY t.id`;
const STAFF = 'SELECT id FROM users WHERE facility_id = @facilityId AND is_active = 1 ORDER BY id';
const DROP = 'DELETE FROM push_tokens WHERE token = @token';
const INSERT = `INSERT INTO push_outbox (user_id, title, body, data, tokens, created_at)
       SELECT u.id, @title, @body, @data, @tokens, @createdAt FROM users u
       WHERE u.id = @userId AND u.facility_id = @facilityId`;
const LIST = 'SELECT id, user_id, title, body, data, tokens, created_at FROM push_outbox ORDER BY id';

/** The receivers' devices and the outbox of pushes not sent to FCM. */
export class PushRepository {
  readonly #sql: Sql;

  constructor(
    sql: Sql,
    private readonly clocks: HotelClocks,
    private readonly keep = OUTBOX_KEEP,
  ) {
    this.#sql = sql;
  }

  tokensOf(facilityId: number, userId: number): Promise<string[]> {
    return tokensOn(this.#sql, facilityId, userId);
  }

  /** The hotel's active staff: the receivers of a group message. */
  async staffOf(facilityId: number): Promise<number[]> {
    return (await this.#sql.all<{ id: number }>(STAFF, { facilityId })).map((r) => r.id);
  }

  /** A token FCM no longer knows (the app was removed or the token replaced). */
  async dropToken(token: string): Promise<void> {
    await this.#sql.run(DROP, { token });
  }

  async addToOutbox(
    facilityId: number,
    userId: number,
    push: { title: string; body: string; data: Record<string, string> },
    tokens: number,
    now: number,
  ): Promise<void> {
    await this.#sql.run(INSERT, {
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
  tokensOfEach(facilityId: number, userIds: readonly number[]): Promise<Map<number, string[]>> {
    return this.#sql.transaction(async (tx) => {
      const tokens = new Map<number, string[]>();
      for (const id of userIds) tokens.set(id, await tokensOn(tx, facilityId, id));
      return tokens;
    });
  }

  /** One outbox row per receiver, in one transaction (one commit for a whole group); older rows beyond
   * the kept number go in the same step. */
  addToOutboxEach(
    facilityId: number,
    receivers: readonly { userId: number; tokens: number }[],
    push: { title: string; body: string; data: Record<string, string> },
    now: number,
  ): Promise<void> {
    const row = {
      facilityId,
      title: push.title,
      body: push.body,
      data: JSON.stringify(push.data),
      createdAt: this.clocks.of(facilityId).dateTime(now),
    };
    return this.#sql.transaction(async (tx) => {
      for (const r of receivers) await tx.run(INSERT, { ...row, userId: r.userId, tokens: r.tokens });
      await tx.run(PRUNE, { keep: this.keep });
    });
  }

  outbox(): Promise<OutboxPush[]> {
    return this.#sql.all<OutboxPush>(LIST);
  }
}

async function tokensOn(sql: Sql, facilityId: number, userId: number): Promise<string[]> {
  return (await sql.all<{ token: string }>(TOKENS, { facilityId, userId })).map((r) => r.token);
}
