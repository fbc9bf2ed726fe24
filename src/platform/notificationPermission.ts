// Whether the app may show notifications, as the home shell's strip reads it: the same status the
// permission setup screen shows (asking for it is that screen's business).

import type { DevicePermissionsPort } from './devicePermissions';
import { permitsNotifications } from './permission_status';
import type { NotificationPermissionPort } from './types';

export function notificationPermissionOf(permissions: DevicePermissionsPort): NotificationPermissionPort {
  return {
    async check(): Promise<boolean> {
      return permitsNotifications(await permissions.notificationStatus());
    },
  };
}
