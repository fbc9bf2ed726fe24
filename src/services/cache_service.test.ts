/*
 * Checks CacheService over a fake preference store whose entries the tests also read and write
 * directly. That shows the exact stored text, and lets damaged entries be planted that saveJson
 * would not write. Reading must turn every failure into null, while clearing must report one after
 * trying the remaining keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { createFakePlatform } from '../platform/fake';
import { CacheKeys, CacheService } from './cache_service';

describe('CacheService', () => {
  let platform: FakePlatform;
  let cache: CacheService;

  beforeEach(() => {
    platform = createFakePlatform();
    cache = new CacheService(platform.preferences);
  });

  it('saves an object as JSON text and reads it back, replacing the old entry', async () => {
    await cache.saveJson(CacheKeys.tasksPage1, { tasks: [{ id: 1 }], page: 1 });
    await cache.saveJson(CacheKeys.tasksPage1, { tasks: [], page: 2 });
    expect(platform.preferences.entries.get('cache_tasks_page1')).toBe('{"tasks":[],"page":2}');
    expect(await cache.readJson(CacheKeys.tasksPage1)).toEqual({ tasks: [], page: 2 });
  });

  // The rows reach null by different ways: the empty text returns before parsing, broken JSON
  // throws and is caught, and the list, null and number parse well but are not objects.
  it.each([
    ['a JSON list', '[{"id":1}]'],
    ['broken JSON', '{"users": ['],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a JSON number', '3'],
  ])('reads %s as none', async (_name, text) => {
    platform.preferences.entries.set(CacheKeys.chatUsers, text);
    expect(await cache.readJson(CacheKeys.chatUsers)).toBeNull();
  });

  it('reads a missing key, or a store that fails, as none', async () => {
    expect(await cache.readJson(CacheKeys.notifications)).toBeNull();
    platform.preferences.get = () => Promise.reject(new Error('disk'));
    expect(await cache.readJson(CacheKeys.notifications)).toBeNull();
  });

  it('clears the four entries in order and keeps other preferences', async () => {
    for (const key of Object.values(CacheKeys)) platform.preferences.entries.set(key, '{}');
    platform.preferences.entries.set('permission_setup_done', 'true');
    const removed: string[] = [];
    // Bound because it is called below without its object, after the method has been replaced.
    const remove = platform.preferences.remove.bind(platform.preferences);
    platform.preferences.remove = (key) => {
      removed.push(key);
      return remove(key);
    };
    await cache.clear();
    // The order is the service's own removal order, not that of CacheKeys, where notifications
    // stands before profile.
    expect(removed).toEqual([
      'cache_tasks_page1',
      'cache_chat_users',
      'cache_profile',
      'cache_notifications',
    ]);
    expect([...platform.preferences.entries.keys()]).toEqual(['permission_setup_done']);
  });

  it('a key that cannot be removed does not keep the others: every key is tried, then the failure shows', async () => {
    for (const key of Object.values(CacheKeys)) platform.preferences.entries.set(key, '{}');
    const remove = platform.preferences.remove.bind(platform.preferences);
    // The failing key is the first one removed, so the other three disappear only if the loop goes
    // on after an error.
    platform.preferences.remove = (key) =>
      key === CacheKeys.tasksPage1 ? Promise.reject(new Error('disk')) : remove(key);
    await expect(cache.clear()).rejects.toThrow('disk');
    expect([...platform.preferences.entries.keys()]).toEqual([CacheKeys.tasksPage1]);
  });
});
