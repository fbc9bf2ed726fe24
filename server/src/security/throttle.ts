import type { Clock } from '../util/time.js';

/** Expired hits of every key are dropped at most this often. */
const PURGE_EVERY_MS = 60_000;

/** Where the hits are kept: the database, so neither a restart nor a flood of other keys forgets one. */
export interface HitStore {
  recent(bucket: string, key: string, since: number): Promise<number[]>;
  add(bucket: string, key: string, at: number, expires: number): Promise<void>;
  /** Takes back one hit of the key, the one made at `at`. */
  remove(bucket: string, key: string, at: number): Promise<void>;
  reset(bucket: string, key: string): Promise<void>;
  purge(now: number): Promise<void>;
  /**
   * Runs `work` on a store whose reads and writes of these keys (`bucket|key`) no other request, of this
   * process or another on the same database, interleaves with.
   */
  locked<T>(keys: readonly string[], work: (store: HitStore) => Promise<T>): Promise<T>;
}

class HitLog {
  #purgedMs = 0;

  constructor(
    readonly store: HitStore,
    readonly bucket: string,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  recent(key: string, store = this.store): Promise<number[]> {
    return store.recent(this.bucket, key, this.clock() - this.windowMs);
  }

  /** Adds a hit now; returns its time. */
  async add(key: string, store = this.store): Promise<number> {
    const now = this.clock();
    if (now - this.#purgedMs >= PURGE_EVERY_MS) {
      this.#purgedMs = now;
      await store.purge(now);
    }
    await store.add(this.bucket, key, now, now + this.windowMs);
    return now;
  }

  reset(key: string): Promise<void> {
    return this.store.reset(this.bucket, key);
  }
}

/** A throttle or a backoff: what `countTry` checks and counts. */
interface Counter {
  readonly log: HitLog;
  waitMs(key: string, store?: HitStore): Promise<number>;
}

/** A try counted by `countTry`. */
export interface CountedTry {
  /** 0 when the try was let through (and counted); else the longest wait, in milliseconds. */
  waitMs: number;
  /** Takes the try's hits back (it turned out right); nothing when it was refused. */
  takeBack(): Promise<void>;
}

/**
 * Checks a try against each counter with its key and, when none must wait, counts it against all of
 * them, in one step under the keys' locks: requests sent at once, to this process or another, never all
 * pass the check before any of them is counted. The counters share one store.
 */
export async function countTry(checks: readonly (readonly [Counter, string])[]): Promise<CountedTry> {
  const first = checks[0];
  if (!first) throw new Error('countTry needs a counter');
  const store = first[0].log.store;
  const keys = checks.map(([c, key]) => `${c.log.bucket}|${key}`);
  const made: [HitLog, string, number][] = [];
  const waitMs = await store.locked(keys, async (locked) => {
    let wait = 0;
    for (const [c, key] of checks) wait = Math.max(wait, await c.waitMs(key, locked));
    if (wait > 0) return wait;
    for (const [c, key] of checks) made.push([c.log, key, await c.log.add(key, locked)]);
    return 0;
  });
  return {
    waitMs,
    takeBack: async () => {
      for (const [log, key, at] of made) await store.remove(log.bucket, key, at);
    },
  };
}

/** Counts hits per key within a sliding window and refuses the key once it reaches the limit. */
export class Throttle implements Counter {
  readonly log: HitLog;

  constructor(
    store: HitStore,
    bucket: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly clock: Clock,
  ) {
    this.log = new HitLog(store, bucket, windowMs, clock);
  }

  /** Milliseconds until the key may go again; 0 when it may now. */
  async waitMs(key: string, store?: HitStore): Promise<number> {
    const hits = await this.log.recent(key, store);
    if (hits.length < this.limit) return 0;
    // The oldest hit that must leave the window before one more fits.
    const oldest = hits[hits.length - this.limit] ?? this.clock();
    return Math.max(1, oldest + this.windowMs - this.clock());
  }

  async isBlocked(key: string): Promise<boolean> {
    return (await this.waitMs(key)) > 0;
  }

  async hit(key: string): Promise<void> {
    await this.log.add(key);
  }

  reset(key: string): Promise<void> {
    return this.log.reset(key);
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
export class Backoff implements Counter {
  readonly log: HitLog;

  constructor(
    store: HitStore,
    bucket: string,
    readonly rule: BackoffRule,
    private readonly clock: Clock,
  ) {
    this.log = new HitLog(store, bucket, rule.windowMs, clock);
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  async waitMs(key: string, store?: HitStore): Promise<number> {
    const failures = await this.log.recent(key, store);
    const beyond = failures.length - this.rule.free;
    if (beyond < 0) return 0;
    const delay = Math.min(this.rule.firstDelayMs * 2 ** beyond, this.rule.maxDelayMs);
    const last = failures[failures.length - 1] ?? 0;
    return Math.max(0, last + delay - this.clock());
  }

  async fail(key: string): Promise<void> {
    await this.log.add(key);
  }

  reset(key: string): Promise<void> {
    return this.log.reset(key);
  }
}
