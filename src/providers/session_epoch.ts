import type { Unsubscribe } from '../platform/types';

/**
 * Which session the app is in. The session store advances it when a session ends or begins; every
 * store then drops its loads still running and its user data. A hotel phone is shared: the next person must never see the last one's rows.
 */
export class SessionEpoch {
  #value = 0;
  readonly #listeners = new Set<() => void>();

  get value(): number {
    return this.#value;
  }

  /** Ends the current session: listeners (the stores' resets) run before this returns. */
  advance(): void {
    this.#value++;
    for (const listener of [...this.#listeners]) listener();
  }

  onAdvance(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
