// Chooses each facility's implementation once, at start-up.

import { Capacitor } from '@capacitor/core';
import { createFetchFiles } from './files';
import { createFetchHttp } from './http';
import { createWebImagePicker } from './imagePicker';
import { createCapacitorLifecycle } from './lifecycle';
import { createCapacitorNetwork } from './network';
import {
  createNativeNotificationPermission,
  createWebNotificationPermission,
} from './notificationPermission';
import { createCapacitorPreferences } from './preferences';
import { createNativeSecureStore } from './secureStoreNative';
import { createWebSecureStore } from './secureStoreWeb';
import type { ImagePickerPort, Platform } from './types';
import { createNativeUrlLauncher, createWebUrlLauncher } from './urlLauncher';

/** The camera plugin is loaded with the first pick, not with the first screen. */
function lazyNativeImagePicker(): ImagePickerPort {
  let picker: Promise<ImagePickerPort> | null = null;
  return {
    pick(options) {
      picker ??= import('./imagePickerNative').then((m) => m.createNativeImagePicker());
      // a failed load is tried again on the next pick
      picker.catch(() => {
        picker = null;
      });
      return picker.then((p) => p.pick(options));
    },
  };
}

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
    imagePicker: native ? lazyNativeImagePicker() : createWebImagePicker(),
  };
}

export * from './types';
