/*
 * Sends requests through a whole test app to check whom a request is charged to, when a window
 * ends and what a refusal carries. The tests move the app's clock by hand, so the seconds in the
 * headers can be stated exactly. Each app is built inside its test and closed after it, so no
 * counts carry over. The last group calls the key function alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../test/helpers.js';
import { clientKey } from './rate_limit.js';

describe('rate limit', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  it('refuses over the limit with the counting headers and starts again after the window', async () => {
    t = await createTestApp({ settings: { rateLimitPerMinute: 2 } });
    const me = () => t.call('GET', 'me.php');
    const limits = (res: Awaited<ReturnType<typeof me>>) => [
      res.status,
      res.headers['x-ratelimit-limit'],
      res.headers['x-ratelimit-remaining'],
      res.headers['x-ratelimit-reset'],
      res.headers['retry-after'],
    ];
    // 401 means the limit let the call through and it failed for want of a token.
    const within = [401, undefined, undefined, undefined, undefined];
    expect(limits(await me())).toEqual(within);
    t.clock.advance(20_500);
    expect(limits(await me())).toEqual(within);
    // an unknown endpoint is answered by the not-found handler, which does not count
    expect((await t.call('GET', 'nothing.php')).status).toBe(404);
    // Third counted call on a limit of 2, 20.5 s into the window: the 39.5 s left round up to 40.
    expect(limits(await me())).toEqual([429, '2', '0', '40', '40']);
    t.clock.advance(39_000);
    // Refused calls do not extend the window: 59.5 s have passed, and the half second left rounds
    // up to 1.
    expect(limits(await me())).toEqual([429, '2', '0', '1', '1']);
    // Exactly 60 s after the first call, the window already counts as ended.
    t.clock.advance(500);
    expect(limits(await me())).toEqual(within);
    // the new window counts from its first request
    expect(limits(await me())).toEqual(within);
    expect((await me()).status).toBe(429);
  });
});

// What the home shell asks every 30 seconds.
const SHELL_TICK: readonly [endpoint: string, action?: string][] = [
  ['notifications.php', 'counts'],
  ['chat.php', 'users'],
  ['tasks.php', 'list'],
  ['dashboard.php'],
  ['me.php'],
];
const STAFF = ['teknik1', 'teknik2', 'teknik3', 'sef', 'admin', 'izleyici'];
const HOTEL_WIFI = '10.20.30.40';

describe('a hotel behind one address', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  const signIn = async (username: string) => {
    const res = await t.call('POST', 'login.php', {
      body: { username, password: TEST_PASSWORD, tesis_kodu: '1303' },
      ip: HOTEL_WIFI,
    });
    expect(res.status).toBe(200);
    return res.body.token as string;
  };

  it('lets 200 phones sign in and refresh at the app pace for two minutes without one refusal', async () => {
    t = await createTestApp();
    const phones: string[] = [];
    // Six accounts serve 200 phones, but each sign-in's token is counted apart. The sign-ins
    // themselves all fall on one address before the clock moves, so the default address limit must
    // admit 200.
    for (let i = 0; i < 200; i++) phones.push(await signIn(STAFF[i % STAFF.length] ?? 'teknik1'));
    const statuses = new Map<number, number>();
    for (let tick = 0; tick < 4; tick++) {
      for (const token of phones) {
        for (const [endpoint, action] of SHELL_TICK) {
          const res = await t.call('GET', endpoint, {
            token,
            query: action ? { action } : undefined,
            ip: HOTEL_WIFI,
          });
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        }
      }
      // Two ticks fit in a token's 60 s window, so each token makes 5 x 2 = 10 calls in it.
      t.clock.advance(30_000);
    }
    // 200 x 5 x 4 = 4000 answers; any other status would add a second entry.
    expect([...statuses]).toEqual([[200, 200 * SHELL_TICK.length * 4]]);
  });

  it('limits each session on its own and anonymous calls, made-up tokens included, per address', async () => {
    t = await createTestApp({ settings: { sessionRateLimitPerMinute: 3, rateLimitPerMinute: 3 } });
    const [busy, calm] = [await signIn('teknik1'), await signIn('teknik2')];
    const me = (token?: string) => t.call('GET', 'me.php', { token, ip: HOTEL_WIFI });
    // the two sign-ins were anonymous calls of this address
    for (let i = 0; i < 3; i++) expect((await me(busy)).status).toBe(200);
    const refused = await me(busy);
    expect([refused.status, refused.headers['x-ratelimit-limit'], refused.headers['retry-after']]).toEqual([
      429,
      '3',
      '60',
    ]);
    expect((await me(calm)).status).toBe(200);
    // The address's third anonymous call after the two sign-ins, so still allowed; the next
    // made-up token has a fresh window of its own but is the address's fourth.
    expect((await me('made-up-token-0123456789')).status).toBe(401);
    expect((await me('made-up-token-9876543210')).status).toBe(429);
    expect((await me()).status).toBe(429);
    // another address is counted apart
    expect((await t.call('GET', 'me.php', { ip: '10.9.9.9' })).status).toBe(401);
  });
});

describe('client key', () => {
  // A /64 keeps the first four groups: the third and fourth rows share a key, the last differs in
  // its fourth group.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::'],
    ['2001:DB8:1:2::7', '2001:db8:1:2::'],
    ['2001:db8:1:3::7', '2001:db8:1:3::'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
