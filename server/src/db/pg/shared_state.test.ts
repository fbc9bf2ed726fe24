/*
 * Opens two pools on one throwaway database to play two service processes, and drives the same
 * component through both to see that they act as one. Covered are the rate limit, the session
 * cache, the throttle, the push queue and the change counter. Time is passed in by the tests, so
 * windows and claims run out without waiting. The database is shared by all tests, which is why
 * they insert rows under different ids and measure the counter from its current value.
 */
import { createHash, randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installRateLimit } from '../../plugins/rate_limit.js';
import { SessionCache, type Stamp } from '../../plugins/session_cache.js';
import { PUSH_CLAIM_MS, PushQueueRepository } from '../../repositories/push_queue.js';
import { ThrottleHitsRepository } from '../../repositories/throttle_hits.js';
import { countTry, Throttle } from '../../security/throttle.js';
import type { PgSql } from '../sql.js';
import { createDatabase, databaseUrl, dropDatabase, requireLoopbackPg } from './cluster.js';
import { isPgUrl, openPg } from './pool.js';

// What several service processes share through one PostgreSQL database, each "process" here a pool of its
// own. Runs against the cluster DATABASE_URL names, in a database of its own that it drops.

const url = process.env.DATABASE_URL ?? '';
const enabled = isPgUrl(url);

describe.skipIf(!enabled)('state shared by processes on one PostgreSQL database', () => {
  const name = `korvel_shared_${randomBytes(6).toString('hex')}`;
  // Set only after the database exists, so that a setup refused earlier does not lead to a drop.
  let created = false;
  let one: PgSql;
  let two: PgSql;

  beforeAll(async () => {
    requireLoopbackPg(url, 'this test');
    await createDatabase(url, name);
    created = true;
    // Each openPg migrates before it returns, so opening both at once also has two processes
    // migrating an empty database together.
    [one, two] = await Promise.all([openPg(databaseUrl(url, name)), openPg(databaseUrl(url, name))]);
  });

  afterAll(async () => {
    await one?.pool.end();
    await two?.pool.end();
    if (created) await dropDatabase(url, name);
  });

  describe('the rate limit', () => {
    // One clock for both apps; the test moves it by hand.
    let now = 1_000_000;
    const apps: FastifyInstance[] = [];
    const limited = async (sql: PgSql) => {
      const app = Fastify();
      installRateLimit(app, {
        perAddress: 5,
        perSession: 3,
        windowMs: 60_000,
        applies: () => true,
        clock: () => now,
        shared: sql,
      });
      app.get('/x', async () => ({ ok: true }));
      await app.ready();
      apps.push(app);
      return app;
    };
    // Hooks of an inner block run before those of the outer one, so the apps are closed while
    // their pools are still open.
    afterAll(() => Promise.all(apps.map((a) => a.close())));

    it('counts a client’s requests to every process together, a new window once the old one ends', async () => {
      const [a, b] = await Promise.all([limited(one), limited(two)]);
      const token = `Bearer ${'t'.repeat(40)}`;
      const get = (app: FastifyInstance, authorization?: string) =>
        app
          .inject({ url: '/x', remoteAddress: '10.0.0.7', headers: authorization ? { authorization } : {} })
          .then((r) => r.statusCode);
      // Sent at once to both: exactly the limit gets through.
      const anonymous = await Promise.all(Array.from({ length: 8 }, (_, i) => get(i % 2 ? a : b)));
      // Each app received four of the eight requests, fewer than its limit of five. Refusals can
      // therefore only come from a shared count: 5 pass and 3 do not.
      expect(anonymous.filter((s) => s === 200)).toHaveLength(5);
      expect(anonymous.filter((s) => s === 429)).toHaveLength(3);
      // A token has its own window, whichever process it calls.
      expect([await get(a, token), await get(b, token), await get(a, token), await get(b, token)]).toEqual([
        200, 200, 200, 429,
      ]);
      // The clock has not moved since the window opened, so the whole 60 seconds are left.
      const refused = await a.inject({ url: '/x', remoteAddress: '10.0.0.7' });
      expect(refused.headers['retry-after']).toBe('60');
      // Exactly one window length later: the end of a window already belongs to the next one.
      now += 60_000;
      expect(await get(b)).toBe(200);
      expect(await get(a, token)).toBe(200);
      // The token is kept hashed.
      const keys = await one.all<{ key: string }>('SELECT key FROM rate_limit_windows ORDER BY key');
      // An address is stored as it is, a token as the SHA-256 of the part after "Bearer ".
      expect(keys.map((k) => k.key)).toEqual(['a|10.0.0.7', `s|${createHashHex('t'.repeat(40))}`]);
    });
  });

  it('keeps a session record in one process only until another commits a change to what it was read from', async () => {
    // The smallest record the cache will hold; its contents are never examined, only its identity.
    const record = {
      row: { session_id: 1, user_id: 1, created_ms: 0, last_used_ms: 0 },
      user: undefined,
      permissions: [],
    };
    const cache = new SessionCache(one);
    // On a miss lookup returns a number, the stamp to hand to remember, which says how recent the
    // data read next is. On a hit it returns the record.
    const missed = await cache.lookup('h');
    expect(missed).toBeTypeOf('number');
    const kept = cache.remember('h', record, missed as Stamp);
    expect(await cache.lookup('h')).toBe(kept);
    // what no cached answer reads leaves it
    await two.run(
      "INSERT INTO mail_outbox (to_address, subject, body, created_at) VALUES ('a@b.test', 's', 'b', 'x')",
    );
    expect(await cache.lookup('h')).toBe(kept);
    // A facility is something sessions are read from, so this commit through the other pool must
    // drop the cached record.
    await two.run(
      "INSERT INTO facilities (id, tesis_kodu, company_name, created_at) VALUES (9, 'Z', 'Z', 'x') ON CONFLICT DO NOTHING",
    );
    const after = await cache.lookup('h');
    expect(after).toBeTypeOf('number');
    // a record read before that change and remembered after a newer lookup is not kept
    const stale = cache.remember('h', record, (after as number) - 1);
    // The stamp passed was one less than the current one, so the record counts as read before the
    // change.
    expect(await cache.lookup('h')).not.toBe(stale);
  });

  it('lets tries sent to both processes at once through no more than a throttle’s budget', async () => {
    const now = 1_700_000_000_000;
    // Same name, budget of 3 and window of an hour, but separate repositories, so the two meet
    // only in the database.
    const budgets = [one, two].map(
      (sql) => new Throttle(new ThrottleHitsRepository(sql), 'code.send', 3, 3_600_000, () => now),
    );
    const tries = await Promise.all(
      Array.from({ length: 12 }, (_, i) => countTry([[budgets[i % 2] as Throttle, 'reset:user:3']])),
    );
    // Six tries went to each process, and 3 of the 12 are let through in total. A separate count
    // would have admitted 6.
    expect(tries.filter((t) => t.waitMs === 0)).toHaveLength(3);
    // Taking back one admitted try removes its row: 3 - 1 = 2. The count also shows that the nine
    // refused tries left no rows.
    await tries.find((t) => t.waitMs === 0)?.takeBack();
    expect((await one.get<{ n: number }>('SELECT COUNT(*) AS n FROM throttle_hits'))?.n).toBe(2);
  });

  it('hands each due push to one process, and a stopped process’s claims to another once they run out', async () => {
    // A queued push names a user, who needs a role and a facility, so these go in first and in
    // this order.
    for (const row of [
      "INSERT INTO facilities (id, tesis_kodu, company_name, created_at) VALUES (5, 'Q', 'Q', 'x')",
      "INSERT INTO roles (id, facility_id, role_key, display_name, created_at) VALUES (5, 5, 'r', 'R', 'x')",
      `INSERT INTO users (id, facility_id, username, password_hash, full_name, role_id, created_at, updated_at)
         VALUES (5, 5, 'q', 'x', 'Q', 5, 'x', 'x')`,
    ])
      await one.run(row);
    const now = 1_700_000_000_000;
    const [qa, qb] = [new PushQueueRepository(one), new PushQueueRepository(two)];
    await qa.add(
      Array.from({ length: 60 }, (_, i) => ({ userId: 5, token: `t${i}` })),
      { title: 'T', body: 'B', data: {} },
      now,
    );
    // both take batches at once until nothing is left
    const taken: [string, number][] = [];
    // due claims the rows it returns, so repeating the call at the same time yields other rows
    // until none are left.
    const drain = async (q: PushQueueRepository, name: string) => {
      for (let rows = await q.due(now, 7); rows.length > 0; rows = await q.due(now, 7)) {
        for (const r of rows) taken.push([name, r.id]);
      }
    };
    await Promise.all([drain(qa, 'a'), drain(qb, 'b'), drain(qa, 'a'), drain(qb, 'b')]);
    expect(taken).toHaveLength(60);
    // The length alone would miss one row taken twice and another not at all; 60 distinct ids rule
    // that out.
    expect(new Set(taken.map(([, id]) => id)).size).toBe(60);
    expect(new Set(taken.map(([name]) => name))).toEqual(new Set(['a', 'b']));
    // the first process stops with its claims unfinished: they fall due again when the claims run out
    const [[, retried] = ['', 0], [, sent] = ['', 0]] = taken;
    // The first two pushes taken get an outcome, one to retry in a second and one sent. The other
    // 58 stay claimed, as if the process had stopped.
    await qa.retryAt(retried, now + 1000);
    await qa.done(sent);
    // Asked through the other process: the retry comes before the end of the remaining claims.
    expect(await qb.nextDueMs()).toBe(now + 1000);
    expect((await qb.due(now + 1000, 100)).map((r) => r.id)).toEqual([retried]);
    await qb.done(retried);
    expect(await qb.nextDueMs()).toBe(now + PUSH_CLAIM_MS);
    // One millisecond early nothing is due; at the exact end all 58 are, 60 less the sent and the
    // retried one.
    expect(await qb.due(now + PUSH_CLAIM_MS - 1, 100)).toEqual([]);
    expect(await qb.due(now + PUSH_CLAIM_MS, 100)).toHaveLength(58);
  });

  describe('the change counter', () => {
    // Read as another process would, on a connection of its own.
    let watcher: pg.Client;
    beforeAll(async () => {
      watcher = new pg.Client({ connectionString: databaseUrl(url, name) });
      await watcher.connect();
    });
    afterAll(() => watcher?.end());
    // Converted because this plain client may return the number as text; 0 stands for a table
    // without a row.
    const counter = async () => Number((await watcher.query('SELECT n FROM change_counter')).rows[0]?.n ?? 0);

    it('moves once per committed transaction that changes what a session is read from, at its commit', async () => {
      // Earlier tests in this database have changed facilities too, so only differences from here
      // on count.
      const start = await counter();
      await one.transaction(async (tx) => {
        await tx.run(
          "INSERT INTO facilities (id, tesis_kodu, company_name, created_at) VALUES (1, 'A', 'A', 'x'), (2, 'B', 'B', 'x')",
        );
        await tx.run("UPDATE facilities SET company_name = 'C'");
        // another process sees neither the rows nor a new number before the commit
        expect(await counter()).toBe(start);
      });
      // Two statements changed facilities, but the transaction adds just 1.
      expect(await counter()).toBe(start + 1);
      await one.run("UPDATE facilities SET company_name = 'D' WHERE id = 1");
      expect(await counter()).toBe(start + 2);
      // a rolled-back change counts nothing
      await expect(
        one.transaction(async (tx) => {
          // The error leaves the callback, so the transaction is rolled back and the count must
          // stay at start + 2.
          await tx.run("UPDATE facilities SET company_name = 'E'");
          throw new Error('undone');
        }),
      ).rejects.toThrow('undone');
      // nor does what no session is read from
      await one.run(
        "INSERT INTO mail_outbox (to_address, subject, body, created_at) VALUES ('a@b.test', 's', 'b', 'x')",
      );
      expect(await counter()).toBe(start + 2);
    });
  });
});

function createHashHex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
