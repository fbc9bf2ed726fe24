// Push messaging and the app's own notices. The push client is Firebase Cloud Messaging through the
// messaging plugin (push_firebase.ts), loaded only when the build has a Firebase configuration: without
// one the app runs with the no-op client and never touches Firebase (whose web part throws when
// unconfigured).

import type { Unsubscribe } from './unsubscribe';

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

export const noPush: PushPort = {
  available: false,
  requestPermission: async () => {},
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onForegroundMessage: () => () => {},
  onNotificationTap: () => () => {},
  getLaunchMessage: async () => null,
};

/** No notices where there is no push to show them for. */
export const noNotices: LocalNoticesPort = {
  createChannel: async () => {},
  show: async () => {},
  onTap: () => () => {},
};
