/*
 * Runs the fetch transport against a real HTTP server on the loopback address, so statuses, stalls
 * and refusals come from actual sockets and not from a faked fetch. The server listens before the
 * first test and fills in `base`, which most requests build their address from. Its handler picks
 * the behaviour by path: a stalled body, silence, or a 404 page for the rest. Failures are
 * compared by the `kind` of the transport error.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './http';
import { HttpTransportError } from './types';

// Paths: /slow-body answers its head at once and its body only later; /hang never answers.
describe('fetch transport', () => {
  const server = createServer((req, res: ServerResponse) => {
    if (req.url === '/hang') return;
    if (req.url === '/slow-body') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node holds the head back until the first body write; without this flush it would arrive
      // with the body, and the limit would end `fetch` itself instead of the read of the body.
      res.flushHeaders();
      // 300 ms lies between the two limits used below: past 100 ms, so that request times out, and
      // well within 2000 ms, so the same path also succeeds.
      setTimeout(() => res.end('{"late":true}'), 300);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/html' });
    res.end('<h1>yok</h1>');
  });
  let base = '';
  const http = createFetchHttp();

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` calls back only once the open connections have ended, so those still held are cut
    // first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Turns the outcome into a plain value; an error of another class comes through as itself, so a
  // failed comparison shows it.
  const kindOf = (p: Promise<unknown>) =>
    p.then(
      () => 'resolved',
      (e: unknown) => (e instanceof HttpTransportError ? e.kind : e),
    );

  it('returns status and body of any answer, errors included', async () => {
    await expect(
      http.send({ url: `${base}/x`, method: 'GET', headers: {}, timeoutMs: 2000 }),
    ).resolves.toEqual({
      status: 404,
      body: '<h1>yok</h1>',
    });
  });

  it('limits the whole exchange: an answer that stalls after its head times out too', async () => {
    const req = { url: `${base}/slow-body`, method: 'GET' as const, headers: {}, timeoutMs: 100 };
    expect(await kindOf(http.send(req))).toBe('timeout');
    expect(await kindOf(http.send({ ...req, method: 'POST', body: new FormData() }))).toBe('timeout');
    expect(await kindOf(http.send({ ...req, url: `${base}/hang` }))).toBe('timeout');
    await expect(http.send({ ...req, timeoutMs: 2000 })).resolves.toEqual({
      status: 200,
      body: '{"late":true}',
    });
  });

  it('reports a refused connection as a network error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // The port was just in use by this process and is now given up, so connecting to it is
    // refused.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(
      await kindOf(
        http.send({ url: `http://127.0.0.1:${port}/`, method: 'GET', headers: {}, timeoutMs: 2000 }),
      ),
    ).toBe('network');
  });
});
