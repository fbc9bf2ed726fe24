/*
 * Checks the health endpoint with in-process requests that carry no session: one healthy case and
 * one for each reason to answer 503. Each test builds its own app into the shared `t`, and the
 * failing cases break one thing before asking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MSG_HEALTH_DATABASE, MSG_HEALTH_MIGRATIONS, MSG_HEALTH_NO_ROOM } from '../messages.js';
import { createTestApp, type TestApp } from '../test/helpers.js';

let t: TestApp;
afterEach(() => t.close());

const health = async () => {
  const res = await t.app.inject({ method: 'GET', url: '/korvel_pro/api/health' });
  return { status: res.statusCode, body: res.json() as unknown, cache: res.headers['cache-control'] };
};

describe('health', () => {
  it('answers ok while the database answers, its schema is current and the data folder has room', async () => {
    // Three calls under a limit of one per minute: they all pass only if the rate limit leaves
    // this path out.
    t = await createTestApp({ settings: { rateLimitPerMinute: 1 } });
    for (let i = 0; i < 3; i++) {
      expect(await health()).toEqual({ status: 200, body: { status: 'ok' }, cache: 'no-store' });
    }
  });

  it.each([
    [
      MSG_HEALTH_MIGRATIONS,
      async () => {
        // Each engine keeps its schema version in a different place; 1 stands for a schema behind
        // the newest migration.
        if (t.sql.engine === 'pg') await t.sql.run('UPDATE schema_version SET version = 1');
        else t.db.pragma('user_version = 1');
      },
    ],
    [MSG_HEALTH_DATABASE, () => t.closeDatabase()],
  ])('answers 503 "%s"', async (message, breakIt) => {
    t = await createTestApp();
    await breakIt();
    expect(await health()).toMatchObject({ status: 503, body: { status: 'error', message } });
  });

  it('answers 503 when the data folder has too little room', async () => {
    // No disk has this many bytes free, so the check fails without filling one.
    t = await createTestApp({ settings: { healthMinFreeBytes: Number.MAX_SAFE_INTEGER } });
    expect(await health()).toMatchObject({ status: 503, body: { message: MSG_HEALTH_NO_ROOM } });
  });
});
