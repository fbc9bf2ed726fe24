// The last good response of the lists that can be shown offline, as JSON text in the preference store.

import { isJsonObject, type JsonObject } from '../models/model_utils';
import type { PreferencesPort } from '../platform/types';

export const CacheKeys = {
  tasksPage1: 'cache_tasks_page1',
  chatUsers: 'cache_chat_users',
  notifications: 'cache_notifications',
  profile: 'cache_profile',
} as const;

// Removal order at sign-out.
const CLEAR_ORDER = [CacheKeys.tasksPage1, CacheKeys.chatUsers, CacheKeys.profile, CacheKeys.notifications];

/** The response cache over the preference store. */
export class CacheService {
  constructor(private readonly _prefs: PreferencesPort) {}

  async saveJson(key: string, o: JsonObject): Promise<void> {
    await this._prefs.set(key, JSON.stringify(o));
  }

  /** The stored object, or null for a missing, empty, broken or non-object entry. Never throws. */
  async readJson(key: string): Promise<JsonObject | null> {
    try {
      const text = await this._prefs.get(key);
      if (!text) return null;
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Removes every entry, also past one that fails; then rejects with the first failure, if any. */
  async clear(): Promise<void> {
    let failure: { error: unknown } | null = null;
    for (const key of CLEAR_ORDER) {
      try {
        await this._prefs.remove(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
