/*
 * Imitates a full disk in two rounds and checks what the service answers and what it leaves
 * behind. In the first, SQLite statements that write throw, and sign-in, chat and task creation
 * must all give the 503 in `full` while reads succeed. In the second the database works and the
 * mocked `writeFile` fails under task creation. Then both faults are lifted and the same calls
 * must succeed on the same app and token, so the order of the steps matters.
 */
import { readdirSync } from 'node:fs';
import type * as fsp from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MSG_STORAGE_FULL } from '../messages.js';
import {
  createTestApp,
  multipartBody,
  onPg,
  SQLITE_ONLY,
  TEST_PASSWORD,
  type TestApp,
} from '../test/helpers.js';

// A full disk: a write to the database fails with SQLITE_FULL, or a file write with ENOSPC. Writes say
// so, reads go on, nothing half-written stays, and it recovers by itself.

const noSpace = { on: false };
// Vitest hoists this above the imports, so modules loaded by them get this `writeFile`. The flag
// is read at each call, which lets the test switch the fault on midway.
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof fsp>();
  return {
    ...fs,
    writeFile: async (...args: Parameters<typeof fs.writeFile>) => {
      if (!noSpace.on) return fs.writeFile(...args);
      // what a full disk does: the file is made, its bytes never land
      await fs.writeFile(args[0], '', args[2]);
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    },
  };
});

let t: TestApp;
let token: string;
beforeAll(async () => {
  if (onPg) return;
  t = await createTestApp();
  token = await t.login('teknik1');
});
// `t` stays undefined on PostgreSQL, where the setup returns early.
afterAll(() => t?.close());

const full = { status: 503, body: { status: 'error', message: MSG_STORAGE_FULL } };
/**
 * The eight-byte PNG signature and 64 zero bytes: no real picture, yet enough for the upload to be
 * accepted at the end.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);
const taskPhotos = () => readdirSync(join(t.dataDir, 'uploads', 'tasks'));
const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

const createTask = async () => {
  const fields = { title: 'Dolu disk', room_number: '101', trade: 'marangoz', priority: 'high' };
  const { payload, headers } = multipartBody(fields, 'photo', {
    bytes: PNG,
    filename: 'a.png',
    type: 'image/png',
  });
  const res = await t.app.inject({
    method: 'POST',
    url: '/korvel_pro/api/mobile/tasks.php?action=create',
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};
const sendChat = () =>
  t.call('POST', 'chat.php', { token, query: { action: 'send' }, body: { target: 'group', message: 'x' } });
const signIn = () =>
  t.call('POST', 'login.php', { body: { username: 'teknik2', password: TEST_PASSWORD, tesis_kodu: '1303' } });

// SQLite's own full-disk error, raised from its statements.
describe.skipIf(onPg)(`a full disk (${SQLITE_ONLY})`, () => {
  it('refuses writes with its own text, keeps reads, leaves no partial file and recovers', async () => {
    const tasks = count('tasks');
    // every statement that writes fails as SQLite fails when the disk is full
    const statement = Object.getPrototypeOf(t.db.prepare('SELECT 1')) as {
      run: (...a: unknown[]) => unknown;
      get: (...a: unknown[]) => unknown;
    };
    const diskFull = () => new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    // The spy sits on the prototype the statements share, so those the app prepared earlier fail
    // as well.
    const run = vi.spyOn(statement, 'run').mockImplementation(() => {
      throw diskFull();
    });
    // an insert that returns its id runs through `get`
    const read = statement.get;
    // A `function`, not an arrow, because `this` must be the statement: its `source` holds the SQL
    // that decides between failing and the real `get`.
    const get = vi.spyOn(statement, 'get').mockImplementation(function (
      this: { source: string },
      ...a: unknown[]
    ) {
      if (/^\s*(INSERT|UPDATE|DELETE)\b/i.test(this.source)) throw diskFull();
      return read.apply(this, a);
    });
    try {
      t.clock.advance(5 * 60_000);
      expect((await t.call('GET', 'tasks.php', { token, query: { action: 'list' } })).status).toBe(200);
      expect((await t.call('GET', 'me.php', { token })).status).toBe(200);
      expect(await signIn()).toMatchObject(full);
      expect(await sendChat()).toMatchObject(full);
      expect(await createTask()).toMatchObject(full);
    } finally {
      // Restored before the second round, so that only the file write fails there.
      run.mockRestore();
      get.mockRestore();
    }
    noSpace.on = true;
    try {
      expect(await createTask()).toMatchObject(full);
    } finally {
      noSpace.on = false;
    }
    // Covers both rounds: the mocked `writeFile` leaves an empty file at its path, and that must
    // not remain here either.
    expect(taskPhotos()).toEqual([]);
    expect(count('tasks')).toBe(tasks);

    expect((await signIn()).status).toBe(200);
    expect((await sendChat()).status).toBe(200);
    expect((await createTask()).status).toBe(200);
    // Exactly one photo, from the creation that succeeded.
    expect(taskPhotos()).toHaveLength(1);
  });
});
