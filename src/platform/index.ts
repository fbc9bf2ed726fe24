// Chooses each facility's implementation once, at start-up.

import { Capacitor } from '@capacitor/core';
import type { AppEnv } from '../config/env';
import { debugLog } from '../utils/debug_log';
import { createNativeDevicePermissions, createWebDevicePermissions } from './devicePermissions';
import { createFetchFiles } from './files';
import { createFetchHttp } from './http';
import { createCapacitorLifecycle } from './lifecycle';
import { createCapacitorNetwork } from './network';
import { notificationPermissionOf } from './notificationPermission';
import { createCapacitorPreferences } from './preferences';
import {
  createNativeNotices,
  createPush,
  createWebNotices,
  type LocalNoticesPort,
  noPush,
  type PushPort,
} from './push';
import { createNativeSecureStore } from './secureStoreNative';
import { createWebSecureStore } from './secureStoreWeb';
import type { Platform } from './types';
import { createNativeUrlLauncher, createWebUrlLauncher } from './urlLauncher';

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
  if (import.meta.env.MODE === 'e2e') return (await import('./push_test_driver')).createTestPush();
  const native = Capacitor.isNativePlatform();
  const notices = native ? createNativeNotices() : createWebNotices();
  const { vapidKey, ...firebase } = env.firebase ?? { vapidKey: undefined };
  try {
    const push = await createPush({
      native,
      nativeConfigured: env.androidPush,
      web: env.firebase ? { config: firebase, vapidKey } : null,
    });
    return { push, notices };
  } catch (e) {
    debugLog(`Firebase başlatılamadı (placeholder google-services.json?): ${e}`);
    return { push: noPush, notices };
  }
}

export function createPlatform(
  pushPorts: PushPorts = { push: noPush, notices: createWebNotices() },
): Platform {
  const native = Capacitor.isNativePlatform();
  const devicePermissions = native ? createNativeDevicePermissions() : createWebDevicePermissions();
  return {
    preferences: createCapacitorPreferences(),
    secureStore: native ? createNativeSecureStore() : createWebSecureStore(),
    http: createFetchHttp(),
    files: createFetchFiles(),
    network: createCapacitorNetwork(),
    lifecycle: createCapacitorLifecycle(native),
    notificationPermission: notificationPermissionOf(devicePermissions),
    urlLauncher: native ? createNativeUrlLauncher() : createWebUrlLauncher(),
    ...pushPorts,
    devicePermissions,
  };
}

export * from './types';
