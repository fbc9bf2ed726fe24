// The Firebase push client and the notices that show its foreground messages; loaded only by a build
// that has a Firebase configuration.

import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNoticesPort, PushMessage, PushPort } from './push';
import type { Unsubscribe } from './types';

/** The drawable the plugin looks the small icon up in (android/app/src/main/res/drawable). */
export const NOTICE_ICON = 'ic_notification';

function listen(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove());
  };
}

type MessagingNotification = { id?: string; title?: string; body?: string; data?: unknown };

function messageOf(n: MessagingNotification): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null && !Array.isArray(n.data) ? n.data : {};
  const notification =
    n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined;
  return { id: n.id, data: data as Record<string, unknown>, notification };
}

export interface PushSetup {
  native: boolean;
  /** Browser: the Firebase web configuration (Android reads google-services.json natively). */
  web: { config: Record<string, unknown>; vapidKey?: string } | null;
}

/**
 * Creates the push client. Throws when a configured Firebase cannot be set up; the caller then logs
 * it and runs with `noPush`.
 */
export async function createPush(setup: PushSetup): Promise<PushPort> {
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
