import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_BUSY } from '../messages.js';
import { createTestApp, onPg, SQLITE_ONLY, type TestApp } from '../test/helpers.js';

// Another process (a backup script, the sqlite3 shell) holding the write lock: a second connection on the
// same file holds it just as well, and the service's one thread must not wait on it.

let t: TestApp;
let reader: string;
let writer: string;
let foreign: Database.Database;

const messageCount = () => t.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get() as number;
const send = (message: string) =>
  t.call('POST', 'chat.php', {
    token: writer,
    query: { action: 'send' },
    body: { target: 'group', message },
  });

beforeAll(async () => {
  if (onPg) return;
  t = await createTestApp({ fileDb: true });
  reader = await t.login('teknik1');
  writer = await t.login('teknik2');
  foreign = new Database(join(t.dataDir, 'korvel.db'));
});

afterAll(async () => {
  if (onPg) return;
  if (foreign.inTransaction) foreign.exec('ROLLBACK');
  foreign.close();
  await t.close();
});

// SQLite's file lock, held by another connection.
describe.skipIf(onPg)(`a write lock held by another process (${SQLITE_ONLY})`, () => {
  it('lets reads through, answers writes busy at once, and takes writes again once released', async () => {
    const before = messageCount();
    foreign.exec('BEGIN IMMEDIATE');
    // due for its last-use write: the read must not wait for it
    t.clock.advance(5 * 60_000);
    for (const [endpoint, action] of [
      ['me.php', undefined],
      ['tasks.php', 'list'],
      ['chat.php', 'users'],
    ] as const) {
      const res = await t.call('GET', endpoint, { token: reader, query: action ? { action } : undefined });
      expect(res.status, endpoint).toBe(200);
    }

    const started = Date.now();
    const refused = await send('kilit sırasında');
    // generous: the wait is about a tenth of a second, the old one five seconds
    expect(Date.now() - started).toBeLessThan(2000);
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({ status: 'error', message: MSG_BUSY });
    expect(refused.headers['retry-after']).toBe('1');

    foreign.exec('ROLLBACK');
    expect((await send('kilit bitti')).status).toBe(200);
    expect(messageCount()).toBe(before + 1);
  });
});
