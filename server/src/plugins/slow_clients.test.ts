import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/helpers.js';

// Short limits so the suite stays quick: 300 ms for headers and for a body, plus a second per 20 kB
// received. The defaults are 10 s, 20 s and 500 bytes per second.

let t: TestApp;
let port: number;

beforeAll(async () => {
  t = await createTestApp({
    settings: {
      headersTimeoutMs: 300,
      bodyTimeoutMs: 300,
      bodyMinBytesPerSecond: 20_000,
      requestTimeoutMs: 20_000,
      idleTimeoutMs: 5000,
    },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => t.close());

interface Exchange {
  /** What the service answered before it closed the connection. */
  answer: string;
  /** Whether the service closed the connection before the test gave up waiting. */
  closed: boolean;
  sentBytes: number;
}

/** Sends `head` at once, then `chunks` one every `everyMs`, until the service closes or `giveUpMs`. */
function exchange(
  head: string | Buffer,
  chunks: Buffer[],
  everyMs: number,
  giveUpMs: number,
): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sentBytes = 0;
    let next = 0;
    let timer: NodeJS.Timeout | undefined;
    const finish = (closed: boolean) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ answer, closed, sentBytes });
    };
    const giveUp = setTimeout(() => finish(false), giveUpMs);
    socket.on('data', (d) => {
      answer += d.toString();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => finish(true));
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        const chunk = chunks[next++];
        if (!chunk) return clearInterval(timer);
        if (!socket.destroyed) {
          socket.write(chunk);
          sentBytes += chunk.length;
        }
      }, everyMs);
    });
  });
}

const bytes = (n: number, fill = 'x') => Array.from({ length: n }, () => Buffer.from(fill));

describe('slow clients', () => {
  it('cuts a body that is dribbled a byte at a time', async () => {
    const head =
      'POST /korvel_pro/api/mobile/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n';
    const res = await exchange(head, bytes(1000), 100, 5000);
    expect(res.closed).toBe(true);
    expect(res.sentBytes).toBeLessThan(1000);
    expect(res.answer).toMatch(/^HTTP\/1\.1 408/);
    expect(res.answer).toContain('"status":"error"');
  });

  it('cuts headers that are dribbled', async () => {
    const res = await exchange(
      'POST /korvel_pro/api/mobile/login.php HTTP/1.1\r\n',
      bytes(200, 'a'),
      100,
      5000,
    );
    expect(res.closed).toBe(true);
    expect(res.sentBytes).toBeLessThan(200);
    expect(res.answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('lets a steady upload take far longer than the allowance for a dribble', async () => {
    const token = await t.login('teknik2');
    const boundary = 'korvelBoundary';
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(120_000, 7)]);
    const body = Buffer.concat([
      Buffer.from(field('full_name', 'Ahmet Yıldız') + field('city', 'Side')),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const head =
      'POST /korvel_pro/api/mobile/profile.php?action=update_info HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    // 6 kB every 100 ms: 60 kB/s, about two seconds in all, well above 20 kB/s.
    const chunks: Buffer[] = [];
    for (let i = 0; i < body.length; i += 6000) chunks.push(body.subarray(i, i + 6000));
    // At least ten gaps of 100 ms: the upload outlasts the 300 ms a dribble gets, whatever the clock says.
    expect(chunks.length).toBeGreaterThan(10);
    const res = await exchange(head, chunks, 100, 10_000);
    expect(res.sentBytes).toBe(body.length);
    expect(res.answer).toMatch(/^HTTP\/1\.1 200/);
    expect(res.answer).toContain('Bilgileriniz güncellendi.');
  });
});
