/*
 * Appends mails to the `mail_outbox` table and reads them back, turning the caller's `now` into
 * the stored text with the one clock given at construction.
 */
import type { Sql } from '../db/sql.js';
import type { HotelTime } from '../util/time.js';

export interface OutboxMail {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}

export class OutboxRepository {
  readonly #sql: Sql;

  constructor(
    sql: Sql,
    private readonly time: HotelTime,
  ) {
    this.#sql = sql;
  }

  async add(to: string, subject: string, body: string, now: number): Promise<void> {
    await this.#sql.run(
      'INSERT INTO mail_outbox (to_address, subject, body, created_at) VALUES (@to, @subject, @body, @createdAt)',
      { to, subject, body, createdAt: this.time.dateTime(now) },
    );
  }

  /**
   * Reads the whole table without a limit, lowest id first.
   */
  all(): Promise<OutboxMail[]> {
    return this.#sql.all<OutboxMail>(
      'SELECT id, to_address, subject, body, created_at FROM mail_outbox ORDER BY id',
    );
  }
}
