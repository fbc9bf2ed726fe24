import type { Clock } from '../util/time.js';

/**
 * Counts failures per key within a sliding window and blocks the key once it reaches the limit.
 * Kept in memory: a restart forgets it, which is acceptable for the reference service.
 */
export class Throttle {
  readonly #hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  #recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const hits = (this.#hits.get(key) ?? []).filter((t) => t > since);
    if (hits.length === 0) this.#hits.delete(key);
    else this.#hits.set(key, hits);
    return hits;
  }

  isBlocked(key: string): boolean {
    return this.#recent(key).length >= this.limit;
  }

  hit(key: string): void {
    const hits = this.#recent(key);
    hits.push(this.clock());
    this.#hits.set(key, hits);
    if (this.#hits.size > 10_000) this.#prune();
  }

  reset(key: string): void {
    this.#hits.delete(key);
  }

  #prune(): void {
    for (const key of [...this.#hits.keys()]) this.#recent(key);
  }
}
