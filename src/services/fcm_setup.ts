// The one-time push set-up of FcmService.init: the notice channel, permission, token, listeners and the
// launching message. Loaded by init, which the home shell calls, so none of it weighs on the first screen.

import type { LocalNoticesPort, NoticeChannel, PushMessage, PushPort } from '../platform/push';
import { NoticeIds } from './push_routing';

/** What the set-up uses of the push service that loads it. */
export interface PushSetupHost {
  readonly _deps: { push: PushPort; notices: LocalNoticesPort; clock?: () => number };
  currentToken: string | null;
  readonly foregroundMessages: { emit(message: PushMessage): void };
  _pendingInitialMessage: PushMessage | null;
  readonly _log: (line: string) => void;
  _fetchToken(failure: string): Promise<void>;
  saveToken(token: string): Promise<void>;
  routeFromData(data: Record<string, unknown>): void;
  _onNotificationTap(message: PushMessage): void;
}

export const NOTICE_CHANNEL: NoticeChannel = {
  id: 'korvel_alerts_v2',
  name: 'Bildirimler',
  description: 'Korvel PRO görev ve sohbet bildirimleri',
  importance: 5,
  vibration: true,
  lights: true,
};

export async function setUpPush(fcm: PushSetupHost): Promise<void> {
  const { push, notices, clock } = fcm._deps;
  const ids = new NoticeIds((clock ?? Date.now)());

  notices.onTap((payload) => {
    const data = payloadData(payload);
    if (data) fcm.routeFromData(data);
  });
  try {
    await notices.createChannel(NOTICE_CHANNEL);
    await push.requestPermission();
  } catch (e) {
    // the token and the listeners are set up all the same
    fcm._log(`FCM: ${e}`);
  }
  await fcm._fetchToken('FCM token alınamadı');
  push.onTokenRefresh((token) => {
    fcm.currentToken = token;
    void fcm.saveToken(token);
  });
  push.onForegroundMessage((message: PushMessage) => {
    fcm.foregroundMessages.emit(message);
    const part = message.notification;
    if (!part) return;
    notices
      .show({
        id: ids.next(),
        title: part.title ?? '',
        body: part.body ?? '',
        channelId: NOTICE_CHANNEL.id,
        payload: JSON.stringify(message.data),
      })
      .catch((e: unknown) => fcm._log(`FCM: ${e}`));
  });
  push.onNotificationTap((message) => fcm._onNotificationTap(message));
  const launch = await push.getLaunchMessage().catch(() => null);
  if (launch) fcm._pendingInitialMessage = launch;
}

/** A notice's payload as a data map; an empty, broken or non-object payload is none. */
function payloadData(payload: string): Record<string, unknown> | null {
  if (payload === '') return null;
  try {
    const data: unknown = JSON.parse(payload);
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
