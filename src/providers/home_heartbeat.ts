// The home shell's main loop, without React: silent refreshes of the shared stores on entry, every
// 30 seconds, on return to the foreground, when the connection comes back and on push messages; the
// connectivity and notification-permission flags behind the shell's banners; foreground push notices.

import type {
  LifecyclePort,
  NetworkPort,
  NetworkStatus,
  NotificationPermissionPort,
  Unsubscribe,
} from '../platform/types';
import type { PushMessage } from '../services/fcm_service';
import { afterPaint } from '../utils/idle';
import { intervalTimers, Poller, type PollerTimers } from './poller';
import type { ShellRefreshable, ShellRefreshKind } from './shell_refreshable';

export const POLL_INTERVAL_MS = 30_000;
/** The title of a foreground notice whose message has none. */
export const DEFAULT_NOTICE_TITLE = 'Bildirim';

/** The part of `FcmService` the shell uses. */
export interface HeartbeatPush {
  init(): Promise<void>;
  consumePendingInitialMessage(): void;
  routeFromData(data: Record<string, unknown>): void;
  readonly foregroundMessages: { subscribe(listener: (message: PushMessage) => void): Unsubscribe };
  onRefreshAll: (() => void) | null;
}

export interface HeartbeatTimers extends PollerTimers {
  /** Runs `fn` once the next frame has been drawn; returns a cancel. */
  afterFrame(fn: () => void): () => void;
}

export interface HeartbeatState {
  online: boolean;
  notificationsPermitted: boolean;
}

export interface PushNotice {
  title: string;
  /** may be empty */
  body: string;
  /** the notice's "Aç" action */
  open: () => void;
}

export interface HomeHeartbeatDeps {
  /** The stores to refresh, in refresh order; read on every refresh. */
  stores: () => readonly ShellRefreshable[];
  lifecycle: LifecyclePort;
  network: NetworkPort;
  notificationPermission: NotificationPermissionPort;
  push: HeartbeatPush;
  timers?: HeartbeatTimers;
  /** Called after a flag has changed. */
  onStateChange?: (state: HeartbeatState) => void;
  /** Shows a foreground push notice, replacing the one on screen. */
  showNotice?: (notice: PushNotice) => void;
}

export const browserTimers: HeartbeatTimers = { ...intervalTimers, afterFrame: afterPaint };

/** Online when any reported connection type is not "none"; an empty report is offline. */
export function isOnline(types: readonly string[]): boolean {
  return types.some((t) => t !== 'none');
}

function connectionTypes(s: NetworkStatus): string[] {
  return [s.connected ? s.connectionType : 'none'];
}

export class HomeHeartbeat {
  private _online = true;
  private _notificationsPermitted = true;
  private _alive = false;
  private _started = false;
  private readonly _poller: Poller;
  private _subscriptions: Unsubscribe[] = [];
  private _cancelFrame: (() => void) | null = null;
  private _permissionQuery = 0;
  private _connectivityEvents = 0;
  private readonly _timers: HeartbeatTimers;
  private readonly _refreshAllHook = () => this._refreshAll();

  constructor(private readonly _deps: HomeHeartbeatDeps) {
    this._timers = _deps.timers ?? browserTimers;
    // Stopped in the background; back in the foreground the full refresh runs instead of a tick.
    this._poller = new Poller({
      intervalMs: POLL_INTERVAL_MS,
      tick: () => this._refresh('tick'),
      onReturn: () => this._onResume(),
      lifecycle: _deps.lifecycle,
      timers: this._timers,
    });
  }

  /** Both start true so no banner flashes before the first answers. */
  get online(): boolean {
    return this._online;
  }

  get notificationsPermitted(): boolean {
    return this._notificationsPermitted;
  }

  get alive(): boolean {
    return this._alive;
  }

  /** Attaches the shell; runs once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._alive = true;
    const { network, push } = this._deps;

    push.init().catch(() => {});
    void this._checkNotificationPermission();

    network
      .status()
      .then((s) => {
        // A change reported meanwhile is newer than this answer.
        if (this._connectivityEvents === 0) this._applyConnectivity(connectionTypes(s));
      })
      .catch(() => {});
    this._subscriptions.push(
      network.onChange((s) => {
        this._connectivityEvents++;
        this._applyConnectivity(connectionTypes(s));
      }),
    );

    this._subscriptions.push(push.foregroundMessages.subscribe((m) => this._onForegroundMessage(m)));
    push.onRefreshAll = this._refreshAllHook;
    this._poller.start();

    this._cancelFrame = this._timers.afterFrame(() => {
      this._cancelFrame = null;
      void this._afterFirstFrame();
    });
  }

  /** Releases every timer, subscription and listener; later callbacks do nothing. */
  dispose(): void {
    if (!this._alive) return;
    this._alive = false;
    this._poller.dispose();
    this._cancelFrame?.();
    this._cancelFrame = null;
    for (const off of this._subscriptions) off();
    this._subscriptions = [];
    // A newer shell may have taken the hook over already.
    const { push } = this._deps;
    if (push.onRefreshAll === this._refreshAllHook) push.onRefreshAll = null;
  }

  private async _afterFirstFrame(): Promise<void> {
    if (!this._alive) return;
    this._refreshAll();
    try {
      await this._deps.push.init();
    } catch {
      // push set-up failures are its own business; the launching message is then simply not there
    }
    if (this._alive) this._deps.push.consumePendingInitialMessage();
  }

  _refreshAll(): void {
    if (this._alive) this._refresh('all');
  }

  private _refresh(kind: ShellRefreshKind): void {
    if (!this._alive) return;
    for (const store of this._deps.stores()) {
      try {
        store.shellRefresh(kind);
      } catch {
        // one store's fault must not keep the others stale
      }
    }
  }

  /** Restarts the 30-second period. */
  _startPolling(): void {
    this._poller.restart();
  }

  // The poller restarts the period after this.
  private _onResume(): void {
    if (!this._alive) return;
    this._refreshAll();
    void this._checkNotificationPermission();
  }

  async _checkNotificationPermission(): Promise<void> {
    if (!this._alive) return;
    const query = ++this._permissionQuery;
    let granted: boolean;
    try {
      granted = await this._deps.notificationPermission.check();
    } catch {
      return;
    }
    // Only the newest query counts: an older answer may be stale.
    if (!this._alive || query !== this._permissionQuery || granted === this._notificationsPermitted) return;
    this._notificationsPermitted = granted;
    this._announce();
  }

  _applyConnectivity(types: readonly string[]): void {
    if (!this._alive) return;
    const online = isOnline(types);
    if (online === this._online) return;
    this._online = online;
    this._announce();
    if (online) this._refreshAll();
  }

  _onForegroundMessage(message: PushMessage): void {
    if (!this._alive) return;
    this._refreshAll();
    const part = message.notification;
    if (!part) return;
    this._deps.showNotice?.({
      title: part.title?.trim() ? part.title : DEFAULT_NOTICE_TITLE,
      body: part.body ?? '',
      open: () => this._deps.push.routeFromData(message.data),
    });
  }

  private _announce(): void {
    this._deps.onStateChange?.({
      online: this._online,
      notificationsPermitted: this._notificationsPermitted,
    });
  }
}
