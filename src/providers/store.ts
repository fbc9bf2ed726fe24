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
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Releases timers and subscriptions when the app's tree is torn down. */
  dispose(): void {}

  protected notifyListeners(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
