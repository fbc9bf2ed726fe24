import { describe, expect, it } from 'vitest';
import { createThrottles } from '../context.js';
import { openDatabase } from '../db/open.js';
import { MAX_CODES_PER_HOUR } from '../domain/codes.js';

// The throttles' counts live in the database: a new set of throttles over the same database is what a
// restart builds.

describe('throttles', () => {
  it('keep an account in backoff however many other names fail, and across a restart', () => {
    const db = openDatabase(':memory:');
    let now = 1_700_000_000_000;
    const clock = () => now;
    const { signIn } = createThrottles(db, clock);
    for (let i = 0; i < 30; i++) signIn.account.fail('user:7');
    const wait = signIn.account.waitMs('user:7');
    expect(wait).toBeGreaterThan(60_000);
    db.transaction(() => {
      for (let i = 0; i < 20_001; i++) signIn.account.fail(`name:uydurma${i}`);
    })();
    now += 1000;
    expect(signIn.account.waitMs('user:7')).toBe(wait - 1000);
    const restarted = createThrottles(db, clock);
    expect(restarted.signIn.account.waitMs('user:7')).toBe(wait - 1000);
    // once the window has passed, the rows go
    now += 61 * 60_000;
    restarted.signIn.address.fail('10.0.0.1');
    expect(db.prepare('SELECT COUNT(*) FROM throttle_hits').pluck().get()).toBe(1);
    db.close();
  });

  it('remember the codes an account was sent this hour after a restart', () => {
    const db = openDatabase(':memory:');
    const now = 1_700_000_000_000;
    for (let i = 0; i < MAX_CODES_PER_HOUR; i++) createThrottles(db, () => now).codeSend.hit('reset:user:3');
    expect(createThrottles(db, () => now).codeSend.isBlocked('reset:user:3')).toBe(true);
    expect(createThrottles(db, () => now + 60 * 60_000).codeSend.isBlocked('reset:user:3')).toBe(false);
    db.close();
  });
});
