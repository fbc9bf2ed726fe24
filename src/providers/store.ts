import { failureOf } from '../services/api_client';
import type { SessionEpoch } from './session_epoch';

type Listener = () => void;

/**
 * Observable base of the long-lived stores. `version` changes on every announcement, so a React binding
 * can use it as its snapshot.
 */
export abstract class Store {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  get version(): number {
    return this.#version;
  }

  // An arrow property so that `useSyncExternalStore(store.subscribe, ...)` can take it unbound.
  readonly subscribe = (listener: Listener): (() => void) => {
    const first = this.#listeners.size === 0;
    this.#listeners.add(listener);
    if (first) this.onFirstSubscriber();
    return () => {
      if (this.#listeners.delete(listener) && this.#listeners.size === 0) this.onLastUnsubscriber();
    };
  };

  /** Releases timers and subscriptions when the app's tree is torn down. */
  dispose(): void {}

  /** The first reader arrived: a store that works only while watched (a poll) starts here. */
  protected onFirstSubscriber(): void {}

  /** The last reader left: stop what `onFirstSubscriber` started. */
  protected onLastUnsubscriber(): void {}

  protected notifyListeners(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Runs an operation that changes data: undefined when it succeeds, otherwise the text to show (the
   * `ApiException`'s message or the unexpected-failure text). Never throws.
   */
  protected attempt(operation: () => Promise<unknown>): Promise<string | undefined> {
    return failureOf(operation);
  }
}

/**
 * A store holding the signed-in user's data. When the session changes (sign-out, expiry, another
 * sign-in) `resetUserData` empties it, and loads begun under the old session are dropped.
 */
export abstract class UserDataStore extends Store {
  readonly #inFlight = new Map<string, number>();
  readonly #offSession: () => void;

  constructor(protected readonly epoch: SessionEpoch) {
    super();
    this.#offSession = epoch.onAdvance(() => this.resetUserData());
  }

  /** Drops every row, counter and cache in memory, then announces. */
  protected abstract resetUserData(): void;

  override dispose(): void {
    this.#offSession();
    super.dispose();
  }

  /**
   * One load per key at a time within a session: a call while one runs returns at once. `load` gets
   * the check to make after each wait before it applies anything. A load of an earlier session does
   * not block this session's first one.
   */
  protected async loadOnce(key: string, load: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
    const epoch = this.epoch.value;
    if (this.#inFlight.get(key) === epoch) return;
    this.#inFlight.set(key, epoch);
    try {
      await load(this.epoch.capture());
    } finally {
      if (this.#inFlight.get(key) === epoch) this.#inFlight.delete(key);
    }
  }
}
