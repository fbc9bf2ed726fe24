// The Keystore-backed store on Android.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from './types';

export function createNativeSecureStore() {
  return {
    async get(key: string): Promise<string | null> {
      try {
        return await SecureStorage.getItem(key);
      } catch {
        // Auto Backup restores the data file without its Keystore key: that reads as "no token".
        return null;
      }
    },
    async set(key: string, value: string): Promise<void> {
      await SecureStorage.setItem(key, value);
    },
    async remove(key: string): Promise<void> {
      await SecureStorage.removeItem(key);
    },
  } satisfies SecureStorePort;
}
