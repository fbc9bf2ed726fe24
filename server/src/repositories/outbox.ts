import type { Db } from '../db/open.js';
import type { HotelTime } from '../util/time.js';

export interface OutboxMail {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}

export class OutboxRepository {
  readonly #insert;
  readonly #list;

  constructor(
    db: Db,
    private readonly time: HotelTime,
  ) {
    this.#insert = db.prepare<{ to: string; subject: string; body: string; createdAt: string }>(
      'INSERT INTO mail_outbox (to_address, subject, body, created_at) VALUES (@to, @subject, @body, @createdAt)',
    );
    this.#list = db.prepare<[], OutboxMail>(
      'SELECT id, to_address, subject, body, created_at FROM mail_outbox ORDER BY id',
    );
  }

  add(to: string, subject: string, body: string, now: number): void {
    this.#insert.run({ to, subject, body, createdAt: this.time.dateTime(now) });
  }

  all(): OutboxMail[] {
    return this.#list.all();
  }
}
