import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { installFakeServices } from '../test/services';
import { CacheKeys, CacheService } from './cache_service';

describe('CacheService', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    platform = installFakeServices();
  });

  it('saves an object as JSON text and reads it back, replacing the old entry', async () => {
    await CacheService.saveJson(CacheKeys.tasksPage1, { tasks: [{ id: 1 }], page: 1 });
    await CacheService.saveJson(CacheKeys.tasksPage1, { tasks: [], page: 2 });
    expect(platform.preferences.entries.get('cache_tasks_page1')).toBe('{"tasks":[],"page":2}');
    expect(await CacheService.readJson(CacheKeys.tasksPage1)).toEqual({ tasks: [], page: 2 });
  });

  it.each([
    ['a JSON list', '[{"id":1}]'],
    ['broken JSON', '{"users": ['],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a JSON number', '3'],
  ])('reads %s as none', async (_name, text) => {
    platform.preferences.entries.set(CacheKeys.chatUsers, text);
    expect(await CacheService.readJson(CacheKeys.chatUsers)).toBeNull();
  });

  it('reads a missing key, or a store that fails, as none', async () => {
    expect(await CacheService.readJson(CacheKeys.notifications)).toBeNull();
    platform.preferences.get = () => Promise.reject(new Error('disk'));
    expect(await CacheService.readJson(CacheKeys.notifications)).toBeNull();
  });

  it('clears the four entries in order and keeps other preferences', async () => {
    for (const key of Object.values(CacheKeys)) platform.preferences.entries.set(key, '{}');
    platform.preferences.entries.set('permission_setup_done', 'true');
    const removed: string[] = [];
    const remove = platform.preferences.remove.bind(platform.preferences);
    platform.preferences.remove = (key) => {
      removed.push(key);
      return remove(key);
    };
    await CacheService.clear();
    expect(removed).toEqual([
      'cache_tasks_page1',
      'cache_chat_users',
      'cache_profile',
      'cache_notifications',
    ]);
    expect([...platform.preferences.entries.keys()]).toEqual(['permission_setup_done']);
  });
});
