import type { Clock } from '../util/time.js';

/** Keeps at most this many keys; the stalest go first. Kept in memory: a restart forgets. */
const MAX_KEYS = 20_000;

class HitLog {
  readonly #hits = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const hits = (this.#hits.get(key) ?? []).filter((t) => t > since);
    if (hits.length === 0) this.#hits.delete(key);
    else this.#hits.set(key, hits);
    return hits;
  }

  add(key: string): void {
    const hits = this.recent(key);
    hits.push(this.clock());
    // Re-inserted last, so the map's order is the order of last use.
    this.#hits.delete(key);
    this.#hits.set(key, hits);
    if (this.#hits.size > MAX_KEYS) {
      for (const k of [...this.#hits.keys()].slice(0, this.#hits.size - MAX_KEYS)) this.#hits.delete(k);
    }
  }

  reset(key: string): void {
    this.#hits.delete(key);
  }
}

/** Counts hits per key within a sliding window and refuses the key once it reaches the limit. */
export class Throttle {
  readonly #log: HitLog;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly clock: Clock,
  ) {
    this.#log = new HitLog(windowMs, clock);
  }

  /** Milliseconds until the key may go again; 0 when it may now. */
  waitMs(key: string): number {
    const hits = this.#log.recent(key);
    if (hits.length < this.limit) return 0;
    // The oldest hit that must leave the window before one more fits.
    const oldest = hits[hits.length - this.limit] ?? this.clock();
    return Math.max(1, oldest + this.windowMs - this.clock());
  }

  isBlocked(key: string): boolean {
    return this.waitMs(key) > 0;
  }

  hit(key: string): void {
    this.#log.add(key);
  }

  reset(key: string): void {
    this.#log.reset(key);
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
    readonly rule: BackoffRule,
    private readonly clock: Clock,
  ) {
    this.#log = new HitLog(rule.windowMs, clock);
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const failures = this.#log.recent(key);
    const beyond = failures.length - this.rule.free;
    if (beyond < 0) return 0;
    const delay = Math.min(this.rule.firstDelayMs * 2 ** beyond, this.rule.maxDelayMs);
    const last = failures[failures.length - 1] ?? 0;
    return Math.max(0, last + delay - this.clock());
  }

  fail(key: string): void {
    this.#log.add(key);
  }

  reset(key: string): void {
    this.#log.reset(key);
  }
}
