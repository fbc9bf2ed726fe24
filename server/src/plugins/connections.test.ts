import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_SESSION_EXPIRED, MSG_TOO_LARGE } from '../messages.js';
import { createTestApp, type TestApp } from '../test/helpers.js';

// What happens to the connection itself: requests Node refuses before Fastify sees them, and how long a
// kept-alive connection stays open (IDLE_TIMEOUT, half a second here).

let t: TestApp;
let url: string;
let port: number;

beforeAll(async () => {
  t = await createTestApp({ settings: { idleTimeoutMs: 500 } });
  url = await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = Number(new URL(url).port);
});
afterAll(() => t.close());

const big = 'a'.repeat(20 * 1024);

describe('connections', () => {
  it.each([
    ['a header', (path: string) => fetch(`${url}${path}`, { headers: { 'x-big': big } })],
    ['a URL', (path: string) => fetch(`${url}${path}?q=${big}`)],
  ])('answer %s over 16 kB in the envelope and close, so a pooled client goes on', async (_, oversize) => {
    for (let i = 0; i < 25; i++) {
      const refused = await oversize('/korvel_pro/api/mobile/me.php');
      expect(refused.status).toBe(431);
      expect(refused.headers.get('connection')).toBe('close');
      expect(await refused.json()).toEqual({ status: 'error', message: MSG_TOO_LARGE });
      // the next request of the pool must not land on the refused connection
      const next = await fetch(`${url}/korvel_pro/api/mobile/me.php`);
      expect(await next.json()).toEqual({ status: 'error', message: MSG_SESSION_EXPIRED });
    }
  });

  it('close a kept-alive connection once it has been idle for the idle limit', async () => {
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<number>((resolve) => {
      let answeredAt = 0;
      socket.on('data', () => {
        answeredAt ||= Date.now();
      });
      socket.on('close', () => resolve(Date.now() - answeredAt));
    });
    socket.write('GET /korvel_pro/api/mobile/me.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const timer = setTimeout(() => socket.destroy(), 10_000);
    // Node's own keep-alive default would hold it for 72 s
    expect(await closed).toBeLessThan(5000);
    clearTimeout(timer);
  });
});
