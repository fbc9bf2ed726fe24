/*
 * Drives the limiter through a test app whose clock is moved by hand, then checks the mapping from
 * address to counting key on its own. The first test is one running count, so its requests and
 * clock steps hold only in this order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/helpers.js';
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
    // No token is sent, so a 401 means the request got past the limiter.
    const within = [401, undefined, undefined, undefined, undefined];
    expect(limits(await me())).toEqual(within);
    t.clock.advance(20_500);
    expect(limits(await me())).toEqual(within);
    // an unknown endpoint is answered by the not-found handler, which does not count
    expect((await t.call('GET', 'nothing.php')).status).toBe(404);
    // 20.5 s of the 60 s window are gone; the remaining 39.5 s round up to 40.
    expect(limits(await me())).toEqual([429, '2', '0', '40', '40']);
    t.clock.advance(39_000);
    expect(limits(await me())).toEqual([429, '2', '0', '1', '1']);
    // Exactly 60 s after the first request the old window already counts as over.
    t.clock.advance(500);
    expect(limits(await me())).toEqual(within);
    // the new window counts from its first request
    expect(limits(await me())).toEqual(within);
    expect((await me()).status).toBe(429);
  });
});

describe('client key', () => {
  // Addresses in one /64 network share a key; 1:2 and 1:3 are different networks.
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
