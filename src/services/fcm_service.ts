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

/** Push messaging: token, foreground messages and routing of tapped notifications. Static only. */
export class FcmService {
  /** The newest push token; the sign-in request sends it when known. */
  static currentToken: string | null = null;
  /** Room key → route path of the chat room. */
  static chatRoomBuilder: ((target: string) => string) | null = null;
  /** Task id → route path of the task detail screen. */
  static taskDetailBuilder: ((taskId: number) => string) | null = null;
  /** Routing is refused while this answers false (nobody signed in). */
  static canRoute: (() => boolean) | null = null;
  /** The home shell's refresh-everything routine while a home shell exists. */
  static onRefreshAll: (() => void) | null = null;
  /** The root navigation stack; routing waits for nothing when it is not attached. */
  static navigator: RouteNavigator | null = null;
  static readonly foregroundMessages = new EventChannel<PushMessage>();

  static _pendingInitialMessage: PushMessage | null = null;
  static _initialized: Promise<void> | null = null;
  /** Present only when a Firebase app was initialised at start-up; without it push does nothing. */
  static _client: PushClient | null = null;
  static _backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  private constructor() {}

  /** Initialises the Firebase app for the push client. */
  static async initializeFirebase(_config: FirebaseWebConfig): Promise<void> {
    // The messaging plugin is not bundled yet: report the failure so start-up logs it and runs without push.
    throw new Error('push istemcisi bu sürümde yok');
  }

  /** Keeps the handler for messages that arrive while the app is not in the foreground. */
  static setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    // The messaging plugin delivers background messages natively, without JavaScript; a client that
    // can run a handler takes it from here.
    FcmService._backgroundHandler = handler;
  }

  /** Fetches the push token early so that the sign-in request can carry it. Never throws. */
  static async prefetchToken(): Promise<void> {
    const client = FcmService._client;
    if (!client) return;
    try {
      FcmService.currentToken = await client.getToken();
    } catch (e) {
      debugLog(`FCM token önden alınamadı: ${e}`);
    }
  }

  /** One-time set-up per process; later calls wait for the first run. */
  static init(): Promise<void> {
    FcmService._initialized ??= FcmService._setUp();
    return FcmService._initialized;
  }

  private static async _setUp(): Promise<void> {
    if (!FcmService._client) {
      debugLog('FCM: Firebase başlatılamadı (placeholder google-services.json?) — push devre dışı.');
      return;
    }
  }

  /** Routes the message that launched the app from the closed state, once. */
  static consumePendingInitialMessage(): void {
    const message = FcmService._pendingInitialMessage;
    FcmService._pendingInitialMessage = null;
    if (message) FcmService.routeFromData(message.data);
  }

  /** Opens the screen a message's data names: a chat room, a task, or back to the root. */
  static routeFromData(data: Record<string, unknown>): void {
    if (FcmService.canRoute && !FcmService.canRoute()) return;
    const nav = FcmService.navigator;
    if (!nav?.isAttached()) return;
    FcmService.onRefreshAll?.();

    const screen = textOf(data.hedef_ekran);
    if (screen === 'chat') {
      const target = textOf(data.target) ?? textOf(data.gonderen_id) ?? 'group';
      if (!FcmService.chatRoomBuilder) return;
      nav.push(FcmService.chatRoomBuilder(target));
    } else if (screen === 'task_detail') {
      const raw = (textOf(data.task_id) ?? '').trim();
      if (!/^[+-]?\d+$/.test(raw) || !FcmService.taskDetailBuilder) return;
      nav.push(FcmService.taskDetailBuilder(Number.parseInt(raw, 10)));
    } else {
      nav.popToRoot();
    }
  }
}

/** The push client's handler for messages that arrive while the app is not in the foreground. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(`FCM arka plan mesajı: ${message.id ?? ''}`);
}
