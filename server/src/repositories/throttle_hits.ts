import type { Sql } from '../db/sql.js';

/** The hits the throttles count, per bucket (one throttle) and key (an account, an address). */
export class ThrottleHitsRepository {
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  /** Times of the key's hits after `since`, oldest first. */
  async recent(bucket: string, key: string, since: number): Promise<number[]> {
    const rows = await this.#sql.all<{ at_ms: number }>(
      `SELECT at_ms FROM throttle_hits WHERE bucket = @bucket AND key = @key AND at_ms > @since
         ORDER BY at_ms`,
      { bucket, key, since },
    );
    return rows.map((row) => row.at_ms);
  }

  async add(bucket: string, key: string, at: number, expires: number): Promise<void> {
    await this.#sql.run(
      'INSERT INTO throttle_hits (bucket, key, at_ms, expires_ms) VALUES (@bucket, @key, @at, @expires)',
      { bucket, key, at, expires },
    );
  }

  async reset(bucket: string, key: string): Promise<void> {
    await this.#sql.run('DELETE FROM throttle_hits WHERE bucket = @bucket AND key = @key', { bucket, key });
  }

  /** Drops the hits whose window has passed. */
  async purge(now: number): Promise<void> {
    await this.#sql.run('DELETE FROM throttle_hits WHERE expires_ms <= @now', { now });
  }
}
