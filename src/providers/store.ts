import { failureOf } from '../services/api_client';
import { type Outcome, Requests, type RunOptions } from './requests';
import type { SessionEpoch } from './session_epoch';

type Listener = () => void;

/**
 * Observable base of every store. `version` changes on every announcement, so a React binding can use
 * it as its snapshot. Loads go through `request`, the one place where a late answer is dropped.
 */
export abstract class Store {
  readonly #listeners = new Set<Listener>();
  readonly #requests = new Requests();
  #version = 0;

  get version(): number {
    return this.#version;
  }

  // An arrow property so that `useSyncExternalStore(store.subscribe, ...)` can take it unbound.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /**
   * Releases what the store holds while in use: every load still running is dropped and aborted, and
   * nothing a write started applies afterwards. A store can be taken up again (`arm`), as a screen's
   * store is when React mounts the screen a second time.
   */
  dispose(): void {
    this.#requests.drop();
  }

  /** Takes up again what `dispose` released; a store is armed when built. */
  arm(): void {}

  protected notifyListeners(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Loads through the store's one request primitive: one running fetch per key (a second call joins it,
   * or with `mode: 'newest'` replaces it), and `apply` runs only while the answer is still the newest
   * for its key and nothing was dropped since (`dispose`, the end of a session). Resolves with the
   * outcome applied, undefined when dropped; never rejects.
   */
  protected request<T>(
    key: string,
    fetch: (signal: AbortSignal) => Promise<T>,
    apply: (outcome: Outcome<T>) => void,
    options?: RunOptions,
  ): Promise<Outcome<T> | undefined> {
    return this.#requests.run(key, fetch, apply, options);
  }

  /** Drops the load running for `key`, or every one. */
  protected dropRequests(key?: string): void {
    this.#requests.drop(key);
  }

  /** The end of the load running for `key`, or undefined when none runs. */
  protected requestSettled(key: string): Promise<unknown> | undefined {
    return this.#requests.settled(key);
  }

  protected isRequesting(key: string): boolean {
    return this.#requests.isRunning(key);
  }

  /**
   * A check for what a write does after its wait: false once the store was disposed or (for the user's
   * data) the session ended.
   */
  protected capture(): () => boolean {
    return this.#requests.capture();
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
 * sign-in) its loads are dropped and `resetUserData` empties it.
 */
export abstract class UserDataStore extends Store {
  #offEpoch: (() => void) | null = null;

  constructor(protected readonly epoch: SessionEpoch) {
    super();
    this.#follow();
  }

  /** Drops every row, counter and cache in memory, then announces. */
  protected abstract resetUserData(): void;

  override arm(): void {
    this.#follow();
    super.arm();
  }

  override dispose(): void {
    this.#offEpoch?.();
    this.#offEpoch = null;
    super.dispose();
  }

  #follow(): void {
    this.#offEpoch ??= this.epoch.onAdvance(() => {
      this.dropRequests();
      this.resetUserData();
    });
  }
}
