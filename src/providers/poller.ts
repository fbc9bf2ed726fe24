import type { LifecyclePort, Unsubscribe } from '../platform/types';

export interface PollerTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const intervalTimers: PollerTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface PollerOptions {
  intervalMs: number;
  /** each period's work; never awaited, so it must catch its own errors */
  tick: () => void;
  lifecycle: LifecyclePort;
  /** what runs on the return to the foreground before the period starts again; `tick` by default */
  onReturn?: () => void;
  timers?: PollerTimers;
}

/**
 * An interval owned by whoever started it: paused while the app is in the background, one tick (or
 * `onReturn`) on the way back, then a fresh period; `dispose` releases the timer and the listeners.
 *   const poll = new Poller({ intervalMs: 10_000, tick: () => void this.loadRoom(), lifecycle });
 *   poll.start();  …  poll.dispose();
 */
export class Poller {
  #handle: unknown = null;
  #subscriptions: Unsubscribe[] = [];
  #alive = false;
  readonly #timers: PollerTimers;

  constructor(private readonly _o: PollerOptions) {
    this.#timers = _o.timers ?? intervalTimers;
  }

  get running(): boolean {
    return this.#handle !== null;
  }

  /** Starts the period and follows the app's lifecycle; a second call restarts the period. */
  start(): void {
    if (!this.#alive) {
      this.#alive = true;
      const { lifecycle } = this._o;
      this.#subscriptions.push(
        lifecycle.onPause(() => this.#stop()),
        lifecycle.onResume(() => this.#onReturn()),
      );
    }
    this.restart();
  }

  /** Starts the period afresh (the next tick is a full interval away). */
  restart(): void {
    if (!this.#alive) return;
    this.#stop();
    this.#handle = this.#timers.setInterval(() => {
      if (this.#alive) this._o.tick();
    }, this._o.intervalMs);
  }

  dispose(): void {
    this.#alive = false;
    this.#stop();
    for (const off of this.#subscriptions) off();
    this.#subscriptions = [];
  }

  #onReturn(): void {
    if (!this.#alive) return;
    (this._o.onReturn ?? this._o.tick)();
    this.restart();
  }

  #stop(): void {
    if (this.#handle === null) return;
    this.#timers.clearInterval(this.#handle);
    this.#handle = null;
  }
}
