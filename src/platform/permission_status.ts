// Permission statuses as the permission setup screen and the home shell read them, and which of the
// permission facilities a platform has.

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionSupport {
  notification: boolean;
  battery: boolean;
  appSettings: boolean;
}

/** Android has them all; the browser only the notification permission, where it has the Notification API. */
export function permissionSupport(native: boolean): PermissionSupport {
  if (native) return { notification: true, battery: true, appSettings: true };
  return { notification: typeof Notification !== 'undefined', battery: false, appSettings: false };
}

/** Whether the status lets the app show notifications. */
export function permitsNotifications(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited' || status === 'provisional';
}

type CapacitorState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * Capacitor knows no "permanently denied": it says denied only once the system will not ask again
 * (after a refused request), so denied counts as permanent and everything short of granted as askable.
 */
export function statusOfCapacitor(state: CapacitorState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}
