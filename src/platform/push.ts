// Push messaging and the app's own notices. The push client is Firebase Cloud Messaging through the
// messaging plugin, loaded only when the build has a Firebase configuration: without one the app runs
// with the no-op client and never touches Firebase (whose web part throws when unconfigured).

import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './types';

/** A push message as the push client delivers it. */
export interface PushMessage {
  id?: string;
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export interface PushPort {
  /** A Firebase app exists; without it the app never calls the other members. */
  readonly available: boolean;
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(cb: (message: PushMessage) => void): Unsubscribe;
  /** Taps on system notifications, the one that launched the app included. */
  onNotificationTap(cb: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, where the client reports it apart from taps. */
  getLaunchMessage(): Promise<PushMessage | null>;
}

export interface NoticeChannel {
  id: string;
  name: string;
  description: string;
  /** 1–5; 5 is the maximum */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
}

export interface Notice {
  /** 32-bit integer; a notice with the id of one still shown replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back unchanged to the tap listener. */
  payload: string;
}

/** Notices the app shows itself, on one channel. */
export interface LocalNoticesPort {
  createChannel(channel: NoticeChannel): Promise<void>;
  show(notice: Notice): Promise<void>;
  onTap(cb: (payload: string) => void): Unsubscribe;
}

/** The drawable the plugin looks the small icon up in (android/app/src/main/res/drawable). */
export const NOTICE_ICON = 'ic_notification';

function listen(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove());
  };
}

export const noPush: PushPort = {
  available: false,
  requestPermission: async () => {},
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onForegroundMessage: () => () => {},
  onNotificationTap: () => () => {},
  getLaunchMessage: async () => null,
};

type MessagingNotification = { id?: string; title?: string; body?: string; data?: unknown };

function messageOf(n: MessagingNotification): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null && !Array.isArray(n.data) ? n.data : {};
  const notification =
    n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined;
  return { id: n.id, data: data as Record<string, unknown>, notification };
}

export interface PushSetup {
  native: boolean;
  /** Android: the build carried google-services.json. */
  nativeConfigured: boolean;
  /** Browser: the Firebase web configuration. */
  web: { config: Record<string, unknown>; vapidKey?: string } | null;
}

/**
 * Creates the push client. Throws when a configured Firebase cannot be set up; the caller then logs
 * it and runs with `noPush`.
 */
export async function createPush(setup: PushSetup): Promise<PushPort> {
  if (setup.native ? !setup.nativeConfigured : !setup.web) return noPush;
  if (!setup.native && setup.web) {
    // The plugin's web part works on the default Firebase app, which must exist first.
    const { initializeApp, getApps } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(setup.web.config);
  }
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  const vapidKey = setup.web?.vapidKey;
  return {
    available: true,
    async requestPermission() {
      await FirebaseMessaging.requestPermissions();
    },
    async getToken() {
      const { token } = await FirebaseMessaging.getToken(vapidKey ? { vapidKey } : {});
      return token || null;
    },
    onTokenRefresh(cb) {
      return listen(FirebaseMessaging.addListener('tokenReceived', (e) => cb(e.token)));
    },
    onForegroundMessage(cb) {
      return listen(
        FirebaseMessaging.addListener('notificationReceived', (e) => cb(messageOf(e.notification))),
      );
    },
    onNotificationTap(cb) {
      if (!setup.native) return () => {};
      return listen(
        FirebaseMessaging.addListener('notificationActionPerformed', (e) => cb(messageOf(e.notification))),
      );
    },
    // Android hands the launching notification to the tap listener as soon as one is attached.
    getLaunchMessage: async () => null,
  };
}

/** Android notices through the local-notification plugin, loaded on first use. */
export function createNativeNotices(): LocalNoticesPort {
  const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  return {
    async createChannel(c) {
      // No sound named: the channel plays the system's default notification sound.
      await (await plugin()).createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: c.importance,
        vibration: c.vibration,
        lights: c.lights,
        visibility: 1,
      });
    },
    async show(n) {
      await (await plugin()).schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            smallIcon: NOTICE_ICON,
            autoCancel: true,
            ongoing: false,
            silent: false,
            extra: { payload: n.payload },
          },
        ],
      });
    },
    onTap(cb) {
      const handle = plugin().then((p) =>
        p.addListener('localNotificationActionPerformed', (e) => {
          const payload = (e.notification.extra as { payload?: unknown } | undefined)?.payload;
          cb(typeof payload === 'string' ? payload : '');
        }),
      );
      return listen(handle);
    },
  };
}

/** The browser's Notification API; it has no channels. */
export function createWebNotices(): LocalNoticesPort {
  const taps = new Set<(payload: string) => void>();
  return {
    async createChannel() {},
    async show(n) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
      shown.onclick = () => {
        window.focus();
        shown.close();
        for (const cb of [...taps]) cb(n.payload);
      };
    },
    onTap(cb) {
      taps.add(cb);
      return () => {
        taps.delete(cb);
      };
    },
  };
}
