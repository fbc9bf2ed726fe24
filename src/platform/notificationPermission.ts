// Whether the app may show notifications. Asking for it is the permission setup screen's business;
// the home shell only reads the answer.

import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermissionPort } from './types';

export function createNativeNotificationPermission() {
  return {
    async check(): Promise<boolean> {
      const status = await LocalNotifications.checkPermissions();
      return status.display === 'granted';
    },
  } satisfies NotificationPermissionPort;
}

/** Browsers without the Notification API cannot notify at all, which reads as "not granted". */
export function createWebNotificationPermission() {
  return {
    async check(): Promise<boolean> {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted';
    },
  } satisfies NotificationPermissionPort;
}
