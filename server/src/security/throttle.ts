import type { Clock } from '../util/time.js';

/** Expired hits of every key are dropped at most this often. */
const PURGE_EVERY_MS = 60_000;

/** Where the hits are kept: the database, so neither a restart nor a flood of other keys forgets one. */
export interface HitStore {
  recent(bucket: string, key: string, since: number): Promise<number[]>;
  add(bucket: string, key: string, at: number, expires: number): Promise<void>;
  reset(bucket: string, key: string): Promise<void>;
  purge(now: number): Promise<void>;
}

class HitLog {
  #purgedMs = 0;

  constructor(
    private readonly store: HitStore,
    private readonly bucket: string,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  recent(key: string): Promise<number[]> {
    return this.store.recent(this.bucket, key, this.clock() - this.windowMs);
  }

  async add(key: string): Promise<void> {
    const now = this.clock();
    if (now - this.#purgedMs >= PURGE_EVERY_MS) {
      this.#purgedMs = now;
      await this.store.purge(now);
    }
    await this.store.add(this.bucket, key, now, now + this.windowMs);
  }

  reset(key: string): Promise<void> {
    return this.store.reset(this.bucket, key);
  }
}

/** Counts hits per key within a sliding window and refuses the key once it reaches the limit. */
export class Throttle {
  readonly #log: HitLog;

  constructor(
    store: HitStore,
    bucket: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly clock: Clock,
  ) {
    this.#log = new HitLog(store, bucket, windowMs, clock);
  }

  /** Milliseconds until the key may go again; 0 when it may now. */
  async waitMs(key: string): Promise<number> {
    const hits = await this.#log.recent(key);
    if (hits.length < this.limit) return 0;
    // The oldest hit that must leave the window before one more fits.
    const oldest = hits[hits.length - this.limit] ?? this.clock();
    return Math.max(1, oldest + this.windowMs - this.clock());
  }

  async isBlocked(key: string): Promise<boolean> {
    return (await this.waitMs(key)) > 0;
  }

  hit(key: string): Promise<void> {
    return this.#log.add(key);
  }

  reset(key: string): Promise<void> {
    return this.#log.reset(key);
  }
}

export interface BackoffRule {
  /** Failures within the window that cost nothing. */
  free: number;
  windowMs: number;
  /** The wait after the first failure beyond the free ones; each further failure doubles it… */
  firstDelayMs: number;
  /** …up to this. */
  maxDelayMs: number;
}

/**
 * A slowly growing delay instead of a lock: after `free` failures within the window, the key must wait
 * since its last failure, first `firstDelayMs`, doubling with each further failure up to `maxDelayMs`.
 * Once it has waited, one more try is let through, right or wrong.
 */
export class Backoff {
  readonly #log: HitLog;

  constructor(
    store: HitStore,
    bucket: string,
    readonly rule: BackoffRule,
    private readonly clock: Clock,
  ) {
    this.#log = new HitLog(store, bucket, rule.windowMs, clock);
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  async waitMs(key: string): Promise<number> {
    const failures = await this.#log.recent(key);
    const beyond = failures.length - this.rule.free;
    if (beyond < 0) return 0;
    const delay = Math.min(this.rule.firstDelayMs * 2 ** beyond, this.rule.maxDelayMs);
    const last = failures[failures.length - 1] ?? 0;
    return Math.max(0, last + delay - this.clock());
  }

  fail(key: string): Promise<void> {
    return this.#log.add(key);
  }

  reset(key: string): Promise<void> {
    return this.#log.reset(key);
  }
}
