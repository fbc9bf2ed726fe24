import type { LocalNoticesPort, PushMessage, PushPort } from '../platform/push';
import { debugLog } from '../utils/debug_log';
import { pushRouteOf } from './push_routing';

export type { PushMessage } from '../platform/push';

/** The part of the app's navigator that push routing needs. */
export interface RouteNavigator {
  isAttached(): boolean;
  push(path: string): void;
  popToRoot(): void;
}

/** Sends the token to the service; rejects on failure. */
export type TokenUpload = (token: string) => Promise<unknown>;

/** Any number of listeners; each event reaches them after the current task, in the order emitted. */
export class EventChannel<T> {
  readonly #listeners = new Set<(event: T) => void>();

  subscribe(listener: (event: T) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(event: T): void {
    queueMicrotask(() => {
      for (const listener of [...this.#listeners]) {
        if (this.#listeners.has(listener)) listener(event);
      }
    });
  }
}

export interface FcmServiceDeps {
  push: PushPort;
  notices: LocalNoticesPort;
  uploadToken: TokenUpload;
  clock?: () => number;
  log?: (line: string) => void;
}

/** Push messaging: the token, foreground notices and the routing of tapped notifications. */
export class FcmService {
  /** The newest push token; the sign-in request sends it when known. */
  currentToken: string | null = null;
  chatRoomBuilder: ((target: string) => string) | null = null;
  taskDetailBuilder: ((taskId: number) => string) | null = null;
  /** Routing is refused while this answers false (nobody signed in). */
  canRoute: (() => boolean) | null = null;
  /** The home shell's refresh-everything routine while a home shell exists. */
  onRefreshAll: (() => void) | null = null;
  navigator: RouteNavigator | null = null;
  readonly foregroundMessages = new EventChannel<PushMessage>();

  _pendingInitialMessage: PushMessage | null = null;
  _initialized: Promise<void> | null = null;
  /** Until the home shell first asks for the launching message, a tapped notification is that message. */
  private _launchConsumed = false;
  readonly _log: (line: string) => void;

  constructor(readonly _deps: FcmServiceDeps) {
    this._log = _deps.log ?? debugLog;
  }

  get available(): boolean {
    return this._deps.push.available;
  }

  /** Fetches the token early so that the sign-in request can carry it. Never throws. */
  async prefetchToken(): Promise<void> {
    if (!this.available) return;
    try {
      this.currentToken = await this._deps.push.getToken();
    } catch (e) {
      this._log(`FCM token önden alınamadı: ${e}`);
    }
  }

  /** One set-up per process; later calls wait for the first run, also when it found push unavailable. */
  init(): Promise<void> {
    this._initialized ??= this._setUp();
    return this._initialized;
  }

  private async _setUp(): Promise<void> {
    if (!this.available) {
      this._log('FCM: Firebase başlatılamadı (placeholder google-services.json?) — push devre dışı.');
      return;
    }
    // The set-up itself comes with the home shell, not with the first screen.
    const { setUpPush } = await import('./fcm_setup');
    await setUpPush(this);
  }

  /** Fetches the token and saves it on the service (after notifications were allowed). Never throws. */
  async refreshToken(): Promise<void> {
    if (this.available) await this._fetchToken('FCM token yenilenemedi');
  }

  async _fetchToken(failure: string): Promise<void> {
    try {
      const token = await this._deps.push.getToken();
      if (token) {
        this.currentToken = token;
        await this.saveToken(token);
      }
    } catch (e) {
      this._log(`${failure}: ${e}`);
    }
  }

  /** Registers the token for the signed-in user; failures are only logged, never retried. */
  async saveToken(token: string): Promise<void> {
    try {
      await this._deps.uploadToken(token);
    } catch (e) {
      this._log(`FCM token sunucuya kaydedilemedi: ${e}`);
    }
  }

  /** Routes the message that launched the app from the closed state, once. */
  consumePendingInitialMessage(): void {
    this._launchConsumed = true;
    const message = this._pendingInitialMessage;
    this._pendingInitialMessage = null;
    if (message) this.routeFromData(message.data);
  }

  /** Opens the screen a message's data names: a chat room, a task, or back to the root. */
  routeFromData(data: Record<string, unknown>): void {
    if (this.canRoute && !this.canRoute()) return;
    const nav = this.navigator;
    if (!nav?.isAttached()) return;
    this.onRefreshAll?.();
    const route = pushRouteOf(data);
    switch (route.kind) {
      case 'chat':
        if (this.chatRoomBuilder) nav.push(this.chatRoomBuilder(route.room));
        return;
      case 'task':
        if (this.taskDetailBuilder) nav.push(this.taskDetailBuilder(route.taskId));
        return;
      case 'root':
        nav.popToRoot();
        return;
      case 'none':
        return;
    }
  }

  /** A tapped system notification: routed, or kept as the launching message until the home shell asks. */
  _onNotificationTap(message: PushMessage): void {
    if (this._launchConsumed) this.routeFromData(message.data);
    else this._pendingInitialMessage = message;
  }
}
