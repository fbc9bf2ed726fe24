/*
 * Runs the throttles against a fresh in-memory database per test, with a clock the test sets by
 * hand, so waits can be compared to the millisecond. The first two tests rebuild the throttles
 * over the same database; the last fires tries in parallel through countTry and counts the rows
 * left behind.
 */
import { describe, expect, it } from 'vitest';
import { createThrottles } from '../context.js';
import { openDatabase } from '../db/open.js';
import { SqliteSql } from '../db/sql.js';
import { MAX_CODES_PER_HOUR } from '../domain/codes.js';
import { SIGN_IN_RULES } from '../domain/sign_in.js';
import { countTry } from './throttle.js';

// The throttles' counts live in the database: a new set of throttles over the same database is what a
// restart builds.

describe('throttles', () => {
  it('keep an account in backoff however many other names fail, and across a restart', async () => {
    const db = openDatabase(':memory:');
    const sql = new SqliteSql(db);
    let now = 1_700_000_000_000;
    const clock = () => now;
    const { signIn } = createThrottles(sql, clock);
    for (let i = 0; i < 30; i++) await signIn.account.fail('user:7');
    const wait = await signIn.account.waitMs('user:7');
    expect(wait).toBeGreaterThan(60_000);
    // one commit for the flood, as the test's own shortcut
    db.exec('BEGIN');
    for (let i = 0; i < 20_001; i++) await signIn.account.fail(`name:uydurma${i}`);
    db.exec('COMMIT');
    now += 1000;
    // The wait runs from the key's own last failure, so one second on the clock takes off exactly
    // 1000 ms and the flood of other names changes nothing.
    expect(await signIn.account.waitMs('user:7')).toBe(wait - 1000);
    const restarted = createThrottles(sql, clock);
    expect(await restarted.signIn.account.waitMs('user:7')).toBe(wait - 1000);
    // once the window has passed, the rows go
    now += 61 * 60_000;
    // Purging happens inside a hit, not on a timer. This log has added nothing yet, so its first
    // hit drops the expired rows and then writes its own, which leaves 1.
    await restarted.signIn.address.fail('10.0.0.1');
    expect(db.prepare('SELECT COUNT(*) FROM throttle_hits').pluck().get()).toBe(1);
    db.close();
  });

  it('remember the codes an account was sent this hour after a restart', async () => {
    const db = openDatabase(':memory:');
    const sql = new SqliteSql(db);
    const now = 1_700_000_000_000;
    for (let i = 0; i < MAX_CODES_PER_HOUR; i++)
      await createThrottles(sql, () => now).codeSend.hit('reset:user:3');
    expect(await createThrottles(sql, () => now).codeSend.isBlocked('reset:user:3')).toBe(true);
    // A hit exactly 60 minutes old no longer counts.
    expect(await createThrottles(sql, () => now + 60 * 60_000).codeSend.isBlocked('reset:user:3')).toBe(
      false,
    );
    db.close();
  });

  it('let tries sent at once through no more than the budget, and take a right one back', async () => {
    const db = openDatabase(':memory:');
    const sql = new SqliteSql(db);
    const now = 1_700_000_000_000;
    const { codeSend, signIn } = createThrottles(sql, () => now);
    // Check and count share one lock, so each call sees the hits of those before it; unlocked, all
    // ten could read zero hits and pass.
    const sends = await Promise.all(Array.from({ length: 10 }, () => countTry([[codeSend, 'reset:user:3']])));
    expect(sends.filter((t) => t.waitMs === 0)).toHaveLength(MAX_CODES_PER_HOUR);
    // a refused try counts nothing
    expect(db.prepare("SELECT COUNT(*) FROM throttle_hits WHERE bucket = 'code.send'").pluck().get()).toBe(
      MAX_CODES_PER_HOUR,
    );
    // The clock stands still, so no delay runs out between tries. If free were 5, the first five
    // would see 0 to 4 failures and pass; the sixth would see 5 and have to wait, as would the
    // rest.
    const tries = await Promise.all(
      Array.from({ length: 2 * SIGN_IN_RULES.account.free }, () =>
        countTry([
          [signIn.account, 'user:7'],
          [signIn.address, '10.0.0.1'],
        ]),
      ),
    );
    const through = tries.filter((t) => t.waitMs === 0);
    expect(through).toHaveLength(SIGN_IN_RULES.account.free);
    // Removes the try's hit from both counters, hence one less in each sign-in bucket. The refused
    // tries added no row to either.
    await through[0]?.takeBack();
    const left = db
      .prepare('SELECT bucket, COUNT(*) AS n FROM throttle_hits GROUP BY bucket ORDER BY bucket')
      .all();
    expect(left).toEqual([
      { bucket: 'code.send', n: MAX_CODES_PER_HOUR },
      { bucket: 'sign_in.account', n: SIGN_IN_RULES.account.free - 1 },
      { bucket: 'sign_in.address', n: SIGN_IN_RULES.account.free - 1 },
    ]);
    db.close();
  });
});
