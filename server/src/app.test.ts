/*
 * Sends in-process requests to a fully assembled app and checks what a client would see: status,
 * body, headers and compression. Two of the groups build one app in beforeAll and share it between
 * their tests, so what that app keeps in memory carries over from one test to the next. The rate
 * limit and database tests build their own, because one needs a tiny limit and the other ruins its
 * app by closing the database. Whoever builds an app closes it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './test/helpers.js';

/**
 * Expected both for a handler that throws and for a closed database, so the two kinds of fault
 * look the same to the client.
 */
const MSG_SERVER = 'Sunucu hatası oluştu. Lütfen tekrar deneyin.';

describe('errors and the envelope', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The failing route is added while the app is being built, since Fastify takes no new routes
    // once the first inject has made it ready.
    t = await createTestApp({
      prepare: (app) => {
        app.get('/korvel_pro/api/mobile/boom.php', () => {
          throw new Error('SQLITE_ERROR: no such column: password_hash in /srv/korvel/server/src/app.ts:12');
        });
      },
    });
  });
  afterAll(() => t.close());

  // The thrown text names a column and a source path; toEqual compares the whole body, so an extra
  // field carrying either would fail too.
  it('answers a fault with the generic text only', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/korvel_pro/api/mobile/boom.php' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 'error', message: MSG_SERVER });
  });

  // Each row is label, method, URL, payload, status and message. The order of checks shows in the
  // statuses: an unknown path is 404, a known path with an unknown or missing action 400, a known
  // action with the wrong method 405. The last payload has 300,000 characters against a BODY_LIMIT
  // of 256 * 1024 = 262,144 bytes, hence 413.
  it.each([
    ['an unknown endpoint', 'GET', '/korvel_pro/api/mobile/nothing.php', undefined, 404, 'İstek bulunamadı.'],
    [
      'an unknown action',
      'POST',
      '/korvel_pro/api/mobile/profile.php?action=drop',
      '{}',
      400,
      'Geçersiz işlem.',
    ],
    ['a missing action', 'POST', '/korvel_pro/api/mobile/password.php', '{}', 400, 'Geçersiz işlem.'],
    [
      'a GET of a POST action',
      'GET',
      '/korvel_pro/api/mobile/password.php?action=change',
      undefined,
      405,
      'Bu istek yöntemi desteklenmiyor.',
    ],
    [
      'a GET of sign-in',
      'GET',
      '/korvel_pro/api/mobile/login.php',
      undefined,
      405,
      'Bu istek yöntemi desteklenmiyor.',
    ],
    [
      'broken JSON',
      'POST',
      '/korvel_pro/api/mobile/login.php',
      '{"username":',
      400,
      'Geçersiz istek gövdesi.',
    ],
    ['a JSON list', 'POST', '/korvel_pro/api/mobile/login.php', '[1,2]', 400, 'Geçersiz istek gövdesi.'],
    [
      'a body over the limit',
      'POST',
      '/korvel_pro/api/mobile/login.php',
      JSON.stringify({ username: 'x'.repeat(300_000) }),
      413,
      'İstek boyutu çok büyük.',
    ],
  ])('refuses %s with a Turkish envelope', async (_, method, url, payload, status, message) => {
    // A string payload gets no content type from inject, so JSON has to be named here or the
    // request would be refused for its type instead of its content.
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: 'error', message });
  });

  it('refuses an unsupported body type', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/korvel_pro/api/mobile/login.php',
      payload: '<x/>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ status: 'error', message: 'Desteklenmeyen içerik türü.' });
  });

  it('sends security headers and keeps API answers out of caches', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/destek_talebi.php' });
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // On a plain http LAN this directive would make browsers ask for the page's files over https,
    // where nothing may answer.
    expect(page.headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
    // a JSON answer: what applies to any response, and a content policy that allows nothing
    const res = await t.app.inject({ method: 'GET', url: '/korvel_pro/api/mobile/me.php' });
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    for (const answer of [page, res]) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
    }
    // The page has this header and the JSON answer does not, which shows that the API gets its own
    // set rather than the page's with a stricter policy.
    expect(res.headers['referrer-policy']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-store');
    // every API answer, whoever writes it; nothing outside the API
    const cases: [
      method: 'GET' | 'OPTIONS',
      url: string,
      origin: string | undefined,
      cacheControl: unknown,
    ][] = [
      ['GET', '/korvel_pro/api/mobile/nope.php', undefined, 'no-store'],
      ['OPTIONS', '/korvel_pro/api/mobile/me.php', 'http://localhost', 'no-store'],
      ['GET', '/nope.txt', undefined, undefined],
    ];
    for (const [method, url, origin, cacheControl] of cases) {
      const answer = await t.app.inject({ method, url, headers: origin ? { origin } : {} });
      // The URL is compared along with the header so that a failure names the case. The OPTIONS
      // row matters because a preflight can be answered inside the onRequest hook, before any
      // route runs.
      expect([url, answer.headers['cache-control']]).toEqual([url, cacheControl]);
    }
  });

  it('answers cross-origin calls from the app only', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/korvel_pro/api/mobile/me.php',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    const app = await preflight('https://localhost');
    expect(app.statusCode).toBe(204);
    expect(app.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(app.headers['access-control-allow-headers']).toContain('Authorization');
    const other = await preflight('https://evil.example');
    // Without this header the browser keeps the answer from the calling page; the status is left
    // unchecked because it does not decide that.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves the support page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/destek_talebi.php' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Destek Talebi');
  });
});

describe('rate limit', () => {
  // With a limit of 3, calls 1 to 3 reach the session check and get 401, and call 4 gets 429:
  // unauthenticated calls count too. Another address starts from its own count, and five page
  // loads pass because their URL is outside the API path.
  it('limits API calls per address, not static files', async () => {
    const t = await createTestApp({ settings: { rateLimitPerMinute: 3 } });
    // The finally block closes the app even when an expectation fails.
    try {
      const me = () => t.call('GET', 'me.php');
      for (let i = 0; i < 3; i++) expect((await me()).status).toBe(401);
      const limited = await me();
      expect(limited.status).toBe(429);
      expect(limited.body).toEqual({
        status: 'error',
        message: 'Çok fazla istek gönderildi. Lütfen biraz sonra tekrar deneyin.',
      });
      expect((await t.call('GET', 'me.php', { ip: '10.2.2.2' })).status).toBe(401);
      for (let i = 0; i < 5; i++) {
        expect((await t.app.inject({ method: 'GET', url: '/destek_talebi.php' })).statusCode).toBe(200);
      }
    } finally {
      await t.close();
    }
  });
});

describe('a real database fault', () => {
  it('answers the generic text when the database is gone', async () => {
    const t = await createTestApp();
    // Sign-in has to come before the database is closed. With a token the request gets past the
    // plain 401 that me.php gives without one, and meets the fault.
    const token = await t.login('teknik1');
    await t.closeDatabase();
    const res = await t.call('GET', 'me.php', { token });
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ status: 'error', message: MSG_SERVER });
    await t.close();
  });
});

/**
 * 44 characters times 400 is 17,600 bytes, repetitive enough to shrink far below the size bound
 * checked later.
 */
const BIG_SCRIPT = 'export const korvel = () => document.title;\n'.repeat(400);

describe('the web client', () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'korvel-client-'));
    mkdirSync(join(clientDir, 'assets', 'brand'), { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Korvel PRO</title>');
    // The suffix after the dash marks a fingerprinted name; brand/logo.png has none, and the
    // caching test relies on that difference.
    writeFileSync(join(clientDir, 'assets', 'index-AbCdEf12.js'), BIG_SCRIPT);
    writeFileSync(
      join(clientDir, 'assets', 'index-Zz09Yy87.css'),
      '.card { color: var(--text); }\n'.repeat(300),
    );
    writeFileSync(join(clientDir, 'assets', 'brand', 'logo.png'), 'png');
    t = await createTestApp({ settings: { clientDir } });
  });
  afterAll(async () => {
    // The app is closed first, so it no longer serves from the folder when that is removed.
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });
  const get = (url: string) => t.app.inject({ method: 'GET', url });

  // Paths such as /tasks/5 match no file, so the not-found handler sends index.html for the
  // client's router to resolve. no-cache makes the browser revalidate it, so a new build's asset
  // names are picked up.
  it.each(['/', '/tasks/5', '/chat/group'])('serves index.html for the client route %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Korvel PRO</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('caches fingerprinted assets for good and other files not', async () => {
    expect((await get('/assets/index-AbCdEf12.js')).headers['cache-control']).toContain('immutable');
    expect((await get('/assets/brand/logo.png')).headers['cache-control']).toBe('no-cache');
  });

  // The first row gives br and gzip equal weight and expects br, so the service's preference
  // decides, not the order in the header. In the second, q=0 forbids br and leaves gzip.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip;q=1, br;q=0', (b: Buffer) => gunzipSync(b)],
  ])('serves scripts and styles compressed (%s), cached for good', async (encoding, accept, inflate) => {
    for (const [file, type] of [
      ['index-AbCdEf12.js', 'text/javascript; charset=utf-8'],
      ['index-Zz09Yy87.css', 'text/css; charset=utf-8'],
    ] as const) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/assets/${file}`,
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers).toMatchObject({
        'content-encoding': encoding,
        'content-type': type,
        'cache-control': 'public, max-age=31536000, immutable',
        vary: 'Accept-Encoding',
      });
      // The bound is 17,600 / 5 = 3,520 bytes for both files; the stylesheet is 30 * 300 = 9,000
      // bytes uncompressed, so it must shrink as well.
      expect(res.rawPayload.length).toBeLessThan(BIG_SCRIPT.length / 5);
      // rawPayload keeps the bytes as sent; decoding compressed data to a string would corrupt it
      // before inflating.
      expect(inflate(res.rawPayload).toString()).toBe(readFileSync(join(clientDir, 'assets', file), 'utf8'));
    }
  });

  it('serves an asset as it is to a client that takes no compression', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/index-AbCdEf12.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Leaving out the first letter accepts the header name with either a capital or a small A.
    // Vary is needed on the plain answer too, or a shared cache could serve it without regard to
    // the encodings a client accepts.
    expect(res.headers.vary).toContain('ccept-Encoding');
    expect(res.body).toBe(BIG_SCRIPT);
  });

  // The file is written after the app has started and under a name no other test requests, so the
  // first request has to compress it. The rule this fixes: content under a fingerprinted name must
  // not change while the service runs, because a changed file goes unnoticed.
  it('compresses an asset once and keeps it', async () => {
    const url = '/assets/late-Qq11Ww22.js';
    writeFileSync(join(clientDir, 'assets', 'late-Qq11Ww22.js'), BIG_SCRIPT);
    const headers = { 'accept-encoding': 'br' };
    const first = await t.app.inject({ method: 'GET', url, headers });
    // Same name, same content: the kept copy answers, the file is not read again.
    writeFileSync(join(clientDir, 'assets', 'late-Qq11Ww22.js'), 'changed');
    const second = await t.app.inject({ method: 'GET', url, headers });
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(brotliDecompressSync(second.rawPayload).toString()).toBe(BIG_SCRIPT);
  });

  // Answering a missing script with index.html and 200 would hand the browser HTML where it
  // expects code, and an API caller a page instead of the JSON envelope. The title tag occurs in
  // this group's index.html, so its absence shows the fallback was not used.
  it.each([
    ['a missing asset', '/assets/missing-12345678.js'],
    ['an API path', '/korvel_pro/api/mobile/nothing.php'],
    ['a missing upload', '/korvel_pro/uploads/avatars/none.png'],
  ])('does not answer %s with the client', async (_, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>');
  });
});
