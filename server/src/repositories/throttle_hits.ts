import type { Sql } from '../db/sql.js';
import type { HitStore } from '../security/throttle.js';

/** The advisory locks of throttle keys: a class of their own beside the single-number locks. */
const THROTTLE_LOCKS = 7_244_813;

/** The hits the throttles count, per bucket (one throttle) and key (an account, an address). */
export class ThrottleHitsRepository implements HitStore {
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

  async remove(bucket: string, key: string, at: number): Promise<void> {
    const row = this.#sql.engine === 'pg' ? 'ctid' : 'rowid';
    await this.#sql.run(
      `DELETE FROM throttle_hits WHERE ${row} IN (SELECT ${row} FROM throttle_hits
         WHERE bucket = @bucket AND key = @key AND at_ms = @at LIMIT 1)`,
      { bucket, key, at },
    );
  }

  async reset(bucket: string, key: string): Promise<void> {
    await this.#sql.run('DELETE FROM throttle_hits WHERE bucket = @bucket AND key = @key', { bucket, key });
  }

  /** Drops the hits whose window has passed. */
  async purge(now: number): Promise<void> {
    await this.#sql.run('DELETE FROM throttle_hits WHERE expires_ms <= @now', { now });
  }

  /**
   * One transaction: on SQLite that alone keeps every other statement out; on PostgreSQL each key's
   * advisory lock (taken in order, so two requests never wait on each other) until it ends.
   */
  locked<T>(keys: readonly string[], work: (store: HitStore) => Promise<T>): Promise<T> {
    return this.#sql.transaction(async (tx) => {
      if (tx.engine === 'pg') {
        for (const key of [...new Set(keys)].sort()) {
          await tx.get('SELECT pg_advisory_xact_lock(@space, hashtext(@key))', {
            space: THROTTLE_LOCKS,
            key,
          });
        }
      }
      return work(new ThrottleHitsRepository(tx));
    });
  }
}
