import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/helpers.js';
import { SessionCache } from './session_cache.js';

const record = (userId: number) => ({
  row: { session_id: 1, user_id: userId, created_ms: 0, last_used_ms: 0 },
  user: undefined,
  permissions: ['tasks.view'],
});

describe('session cache', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  it.each(['delete', 'wal'])(
    'keeps a record until a change through this connection or a commit by another one (%s journal)',
    (journal) => {
      dir = mkdtempSync(join(tmpdir(), 'korvel-cache-'));
      const file = join(dir, 'db.sqlite');
      const db = new Database(file);
      db.pragma(`journal_mode = ${journal}`);
      const other = new Database(file);
      try {
        db.exec('CREATE TABLE t (x INTEGER)');
        const cache = new SessionCache(db);
        expect(cache.lookup('a')).toBeUndefined();
        const kept = cache.remember('a', record(1));
        expect(cache.lookup('a')).toBe(kept);
        expect(Object.isFrozen(kept.permissions)).toBe(true);

        db.prepare('INSERT INTO t VALUES (1)').run();
        expect(cache.lookup('a')).toBeUndefined();
        cache.remember('a', record(1));
        expect(cache.lookup('a')).toBeDefined();

        other.prepare('INSERT INTO t VALUES (2)').run();
        expect(cache.lookup('a')).toBeUndefined();

        // another process, and one whose commit starts the log over after a checkpoint
        const commitElsewhere = (sql: string) =>
          execFileSync(process.execPath, [
            '-e',
            `const D = require('better-sqlite3'); const d = new D(process.argv[1]); ${sql}; d.close();`,
            file,
          ]);
        for (const sql of [
          "d.exec('INSERT INTO t VALUES (3)')",
          "d.pragma('wal_checkpoint(TRUNCATE)'); d.exec('INSERT INTO t VALUES (4)')",
        ]) {
          cache.remember('a', record(1));
          expect(cache.lookup('a')).toBeDefined();
          commitElsewhere(sql);
          expect(cache.lookup('a')).toBeUndefined();
        }
        // reads elsewhere change nothing
        cache.remember('a', record(1));
        commitElsewhere("d.prepare('SELECT count(*) FROM t').get()");
        expect(cache.lookup('a')).toBeDefined();
      } finally {
        other.close();
        db.close();
      }
    },
  );
});

describe('sessions read through the cache', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  it('a permission granted, the hotel renamed, or an account disabled, counts from the next request', async () => {
    t = await createTestApp();
    const token = await t.login('teknik1');
    const before = await t.call('GET', 'me.php', { token });
    expect(before.status).toBe(200);
    expect(before.body.permissions).not.toContain('users.view');
    // me.php keeps its answer while nothing changes
    expect((await t.call('GET', 'me.php', { token })).body).toEqual(before.body);

    await t.sql.run("UPDATE facilities SET company_name = 'Yeni Ad' WHERE tesis_kodu = '1303'");
    expect((await t.call('GET', 'me.php', { token })).body.tenant).toMatchObject({ company_name: 'Yeni Ad' });

    await t.sql.run(
      "INSERT INTO user_permissions (user_id, permission_key, allowed) SELECT id, 'users.view', 1 FROM users WHERE username = 'teknik1'",
    );
    expect((await t.call('GET', 'me.php', { token })).body.permissions).toContain('users.view');

    await t.sql.run("UPDATE users SET is_active = 0 WHERE username = 'teknik1'");
    expect((await t.call('GET', 'me.php', { token })).status).toBe(401);
  });
});
