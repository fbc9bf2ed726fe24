// Key-value preferences; the plugin keeps them in localStorage on the web.

import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './types';

export function createCapacitorPreferences() {
  return {
    async get(key: string): Promise<string | null> {
      return (await Preferences.get({ key })).value;
    },
    async set(key: string, value: string): Promise<void> {
      await Preferences.set({ key, value });
    },
    async remove(key: string): Promise<void> {
      await Preferences.remove({ key });
    },
  } satisfies PreferencesPort;
}
