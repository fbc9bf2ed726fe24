import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../app.js';
import { type Db, openDatabase } from '../db/open.js';
import { seedIfEmpty } from '../db/seed/index.js';
import type { Mailer } from '../plugins/mail.js';
import { loadSettings, type Settings } from '../settings.js';
import { type TestBuilders, testBuilders } from './builders.js';

export const TEST_PASSWORD = 'Test-Pass-1';
/** Cheap scrypt for tests; production hashes use 2^17. */
export const TEST_SCRYPT_COST = 10;

export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export interface TestApp extends TestBuilders {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  clock: TestClock;
  /** A JSON request; the answer parsed. */
  call(
    method: 'GET' | 'POST',
    endpoint: string,
    o?: { token?: string; body?: unknown; query?: Record<string, string>; ip?: string },
  ): Promise<{ status: number; body: Record<string, unknown>; headers: Record<string, unknown> }>;
  /** Signs a demo user in (staff mode, facility 1303) and returns the token. */
  login(username: string, password?: string): Promise<string>;
  /** The codes mailed to an address, newest last. */
  mailedCodes(to: string): string[];
  /** Runs held background work (holdBackground) and waits for it. */
  flushBackground(): Promise<void>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  settings?: Partial<Settings>;
  mailer?: Mailer;
  /** Runs before the app is ready, e.g. to add a route. */
  prepare?: (app: FastifyInstance) => void;
  /** Receives the service log (JSON lines) at info level. */
  log?: { write(line: string): void };
  /** Background work waits for `flushBackground()` instead of running after each answer. */
  holdBackground?: boolean;
  /** A database file in the data folder (WAL, lockable by a second connection) instead of memory. */
  fileDb?: boolean;
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-test-'));
  const db = openDatabase(options.fileDb ? join(dataDir, 'korvel.db') : ':memory:');
  const clock: TestClock = {
    now: Date.now(),
    advance(ms) {
      this.now += ms;
    },
  };
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    clientDir: null,
    scryptCost: TEST_SCRYPT_COST,
    ...options.settings,
  };
  await seedIfEmpty(db, {
    password: TEST_PASSWORD,
    scryptCost: TEST_SCRYPT_COST,
    now: clock.now,
    timeZone: settings.timeZone,
  });
  const app = await buildApp({
    db,
    settings,
    clock: () => clock.now,
    mailer: options.mailer,
    holdBackground: options.holdBackground,
    logger: options.log ? { level: 'info', stream: options.log } : false,
  });
  try {
    options.prepare?.(app);
    await app.ready();
  } catch (err) {
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  const call: TestApp['call'] = async (method, endpoint, o = {}) => {
    const headers: Record<string, string> = {};
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const req: InjectOptions = {
      method,
      url: `/korvel_pro/api/mobile/${endpoint}`,
      query: o.query,
      headers,
      remoteAddress: o.ip ?? '127.0.0.1',
    };
    if (o.body !== undefined) {
      req.payload = JSON.stringify(o.body);
      headers['content-type'] = 'application/json';
    }
    const res = await app.inject(req);
    // What a request left for after its answer (mail, rehash) is done before the test looks.
    if (!app.ctx.background.held) await app.ctx.background.idle();
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };

  return {
    ...testBuilders(db),
    app,
    db,
    dataDir,
    clock,
    call,
    async login(username, password = TEST_PASSWORD) {
      const res = await call('POST', 'login.php', { body: { username, password, tesis_kodu: '1303' } });
      if (typeof res.body.token !== 'string')
        throw new Error(`login of ${username} failed: ${JSON.stringify(res.body)}`);
      return res.body.token;
    },
    flushBackground: () => app.ctx.background.flush(),
    mailedCodes(to) {
      return db
        .prepare<{ to: string }, { body: string }>(
          'SELECT body FROM mail_outbox WHERE to_address = @to ORDER BY id',
        )
        .all({ to })
        .map((r) => /\b(\d{6})\b/.exec(r.body)?.[1] ?? '');
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const emailOf = (username: string) => `${username}@korvel-demo.test`;

export interface TestFile {
  bytes: Buffer;
  filename: string;
  type: string;
}

/** A multipart/form-data body with text fields and at most one file under `fileField`. */
export function multipartBody(fields: Record<string, string>, fileField: string, file?: TestFile) {
  const boundary = '----korvel-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
