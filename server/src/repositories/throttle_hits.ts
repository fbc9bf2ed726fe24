import type { Db } from '../db/open.js';

/** The hits the throttles count, per bucket (one throttle) and key (an account, an address). */
export class ThrottleHitsRepository {
  readonly #recent;
  readonly #add;
  readonly #reset;
  readonly #purge;

  constructor(db: Db) {
    this.#recent = db
      .prepare<{ bucket: string; key: string; since: number }, number>(
        `SELECT at_ms FROM throttle_hits WHERE bucket = @bucket AND key = @key AND at_ms > @since
         ORDER BY at_ms`,
      )
      .pluck();
    this.#add = db.prepare<{ bucket: string; key: string; at: number; expires: number }>(
      'INSERT INTO throttle_hits (bucket, key, at_ms, expires_ms) VALUES (@bucket, @key, @at, @expires)',
    );
    this.#reset = db.prepare<{ bucket: string; key: string }>(
      'DELETE FROM throttle_hits WHERE bucket = @bucket AND key = @key',
    );
    this.#purge = db.prepare<{ now: number }>('DELETE FROM throttle_hits WHERE expires_ms <= @now');
  }

  /** Times of the key's hits after `since`, oldest first. */
  recent(bucket: string, key: string, since: number): number[] {
    return this.#recent.all({ bucket, key, since });
  }

  add(bucket: string, key: string, at: number, expires: number): void {
    this.#add.run({ bucket, key, at, expires });
  }

  reset(bucket: string, key: string): void {
    this.#reset.run({ bucket, key });
  }

  /** Drops the hits whose window has passed. */
  purge(now: number): void {
    this.#purge.run({ now });
  }
}
