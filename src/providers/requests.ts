// The one place where a late answer is dropped. Every load of a store, a paged list or a screen goes
// through `Requests.run`: one running fetch per key, its answer applied only while it is still the
// newest for its key and nothing was dropped since (a sign-out, a closed screen).

/** What a fetch ended with, as `apply` receives it. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface RunOptions {
  /**
   * What a call does while a request for its key runs:
   * - 'join' (the default): it gets the running one's outcome and sends nothing;
   * - 'newest': it aborts the running one and sends at once; the callers of the one it replaced get the
   *   newest's outcome;
   * - 'again': it sends once the running one has ended, whose answer is applied first (several such
   *   calls share one follow-up, the last one's).
   */
  readonly mode?: 'join' | 'newest' | 'again';
}

type Settled = Outcome<unknown> | undefined;

interface FollowUp {
  run: () => Promise<Settled>;
  readonly done: Promise<Settled>;
  readonly settle: (outcome: Settled | Promise<Settled>) => void;
}

interface Running {
  readonly controller: AbortController;
  /** the outcome applied, or undefined when the request was dropped */
  readonly done: Promise<Settled>;
  readonly settle: (outcome: Settled | Promise<Settled>) => void;
  followUp: FollowUp | null;
}

function settleable(): { done: Promise<Settled>; settle: (outcome: Settled | Promise<Settled>) => void } {
  let settle!: (outcome: Settled | Promise<Settled>) => void;
  const done = new Promise<Settled>((resolve) => {
    settle = resolve;
  });
  return { done, settle };
}

export class Requests {
  readonly #running = new Map<string, Running>();
  #generation = 0;

  /**
   * Runs `fetch` for `key` and hands its outcome to `apply` if it is still wanted; resolves with that
   * outcome, or undefined when it was dropped. Never rejects (a throwing `apply` aside).
   */
  run<T>(
    key: string,
    fetch: (signal: AbortSignal) => Promise<T>,
    apply: (outcome: Outcome<T>) => void,
    { mode = 'join' }: RunOptions = {},
  ): Promise<Outcome<T> | undefined> {
    const running = this.#running.get(key);
    if (running && mode === 'join')
      return (running.followUp?.done ?? running.done) as Promise<Outcome<T> | undefined>;
    if (running && mode === 'again') {
      const run = () => this.run(key, fetch, apply) as Promise<Settled>;
      if (running.followUp) running.followUp.run = run;
      else running.followUp = { run, ...settleable() };
      return running.followUp.done as Promise<Outcome<T> | undefined>;
    }
    const controller = new AbortController();
    const { done, settle } = settleable();
    const entry: Running = { controller, done, settle, followUp: null };
    this.#running.set(key, entry);
    if (running) {
      // its callers, and those of its follow-up, get the newest's outcome
      running.settle(done);
      running.followUp?.settle(done);
      running.controller.abort();
    }
    void (async () => {
      let outcome: Outcome<T>;
      try {
        outcome = { ok: true, value: await fetch(controller.signal) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      if (this.#running.get(key) !== entry) return;
      this.#running.delete(key);
      // started before this answer is applied, so `apply` sees that another one is on its way
      const followUp = entry.followUp;
      if (followUp) followUp.settle(followUp.run());
      try {
        apply(outcome);
      } finally {
        settle(outcome);
      }
    })();
    return done as Promise<Outcome<T> | undefined>;
  }

  /** The running request's end for `key` (applied or dropped), or undefined when none runs. */
  settled(key: string): Promise<unknown> | undefined {
    return this.#running.get(key)?.done;
  }

  isRunning(key: string): boolean {
    return this.#running.has(key);
  }

  /** Drops the request for `key`, or every one without a key; what was dropped is aborted. */
  drop(key?: string): void {
    const dropped = key === undefined ? [...this.#running.values()] : [this.#running.get(key)];
    if (key === undefined) {
      this.#running.clear();
      this.#generation++;
    } else this.#running.delete(key);
    for (const entry of dropped) {
      entry?.settle(undefined);
      entry?.followUp?.settle(undefined);
      entry?.controller.abort();
    }
  }

  /** A check for work that is not a load (a write's follow-up): true until the next `drop()` of all. */
  capture(): () => boolean {
    const at = this.#generation;
    return () => at === this.#generation;
  }
}
