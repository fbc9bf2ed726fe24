import type { FirebaseWebConfig } from '../config/env';
import { debugLog } from '../utils/debug_log';

/** A push message as the push client delivers it. */
export interface PushMessage {
  id?: string;
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** The push-messaging client once a Firebase app exists. */
export interface PushClient {
  getToken(): Promise<string | null>;
}

/** The part of the app's navigator that push routing needs. */
export interface RouteNavigator {
  isAttached(): boolean;
  push(path: string): void;
  popToRoot(): void;
}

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

function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

/** Push messaging: token, foreground messages and routing of tapped notifications. One per app. */
export class FcmService {
  /** The newest push token; the sign-in request sends it when known. */
  currentToken: string | null = null;
  /** Room key → route path of the chat room. */
  chatRoomBuilder: ((target: string) => string) | null = null;
  /** Task id → route path of the task detail screen. */
  taskDetailBuilder: ((taskId: number) => string) | null = null;
  /** Routing is refused while this answers false (nobody signed in). */
  canRoute: (() => boolean) | null = null;
  /** The home shell's refresh-everything routine while a home shell exists. */
  onRefreshAll: (() => void) | null = null;
  /** The root navigation stack; routing waits for nothing when it is not attached. */
  navigator: RouteNavigator | null = null;
  readonly foregroundMessages = new EventChannel<PushMessage>();

  _pendingInitialMessage: PushMessage | null = null;
  _initialized: Promise<void> | null = null;
  /** Present only when a Firebase app was initialised at start-up; without it push does nothing. */
  _client: PushClient | null = null;
  _backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  /** Initialises the Firebase app for the push client. */
  async initializeFirebase(_config: FirebaseWebConfig): Promise<void> {
    // The messaging plugin is not bundled yet: report the failure so start-up logs it and runs without push.
    throw new Error('push istemcisi bu sürümde yok');
  }

  /** Keeps the handler for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    // The messaging plugin delivers background messages natively, without JavaScript; a client that
    // can run a handler takes it from here.
    this._backgroundHandler = handler;
  }

  /** Fetches the push token early so that the sign-in request can carry it. Never throws. */
  async prefetchToken(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      this.currentToken = await client.getToken();
    } catch (e) {
      debugLog(`FCM token önden alınamadı: ${e}`);
    }
  }

  /** One-time set-up per process; later calls wait for the first run. */
  init(): Promise<void> {
    this._initialized ??= this._setUp();
    return this._initialized;
  }

  private async _setUp(): Promise<void> {
    if (!this._client) {
      debugLog('FCM: Firebase başlatılamadı (placeholder google-services.json?) — push devre dışı.');
      return;
    }
  }

  /** Routes the message that launched the app from the closed state, once. */
  consumePendingInitialMessage(): void {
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

    const screen = textOf(data.hedef_ekran);
    if (screen === 'chat') {
      const target = textOf(data.target) ?? textOf(data.gonderen_id) ?? 'group';
      if (!this.chatRoomBuilder) return;
      nav.push(this.chatRoomBuilder(target));
    } else if (screen === 'task_detail') {
      const raw = (textOf(data.task_id) ?? '').trim();
      if (!/^[+-]?\d+$/.test(raw) || !this.taskDetailBuilder) return;
      nav.push(this.taskDetailBuilder(Number.parseInt(raw, 10)));
    } else {
      nav.popToRoot();
    }
  }
}

/** The push client's handler for messages that arrive while the app is not in the foreground. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(`FCM arka plan mesajı: ${message.id ?? ''}`);
}
