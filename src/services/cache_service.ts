// The last good response of the lists that can be shown offline, as JSON text in the preference store.

import type { PreferencesPort } from '../platform/types';
import { isJsonObject, type JsonObject } from './api_client';

export const CacheKeys = {
  tasksPage1: 'cache_tasks_page1',
  chatUsers: 'cache_chat_users',
  notifications: 'cache_notifications',
  profile: 'cache_profile',
} as const;

// Removal order at sign-out.
const CLEAR_ORDER = [CacheKeys.tasksPage1, CacheKeys.chatUsers, CacheKeys.profile, CacheKeys.notifications];

// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide cache, called statically like ApiClient
export class CacheService {
  private static _prefs: PreferencesPort | null = null;

  static configure(p: PreferencesPort): void {
    CacheService._prefs = p;
  }

  private static _store(): PreferencesPort {
    if (!CacheService._prefs) throw new Error('CacheService is not configured');
    return CacheService._prefs;
  }

  static async saveJson(key: string, o: JsonObject): Promise<void> {
    await CacheService._store().set(key, JSON.stringify(o));
  }

  /** The stored object, or null for a missing, empty, broken or non-object entry. Never throws. */
  static async readJson(key: string): Promise<JsonObject | null> {
    try {
      const text = await CacheService._store().get(key);
      if (!text) return null;
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  static async clear(): Promise<void> {
    const store = CacheService._store();
    for (const key of CLEAR_ORDER) await store.remove(key);
  }
}
