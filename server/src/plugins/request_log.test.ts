/*
 * Captures the log as parsed JSON lines and compares them with the requests that caused them. The
 * first group runs the whole test app at its default level, where refusals and faults are written
 * but successes are not. The second builds a bare Fastify app at debug level, to see the success
 * line and the logger a request shares with its handler.
 */
import Fastify, { LogController } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, emailOf, TEST_PASSWORD, type TestApp } from '../test/helpers.js';
import { installRequestLog, requestLoggerFactory } from './request_log.js';

describe('the request log at the default level', () => {
  let t: TestApp;
  // Grows through the whole group, sign-ins included, so tests read it through logOf.
  const lines: Record<string, unknown>[] = [];
  beforeAll(async () => {
    t = await createTestApp({
      log: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
      // A plain Error, not a refusal, so it takes the error handler's last branch and is answered
      // with 500.
      prepare: (app) => {
        app.get('/korvel_pro/api/mobile/boom.php', () => {
          throw new Error('disk on fire');
        });
      },
    });
  });
  afterAll(() => t.close());

  /** What the requests made by `run` logged. */
  async function logOf(run: () => Promise<unknown>): Promise<Record<string, unknown>[]> {
    // Only lines added after this mark are returned, so `run` must await its requests and nothing
    // else may log meanwhile.
    const start = lines.length;
    await run();
    return lines.slice(start);
  }

  it('writes nothing for successful requests', async () => {
    const token = await t.login('teknik1');
    const logged = await logOf(async () => {
      await t.call('GET', 'me.php', { token });
      await t.call('POST', 'fcm_token.php', { token, query: { action: 'save' }, body: { token: 'push-1' } });
      await t.call('POST', 'login.php', {
        body: { username: 'sef', password: TEST_PASSWORD, tesis_kodu: '1303' },
      });
    });
    expect(logged).toEqual([]);
  });

  it('writes one line per refusal, without the password, code or token it carried', async () => {
    // Signed in outside logOf, since only the three refusals below are to be measured.
    const token = await t.login('izleyici');
    const logged = await logOf(async () => {
      await t.call('POST', 'login.php', {
        body: { username: 'sef', password: 'Gizli-Parola-9', tesis_kodu: '1303', fcm_token: 'fcm-secret-1' },
      });
      // The query and the body carry different codes, so a leak from either one is caught.
      await t.call('POST', 'password_reset.php', {
        query: { action: 'verify_code', code: '424242' },
        body: { email: emailOf('sef'), code: '737373' },
      });
      await t.call('POST', 'profile.php', {
        token,
        query: { action: 'update_settings' },
        body: { notify_pref: 1, privacy_mode: 0, notification_sound: 'notification.mp3' },
      });
    });
    expect(logged.map((l) => [l.msg, l.path, l.action, l.status])).toEqual([
      ['request refused', '/korvel_pro/api/mobile/login.php', undefined, 401],
      ['request refused', '/korvel_pro/api/mobile/password_reset.php', 'verify_code', 400],
      ['request refused', '/korvel_pro/api/mobile/profile.php', 'update_settings', 403],
    ]);
    // each line names its own request
    const ids = logged.map((l) => l.reqId);
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    // A repeated id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // The lines are searched as one text, so a secret is found whichever field holds it.
    const text = JSON.stringify(logged);
    for (const secret of ['Gizli-Parola-9', 'fcm-secret-1', '424242', '737373', token]) {
      expect(text).not.toContain(secret);
    }
  });

  it('writes a fault once, at error level', async () => {
    const logged = await logOf(() => t.app.inject({ method: 'GET', url: '/korvel_pro/api/mobile/boom.php' }));
    // The error handler writes the line and marks the request; without that mark the response hook
    // would add a second one for the 500.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({
      level: 50,
      msg: 'request failed',
      path: '/korvel_pro/api/mobile/boom.php',
    });
  });
});

describe('the request log at debug level', () => {
  it('writes a success with its request id, and a line a handler writes with the same id', async () => {
    const lines: Record<string, unknown>[] = [];
    // Fastify's own request lines are switched off, leaving just the handler's line and the hook's
    // for the exact comparison below.
    const app = Fastify({
      logger: { level: 'debug', stream: { write: (line) => lines.push(JSON.parse(line)) } },
      logController: new LogController({ disableRequestLogging: true }),
      childLoggerFactory: requestLoggerFactory,
    });
    installRequestLog(app);
    app.get('/korvel_pro/api/mobile/ping.php', (req) => {
      // The first line this request logs, so the child logger with its id is made here and used
      // again by the response hook.
      req.log.warn({ note: 'x' }, 'handler says');
      return { ok: true };
    });
    try {
      expect(
        (await app.inject({ method: 'GET', url: '/korvel_pro/api/mobile/ping.php?a=1' })).statusCode,
      ).toBe(200);
      // Levels 40 and 20 are pino's warn and debug. The handler's line has no status or path
      // because the hook adds those to its own line only.
      expect(lines.map((l) => [l.msg, l.level, l.status, l.path])).toEqual([
        ['handler says', 40, undefined, undefined],
        ['request done', 20, 200, '/korvel_pro/api/mobile/ping.php'],
      ]);
      // Checked first, because two missing ids would also be equal.
      expect(lines[0]?.reqId).toBeDefined();
      expect(lines[1]?.reqId).toBe(lines[0]?.reqId);
    } finally {
      // Closes the app even when an expectation above fails.
      await app.close();
    }
  });
});
