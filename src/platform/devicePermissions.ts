// What push delivery needs from the phone: the notification permission, the exemption from battery
// optimisation, the app's page in the system settings, and the maker's name. The browser has only the
// first (through the Notification API); the others report themselves unsupported.

import {
  type PermissionStatus,
  type PermissionSupport,
  permissionSupport,
  statusOfCapacitor,
} from './permission_status';

export interface DevicePermissionsPort {
  readonly supports: PermissionSupport;
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  /** granted: the app is exempt from battery optimisation. */
  batteryStatus(): Promise<PermissionStatus>;
  /** Shows the system's dialog and returns before the user answers: read the status again on return. */
  requestBattery(): Promise<void>;
  openAppSettings(): Promise<void>;
  /** The maker as the system reports it; "" when unknown. */
  manufacturer(): Promise<string>;
}

export function createNativeDevicePermissions(): DevicePermissionsPort {
  const notices = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  const battery = () =>
    import('@capawesome-team/capacitor-android-battery-optimization').then((m) => m.BatteryOptimization);
  return {
    supports: permissionSupport(true),
    async notificationStatus() {
      return statusOfCapacitor((await (await notices()).checkPermissions()).display);
    },
    async requestNotification() {
      return statusOfCapacitor((await (await notices()).requestPermissions()).display);
    },
    async batteryStatus() {
      const { enabled } = await (await battery()).isBatteryOptimizationEnabled();
      return enabled ? 'denied' : 'granted';
    },
    async requestBattery() {
      await (await battery()).requestIgnoreBatteryOptimization();
    },
    async openAppSettings() {
      const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
    async manufacturer() {
      const { Device } = await import('@capacitor/device');
      const info = await Device.getInfo();
      return info.platform === 'android' ? info.manufacturer : '';
    },
  };
}

function webStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'denied';
  // A site the user blocked is asked no more: only the browser's site settings can change it.
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

export function createWebDevicePermissions(): DevicePermissionsPort {
  const supports = permissionSupport(false);
  const notification = supports.notification;
  return {
    supports,
    notificationStatus: async () => webStatus(),
    async requestNotification() {
      if (!notification) return 'denied';
      await Notification.requestPermission();
      return webStatus();
    },
    batteryStatus: async () => 'denied',
    requestBattery: async () => {},
    openAppSettings: async () => {},
    manufacturer: async () => '',
  };
}
