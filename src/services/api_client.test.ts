/*
 * Tests ApiClient in two settings. A fake transport records requests and returns prepared answers,
 * which covers addresses, headers, decoding and error mapping. Then the real fetch transport talks
 * to a local HTTP server, which covers what only shows on the wire: time limits, refused
 * connections and multipart bodies. A new client is built before each test in both groups.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_NETWORK, MSG_SERVER } from '../config/messages';
import type { FakePlatform } from '../platform/fake';
import { createFakePlatform } from '../platform/fake';
import { createFetchFiles } from '../platform/files';
import { createFetchHttp } from '../platform/http';
import { HttpTransportError } from '../platform/types';
import { jsonResponse, TEST_API_BASE } from '../test/services';
import { ApiClient, ApiException, asErrorMessage } from './api_client';

/**
 * Shared by both groups; each group's beforeEach replaces it, so a token or session hook set in
 * one test does not reach the next.
 */
let api: ApiClient;

/**
 * Returns the rejection itself, so a test can check its class, text and identity. The throw stands
 * after the try block, where the catch cannot swallow it, so a promise that resolves by mistake
 * fails the test.
 */
async function caught(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a rejection');
}

describe('ApiClient over a fake transport', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    platform = createFakePlatform();
    api = new ApiClient({ baseUrl: TEST_API_BASE, http: platform.http, files: platform.files });
    // A default answer for tests that only look at the request; tests about answers install their
    // own handler.
    platform.http.handle(() => jsonResponse({ ok: true }));
  });

  it('builds addresses: query after the path, path parameters first, query entries replace in place', async () => {
    await api.get('mobile/tasks.php', { action: 'list', page: '2' });
    // The key action is in both the path and the query: "list" takes the place of "detail" at the
    // same position, and id=7 stays behind it.
    await api.get('mobile/tasks.php?action=detail&id=7', { action: 'list' });
    await api.get('mobile/tasks.php?action=detail', {});
    // Form encoding: a space becomes "+", and "é" its two UTF-8 bytes. Here "~" stays and "*" is
    // escaped, the reverse of what URLSearchParams writes, so swapping that in would break this
    // expectation.
    await api.post('mobile/chat.php', {}, { q: 'a b&c=d/é', 'x y': '~*' });
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      `${TEST_API_BASE}/mobile/tasks.php?action=list&page=2`,
      `${TEST_API_BASE}/mobile/tasks.php?action=list&id=7`,
      `${TEST_API_BASE}/mobile/tasks.php?action=detail`,
      `${TEST_API_BASE}/mobile/chat.php?q=a+b%26c%3Dd%2F%C3%A9&x+y=~%2A`,
    ]);
  });

  it('sends the headers, body and time limits of each operation; the token is read per request', async () => {
    await api.get('mobile/me.php');
    api.token = 'tok-1';
    await api.post('mobile/tasks.php', {}, { action: 'take' });
    await api.postMultipart('mobile/profile.php?action=update_info', { full_name: 'A' }, 'avatar', '');
    api.token = null;
    await api.get('mobile/me.php');

    // The transport records requests in the order sent, so the four names match the four awaited
    // calls above.
    const [get, post, multipart, afterSignOut] = platform.http.requests;
    expect(get).toMatchObject({ method: 'GET', headers: { Accept: 'application/json' }, timeoutMs: 15_000 });
    expect(post).toMatchObject({
      method: 'POST',
      headers: {
        Accept: 'application/json',
        Authorization: 'Bearer tok-1',
        'Content-Type': 'application/json',
      },
      body: '{}',
      timeoutMs: 15_000,
    });
    expect(multipart).toMatchObject({ timeoutMs: 30_000 });
    // An exact match, so a Content-Type header would fail it. fetch has to write that header
    // itself for FormData, because only it knows the boundary between the parts.
    expect(multipart?.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    expect(multipart?.body).toBeInstanceOf(FormData);
    // Also exact: once the token is null, the Authorization header must be gone and not merely
    // empty.
    expect(afterSignOut?.headers).toEqual({ Accept: 'application/json' });
  });

  it.each([
    ['200 success object', 200, '{"status":"ok","items":[]}', { status: 'ok', items: [] }],
    // outside 2xx only the service's error envelope is read; anything else is a failure
    ['404 object without the error marker', 404, '{"detail":"x"}', MSG_SERVER],
    ["a proxy's 429", 429, '{"error":"Too Many Requests"}', MSG_SERVER],
    ["a proxy's 401", 401, '{"message":"Unauthorized"}', MSG_SERVER],
    ['204 success', 204, '{}', {}],
    [
      '500 with a valid error envelope',
      500,
      '{"status":"error","message":"Oturum süresi doldu."}',
      MSG_SERVER,
    ],
    ['502 that is no JSON', 502, 'Bad Gateway', MSG_SERVER],
    ['HTML error page', 200, '<html><body>Fatal error</body></html>', MSG_SERVER],
    ['JSON list', 200, '[1,2]', MSG_SERVER],
    ['JSON text', 200, '"ok"', MSG_SERVER],
    ['JSON null', 200, 'null', MSG_SERVER],
    ['empty body', 200, '', MSG_SERVER],
    [
      'error envelope with a message',
      200,
      '{"status":"error","message":"Görev bulunamadı"}',
      'Görev bulunamadı',
    ],
    ['403 error envelope', 403, '{"status":"error","message":"Yetkiniz yok"}', 'Yetkiniz yok'],
    ['error envelope without a message', 200, '{"status":"error"}', MSG_SERVER],
    ['error envelope with an empty message', 200, '{"status":"error","message":""}', MSG_SERVER],
    ['error envelope with a null message', 200, '{"status":"error","message":null}', MSG_SERVER],
  ])('decodes a %s', async (_name, status, body, expected) => {
    const expired = vi.fn();
    api.onSessionExpired = expired;
    platform.http.handle(() => ({ status, body }));
    // The type of the expected value picks the check: a string is the message of an ApiException,
    // an object is the resolved answer.
    if (typeof expected === 'string') {
      const e = await caught(api.get('mobile/tasks.php'));
      expect(e).toBeInstanceOf(ApiException);
      expect((e as ApiException).message).toBe(expected);
    } else {
      await expect(api.get('mobile/tasks.php')).resolves.toEqual(expected);
    }
    // This matters most for the 500 row: its body speaks of an expired session, but the caller
    // gets MSG_SERVER and the hook must stay silent.
    expect(expired).not.toHaveBeenCalled();
  });

  it('calls the session hook before an "Oturum" error reaches the caller', async () => {
    // Both sides push into one list, so the order of hook and rejection can be compared directly.
    const order: string[] = [];
    api.onSessionExpired = () => order.push('hook');
    platform.http.handle(() =>
      jsonResponse({ status: 'error', message: 'Oturum süresi doldu. Lütfen tekrar giriş yapın.' }),
    );
    const e = await api.get('mobile/me.php').catch((err: ApiException) => {
      order.push('caller');
      return err;
    });
    expect(order).toEqual(['hook', 'caller']);
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe('Oturum süresi doldu. Lütfen tekrar giriş yapın.');
    expect(e.isSessionExpired).toBe(true);
    expect(e.isNetworkError).toBe(false);

    // Without a hook the call must still reject with the service's text. toThrow with a string
    // checks for a substring.
    api.onSessionExpired = null;
    await expect(api.get('mobile/me.php')).rejects.toThrow('Oturum');
  });

  it('turns transport errors into the network text and lets other errors pass unchanged', async () => {
    // The three kinds of transport failure must look the same to the caller: one text, with
    // isNetworkError set.
    for (const kind of ['network', 'timeout', 'client'] as const) {
      platform.http.handle(() => {
        throw new HttpTransportError(kind);
      });
      const e = await caught(api.post('mobile/tasks.php', { a: 1 }));
      expect(e).toBeInstanceOf(ApiException);
      expect((e as ApiException).message).toBe(MSG_NETWORK);
      expect((e as ApiException).isNetworkError).toBe(true);
    }
    const odd = new RangeError('boom');
    platform.http.handle(() => {
      throw odd;
    });
    // toBe compares identity, so wrapping or copying the error would fail even with the same
    // message.
    expect(await caught(api.get('mobile/me.php'))).toBe(odd);
  });

  it('lets a file read error of a multipart upload pass through and sends nothing', async () => {
    // Nothing was stored under "blob:x", so reading it fails. The empty request list shows that
    // the file is read before anything is sent.
    const e = await caught(api.postMultipart('mobile/tasks.php?action=create', {}, 'photo', 'blob:x'));
    expect(e).not.toBeInstanceOf(ApiException);
    expect(platform.http.requests).toHaveLength(0);
  });
});

describe('asErrorMessage and ApiException flags', () => {
  it.each([
    [{ message: 'Hata' }, 'Hata'],
    [{ message: 42 }, '42'],
    [{ message: '' }, MSG_SERVER],
    [{}, MSG_SERVER],
  ])('asErrorMessage(%j) is %s', (o, expected) => {
    expect(asErrorMessage(o)).toBe(expected);
  });

  it.each([
    ['Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.', true, false],
    ['Hata: Sunucuya ulaşılamıyor', false, false],
    ['Geçersiz oturum', false, false],
    ['Oturum süresi doldu.', false, true],
    ['Lütfen Oturum açın', false, true],
  ])('%s → network %s, session %s', (message, network, session) => {
    // Both flags follow from the message text. The network text counts at the start but not after
    // "Hata: ", while "Oturum" also counts in mid-sentence, though not in lower case.
    const e = new ApiException(message);
    expect([e.isNetworkError, e.isSessionExpired]).toEqual([network, session]);
  });
});

// The real fetch transport against a loopback server.
describe('ApiClient over fetch and a loopback server', () => {
  interface Received {
    method: string;
    url: string;
    headers: IncomingMessage['headers'];
    /**
     * Kept as raw bytes, because a multipart body can hold binary data that decoding to text would
     * damage.
     */
    body: Buffer;
  }
  let server: Server;
  let base: string;
  let received: Received[];
  // Looked up anew for each request, so a test can replace it after the server has started.
  let respond: (req: IncomingMessage, res: ServerResponse) => void;
  let platform: FakePlatform;

  // Small limits instead of 15 / 30 s, so the time-out cases finish quickly.
  const shortLimits = (limitMs: number) => {
    const http = createFetchHttp();
    // The limit is set after the spread, so it overrides the timeoutMs chosen by the client.
    return { send: (req: Parameters<typeof http.send>[0]) => http.send({ ...req, timeoutMs: limitMs }) };
  };

  beforeEach(async () => {
    received = [];
    respond = (_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end('{"ok":true}');
    };
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // Waits for the whole body before answering, so by the time a client call resolves, its
      // request is already in received.
      req.on('end', () => {
        received.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        });
        respond(req, res);
      });
    });
    // Port 0 lets the system choose a free port; the address can be read only once the server is
    // listening, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/korvel_pro/api`;
    platform = createFakePlatform();
    // Only the transport is real here; files still come from the fake platform, where tests can
    // store them by path.
    api = new ApiClient({ baseUrl: base, http: createFetchHttp(), files: platform.files });
  });

  afterEach(async () => {
    // close waits for open connections to end, and the tests without a full answer may leave some
    // open, so these are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('sends JSON and reads the answer', async () => {
    api.token = 'abc';
    await expect(api.post('mobile/tasks.php', { id: 5, note: 'ş' }, { action: 'take' })).resolves.toEqual({
      ok: true,
    });
    const [r] = received;
    expect(r?.method).toBe('POST');
    expect(r?.url).toBe('/korvel_pro/api/mobile/tasks.php?action=take');
    expect(r?.headers.authorization).toBe('Bearer abc');
    expect(r?.headers['content-type']).toBe('application/json');
    // Parsed before comparing, so key order and spacing do not matter; the "ş" shows that the body
    // travels as UTF-8.
    expect(JSON.parse(r?.body.toString('utf8') ?? '')).toEqual({ id: 5, note: 'ş' });
  });

  it('gives the network text when the server never answers', async () => {
    // The request arrives but gets no answer, so only the 100 ms limit can end the call.
    respond = () => {};
    api = new ApiClient({ baseUrl: base, http: shortLimits(100), files: platform.files });
    const e = await caught(api.get('mobile/me.php'));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(MSG_NETWORK);
  });

  it('gives the network text when an upload is answered with a head and then nothing', async () => {
    respond = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // writeHead alone does not send the head before some body is written. Flushing it lets fetch
      // resolve with a response whose body never ends, so the time limit must cover reading the
      // body too.
      res.flushHeaders();
    };
    api = new ApiClient({ baseUrl: base, http: shortLimits(100), files: platform.files });
    const e = await caught(api.postMultipart('mobile/tasks.php?action=create', { title: 'x' }, 'photo', ''));
    expect((e as ApiException).message).toBe(MSG_NETWORK);
  });

  it('gives the network text for a refused connection', async () => {
    // Opening and closing a server yields a port number that was free a moment ago and now has no
    // listener, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    api = new ApiClient({
      baseUrl: `http://127.0.0.1:${port}/korvel_pro/api`,
      http: createFetchHttp(),
      files: platform.files,
    });
    const e = await caught(api.get('mobile/me.php'));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(MSG_NETWORK);
  });

  it('carries the file part of a multipart upload only when a path is given', async () => {
    // Bytes above 0x7f would not survive a pass through UTF-8 text, so the comparison further down
    // also shows that the file is sent as binary.
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });
    platform.files.put('blob:photo-1', jpeg);
    api.token = 't';
    await api.postMultipart(
      'mobile/tasks.php?action=create',
      { title: 'Oda 101 klima' },
      'photo',
      'blob:photo-1',
    );
    await api.postMultipart('mobile/tasks.php?action=create', { title: 'Boş', note: 'a b' }, 'photo', '');

    // Response can parse multipart data, but needs the recorded content-type header, since that
    // carries the boundary.
    const parse = (r: Received | undefined) =>
      new Response(new Uint8Array(r?.body ?? []), {
        headers: { 'content-type': r?.headers['content-type'] ?? '' },
      }).formData();
    const [withFile, withoutFile] = received;
    expect(withFile?.url).toBe('/korvel_pro/api/mobile/tasks.php?action=create');
    expect(withFile?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(withFile?.headers.authorization).toBe('Bearer t');
    const first = await parse(withFile);
    expect(first.get('title')).toBe('Oda 101 klima');
    const photo = first.get('photo');
    expect(photo).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (photo as Blob).arrayBuffer())).toEqual(
      new Uint8Array(await jpeg.arrayBuffer()),
    );

    const second = await parse(withoutFile);
    // The full list of keys shows that an empty path leaves the photo part out altogether instead
    // of sending an empty one.
    expect([...second.keys()]).toEqual(['title', 'note']);
    expect(second.get('note')).toBe('a b');
  });

  it('reads a file through the files port from a blob: URL', async () => {
    const url = URL.createObjectURL(new Blob(['xyz'], { type: 'image/png' }));
    try {
      api = new ApiClient({ baseUrl: base, http: createFetchHttp(), files: createFetchFiles() });
      await api.postMultipart('mobile/profile.php?action=update_info', {}, 'avatar', url);
      // latin1 maps each byte to one character, so part headers and file content can be searched
      // together without decoding errors.
      const text = received[0]?.body.toString('latin1') ?? '';
      // The base of the file name is left open; only the extension is fixed, matching the blob's
      // image/png type.
      expect(text).toMatch(/name="avatar"; filename="[^"]+\.png"/);
      expect(text).toContain('xyz');
    } finally {
      // An object URL keeps its blob in memory until revoked, so this runs even when an
      // expectation fails.
      URL.revokeObjectURL(url);
    }
  });
});
