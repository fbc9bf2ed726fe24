// Chooses each facility's implementation once, at start-up.

import { Capacitor } from '@capacitor/core';
import { createFetchFiles } from './files';
import { createFetchHttp } from './http';
import { createNativeImagePicker, createWebImagePicker } from './imagePicker';
import { createCapacitorLifecycle } from './lifecycle';
import { createCapacitorNetwork } from './network';
import {
  createNativeNotificationPermission,
  createWebNotificationPermission,
} from './notificationPermission';
import { createCapacitorPreferences } from './preferences';
import { createNativeSecureStore } from './secureStoreNative';
import { createWebSecureStore } from './secureStoreWeb';
import type { Platform } from './types';
import { createNativeUrlLauncher, createWebUrlLauncher } from './urlLauncher';

export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: createCapacitorPreferences(),
    secureStore: native ? createNativeSecureStore() : createWebSecureStore(),
    http: createFetchHttp(),
    files: createFetchFiles(),
    network: createCapacitorNetwork(),
    lifecycle: createCapacitorLifecycle(native),
    notificationPermission: native ? createNativeNotificationPermission() : createWebNotificationPermission(),
    urlLauncher: native ? createNativeUrlLauncher() : createWebUrlLauncher(),
    imagePicker: native ? createNativeImagePicker() : createWebImagePicker(),
  };
}

export * from './types';
