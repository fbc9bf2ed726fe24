/*
 * Checks that a remembered session never outlasts a change to the database, first on the cache
 * alone with real SQLite files, then through requests. In the first suite a number from `lookup`
 * is a miss and serves as the stamp for `remember`, while an object is a hit. Commits come from
 * the cache's own connection, a second connection and a separate process, and a miss is expected
 * after each. The second suite changes rows with SQL between calls to me.php and looks at the next
 * answer.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/helpers.js';
import { SessionCache, type Stamp } from './session_cache.js';

const record = (userId: number) => ({
  row: { session_id: 1, user_id: userId, created_ms: 0, last_used_ms: 0 },
  user: undefined,
  permissions: ['tasks.view'],
});

/** The stamp of a miss (SQLite answers at once). */
function stamp(found: ReturnType<SessionCache['lookup']>): Stamp {
  // A hit, or the promise a PostgreSQL cache gives, stops the test here instead of being passed on
  // as a stamp.
  if (typeof found !== 'number') throw new Error(`expected a miss, got ${String(found)}`);
  return found;
}

/** What authenticate does on a miss: read, then remember under the miss's stamp. */
const remember = (cache: SessionCache) => cache.remember('a', record(1), stamp(cache.lookup('a')));

describe('session cache', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  // WAL databases are watched through the header in the -shm file, others through the change
  // counts, so the two modes cover both ways of noticing a commit.
  it.each(['delete', 'wal'])(
    'keeps a record until a change through this connection or a commit by another one (%s journal)',
    (journal) => {
      dir = mkdtempSync(join(tmpdir(), 'korvel-cache-'));
      const file = join(dir, 'db.sqlite');
      const db = new Database(file);
      db.pragma(`journal_mode = ${journal}`);
      const other = new Database(file);
      try {
        // Written before the cache is built: its constructor looks for the -shm file once and
        // stays with the change counts if there is none.
        db.exec('CREATE TABLE t (x INTEGER)');
        const cache = new SessionCache(db);
        // a miss is a stamp: what a record read now is remembered under
        const kept = cache.remember('a', record(1), stamp(cache.lookup('a')));
        expect(cache.lookup('a')).toBe(kept);
        expect(Object.isFrozen(kept.permissions)).toBe(true);

        db.prepare('INSERT INTO t VALUES (1)').run();
        expect(cache.lookup('a')).toBeTypeOf('number');
        remember(cache);
        expect(cache.lookup('a')).toBe(cache.lookup('a'));
        // Two misses in a row give the same number and would pass the line above, so the type is
        // checked too.
        expect(cache.lookup('a')).toBeTypeOf('object');

        other.prepare('INSERT INTO t VALUES (2)').run();
        expect(cache.lookup('a')).toBeTypeOf('number');

        // read before a change, remembered after it: used once, never kept
        const before = stamp(cache.lookup('a'));
        other.prepare('INSERT INTO t VALUES (3)').run();
        // This lookup makes the cache notice the commit: its stamp goes from 3 to 4, so the record
        // offered under 3 is returned but not stored. Without it the stamps would still match in
        // `remember`.
        expect(cache.lookup('b')).toBeTypeOf('number');
        cache.remember('a', record(1), before);
        expect(cache.lookup('a')).toBeTypeOf('number');

        // another process, and one whose commit starts the log over after a checkpoint
        const commitElsewhere = (sql: string) =>
          execFileSync(process.execPath, [
            '-e',
            `const D = require('better-sqlite3'); const d = new D(process.argv[1]); ${sql}; d.close();`,
            file,
          ]);
        for (const sql of [
          "d.exec('INSERT INTO t VALUES (4)')",
          "d.pragma('wal_checkpoint(TRUNCATE)'); d.exec('INSERT INTO t VALUES (5)')",
        ]) {
          remember(cache);
          // Shows that the miss below comes from the commit and not from an empty cache.
          expect(cache.lookup('a')).toBeTypeOf('object');
          commitElsewhere(sql);
          expect(cache.lookup('a')).toBeTypeOf('number');
        }
        // reads elsewhere change nothing
        remember(cache);
        commitElsewhere("d.prepare('SELECT count(*) FROM t').get()");
        expect(cache.lookup('a')).toBeTypeOf('object');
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

    // Only the user's row changes; the token is the one that was accepted just before.
    await t.sql.run("UPDATE users SET is_active = 0 WHERE username = 'teknik1'");
    expect((await t.call('GET', 'me.php', { token })).status).toBe(401);
  });
});
