// Chooses each facility's implementation once, at start-up.

import { Capacitor } from '@capacitor/core';
import type { AppEnv } from '../config/env';
import { debugLog } from '../utils/debug_log';
import type { DevicePermissionsPort } from './devicePermissions';
import { createFetchFiles } from './files';
import { createFetchHttp } from './http';
import { createWebImagePicker } from './imagePicker';
import { createCapacitorLifecycle } from './lifecycle';
import { createCapacitorNetwork } from './network';
import { notificationPermissionOf } from './notificationPermission';
import { permissionSupport } from './permission_status';
import { createCapacitorPreferences } from './preferences';
import { type LocalNoticesPort, noNotices, noPush, type PushPort } from './push';
import { lazyBarcodeScanner } from './scanner';
import { createNativeSecureStore } from './secureStoreNative';
import { createWebSecureStore } from './secureStoreWeb';
import type { ImagePickerPort, Platform, PreferencesPort, Unsubscribe } from './types';
import { createNativeUrlLauncher, createWebUrlLauncher } from './urlLauncher';

/**
 * Both halves are chosen together, so a Firebase client is never paired with `noNotices`, nor
 * `noPush` with real notices.
 */
export interface PushPorts {
  push: PushPort;
  notices: LocalNoticesPort;
}

/**
 * The push client and notices. The browser tests' build (vite --mode e2e) takes the client they drive;
 * every other build uses Firebase when it has a configuration, and no push otherwise or when Firebase
 * cannot be set up.
 */
export async function createPushPorts(env: AppEnv): Promise<PushPorts> {
  // Vite replaces `MODE` with a constant at build time, so other builds can drop this branch along
  // with the test driver.
  if (import.meta.env.MODE === 'e2e') return (await import('./push_test_driver')).createTestPush();
  const native = Capacitor.isNativePlatform();
  // The phone goes by `androidPush` and the browser by `firebase`: a native build with
  // `androidPush` set but no `firebase` still goes on, and passes `web: null` below.
  if (native ? !env.androidPush : !env.firebase) return { push: noPush, notices: noNotices };
  // The key is split off because the rest is handed to Firebase as its app configuration; the
  // fallback object keeps the destructuring from throwing when `firebase` is absent.
  const { vapidKey, ...firebase } = env.firebase ?? { vapidKey: undefined };
  try {
    const { createPush, createNativeNotices, createWebNotices } = await import('./push_firebase');
    const push = await createPush({
      native,
      web: env.firebase ? { config: firebase, vapidKey } : null,
    });
    return { push, notices: native ? createNativeNotices() : createWebNotices() };
  } catch (e) {
    debugLog(`Firebase başlatılamadı (placeholder google-services.json?): ${e}`);
    return { push: noPush, notices: noNotices };
  }
}

/** The permission facilities load with the first question, which no signed-out screen asks. */
function lazyDevicePermissions(native: boolean): DevicePermissionsPort {
  // Holds the promise, not the loaded module, so calls made while the import is still running
  // share one implementation.
  let made: Promise<DevicePermissionsPort> | null = null;
  const impl = () =>
    (made ??= import('./devicePermissions').then((m) =>
      native ? m.createNativeDevicePermissions() : m.createWebDevicePermissions(),
    ));
  // `supports` is worked out at once without the import; the methods wait for it.
  return {
    supports: permissionSupport(native),
    notificationStatus: async () => (await impl()).notificationStatus(),
    requestNotification: async () => (await impl()).requestNotification(),
    batteryStatus: async () => (await impl()).batteryStatus(),
    requestBattery: async () => (await impl()).requestBattery(),
    openAppSettings: async () => (await impl()).openAppSettings(),
    manufacturer: async () => (await impl()).manufacturer(),
  };
}

/** The camera plugin is loaded with the first pick or the first photo form, not with the first screen. */
function lazyNativeImagePicker(preferences: PreferencesPort): ImagePickerPort {
  // One picker serves `pick` and `onRestored`, because the native picker keeps its restored
  // pictures and their takers inside the instance.
  let picker: Promise<ImagePickerPort> | null = null;
  const load = () => {
    picker ??= import('./imagePickerNative').then((m) => m.createNativeImagePicker({ preferences }));
    // a failed load is tried again on the next pick
    picker.catch(() => {
      picker = null;
    });
    // This is the original promise, not the one `catch` returns, so the caller still receives a
    // failed load's rejection.
    return picker;
  };
  return {
    pick: (options) => load().then((p) => p.pick(options)),
    onRestored(options, cb) {
      let off: Unsubscribe | null = null;
      // Covers an unsubscribe that comes before the import finishes: `off` is still null then, so
      // this flag stops the late subscription.
      let gone = false;
      // A failed load is swallowed here, as the caller holds only an unsubscribe function; `pick`
      // passes it on.
      void load().then(
        (p) => {
          if (!gone) off = p.onRestored(options, cb);
        },
        () => {},
      );
      return () => {
        gone = true;
        off?.();
      };
    },
  };
}

/**
 * Stays synchronous: the push ports need awaiting, so they are made beforehand and passed in.
 */
export function createPlatform(pushPorts: PushPorts = { push: noPush, notices: noNotices }): Platform {
  const native = Capacitor.isNativePlatform();
  // Shared by `notificationPermission` and `devicePermissions`, so both use the same lazily loaded
  // implementation.
  const devicePermissions = lazyDevicePermissions(native);
  const preferences = createCapacitorPreferences();
  return {
    preferences,
    secureStore: native ? createNativeSecureStore() : createWebSecureStore(),
    http: createFetchHttp(),
    files: createFetchFiles(),
    network: createCapacitorNetwork(),
    lifecycle: createCapacitorLifecycle(native),
    notificationPermission: notificationPermissionOf(devicePermissions),
    urlLauncher: native ? createNativeUrlLauncher() : createWebUrlLauncher(),
    imagePicker: native ? lazyNativeImagePicker(preferences) : createWebImagePicker(),
    ...pushPorts,
    devicePermissions,
    barcodeScanner: lazyBarcodeScanner(native),
  };
}

export * from './types';
