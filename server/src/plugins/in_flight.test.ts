/*
 * Keeps a request open on the server, signs its session out, then lets the request finish and
 * expects a 401 with the data unchanged. The first test controls the overlap with a stream it ends
 * by hand; the second repeats a race whose timing it cannot fix. Both share one app and database.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_SESSION_EXPIRED } from '../messages.js';
import { createTestApp, multipartBody, TEST_PASSWORD, type TestApp } from '../test/helpers.js';

// A write that waits after its checks (an upload still arriving, a password being hashed) must not
// commit once its session has ended meanwhile.

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * The table name becomes part of the SQL text, so pass fixed names only.
 */
const count = (table: string) => t.count(`SELECT COUNT(*) FROM ${table}`);
const logout = (token: string) => t.call('POST', 'logout.php', { token, body: {} });
const ended = { status: 401, body: { status: 'error', message: MSG_SESSION_EXPIRED } };

describe('a write in flight when its session ends', () => {
  it('a task whose form is still arriving at sign-out is not created, and its photo not kept', async () => {
    const token = await t.login('teknik1');
    const photo = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64),
    ]);
    const fields = { title: 'Geç kalan', room_number: '101', trade: 'marangoz', priority: 'high' };
    const { payload, headers } = multipartBody(fields, 'photo', {
      bytes: photo,
      filename: 'a.png',
      type: 'image/png',
    });
    const body = new PassThrough();
    // Not awaited: the body is still open, and the sign-out has to come before the answer is read.
    const answer = t.app.inject({
      method: 'POST',
      url: '/korvel_pro/api/mobile/tasks.php?action=create',
      headers: { ...headers, authorization: `Bearer ${token}` },
      payload: body,
    });
    const tasks = await count('tasks');
    body.write(payload.subarray(0, payload.length - 20));
    // Time for the server to pass its first checks and wait for the last 20 bytes; an earlier
    // sign-out would test only those checks.
    await new Promise((r) => setTimeout(r, 20));
    expect((await logout(token)).status).toBe(200);
    body.end(payload.subarray(payload.length - 20));
    const res = await answer;
    expect({ status: res.statusCode, body: res.json() }).toEqual(ended);
    expect(await count('tasks')).toBe(tasks);
    // The folder must exist and be empty, so no earlier test here may keep a task photo.
    expect(readdirSync(join(t.dataDir, 'uploads', 'tasks'))).toEqual([]);
  });

  it('a password change racing a sign-out never commits', async () => {
    const before = await t.value("SELECT password_hash FROM users WHERE username = 'teknik2'");
    // Each round signs in again, because the sign-out ended the previous token.
    for (let i = 0; i < 10; i++) {
      const token = await t.login('teknik2');
      const change = t.call('POST', 'password.php', {
        token,
        query: { action: 'change' },
        body: { current_password: TEST_PASSWORD, new_password: 'yarisan-1', confirm_password: 'yarisan-1' },
      });
      await logout(token);
      expect(await change).toMatchObject(ended);
    }
    // A commit in any of the ten rounds would leave another hash here.
    expect(await t.value("SELECT password_hash FROM users WHERE username = 'teknik2'")).toBe(before);
  });
});
