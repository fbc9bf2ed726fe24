import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { inject } from 'vitest';
import { buildApp } from '../app.js';
import { type Db, openDatabase } from '../db/open.js';
import { createDatabase, databaseUrl, dropDatabase, requireLoopbackPg } from '../db/pg/cluster.js';
import { isPgUrl, openPg } from '../db/pg/pool.js';
import { seedPgIfEmpty } from '../db/pg/seed.js';
import { type SeedOptions, seedIfEmpty } from '../db/seed/index.js';
import { type Params, type Sql, SqliteSql } from '../db/sql.js';
import type { Mailer } from '../plugins/mail.js';
import { loadSettings, type Settings } from '../settings.js';
import { type TestBuilders, testBuilders } from './builders.js';

export const TEST_PASSWORD = 'Test-Pass-1';

const PG_URL = process.env.DATABASE_URL;
/** The service tests run on PostgreSQL (DATABASE_URL=postgres://…), else on an in-memory SQLite database. */
export const onPg = isPgUrl(PG_URL);
/** For a describe that is about SQLite itself (its files, locks, PRAGMAs, plans). */
export const SQLITE_ONLY = 'SQLite itself';
/** Cheap scrypt for tests; production hashes use 2^17. */
export const TEST_SCRYPT_COST = 10;

export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export interface TestApp extends TestBuilders {
  app: FastifyInstance;
  /** The app's database, on either engine: for tests that read or change rows directly. */
  sql: Sql;
  /** The SQLite connection, for tests about SQLite itself; there is none on PostgreSQL. */
  db: Db;
  /** The number (or other single value) the first column of the first row holds; 0 without a row. */
  count(text: string, params?: Params): Promise<number>;
  /** The first row; throws when there is none. */
  one<R = Record<string, unknown>>(text: string, params?: Params): Promise<R>;
  /** The first column of the first row; undefined without a row. */
  value<T = unknown>(text: string, params?: Params): Promise<T | undefined>;
  /** The first column of every row. */
  column<T = unknown>(text: string, params?: Params): Promise<T[]>;
  /** Closes the database under the running app, as when it is lost. */
  closeDatabase(): Promise<void>;
  /** The tables that have a column of this name, by name. */
  tablesWith(column: string): Promise<string[]>;
  /** From now on every insert into the table fails, as on a full disk (a failed write, on either engine). */
  refuseInserts(table: string): Promise<void>;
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
  mailedCodes(to: string): Promise<string[]>;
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

interface TestDatabase {
  sql: Sql;
  /** The SQLite connection; undefined on PostgreSQL. */
  db: Db | undefined;
  /** Closes the connection (or the pool); a second call does nothing. */
  disconnect(): Promise<void>;
  close(): Promise<void>;
}

let pgDatabases = 0;

/** A fresh database seeded as the service seeds it: in memory (or a file) on SQLite, a new database on PostgreSQL. */
async function testDatabase(
  options: TestAppOptions,
  dataDir: string,
  seed: SeedOptions,
): Promise<TestDatabase> {
  if (!onPg) {
    const db = openDatabase(options.fileDb ? join(dataDir, 'korvel.db') : ':memory:');
    await seedIfEmpty(db, seed);
    return {
      sql: new SqliteSql(db),
      db,
      async disconnect() {
        db.close();
      },
      async close() {
        db.close();
      },
    };
  }
  const url = PG_URL as string;
  if (options.fileDb) throw new Error('fileDb is a SQLite database file: skip this test on PostgreSQL');
  requireLoopbackPg(url, 'the service tests');
  const template = inject('pgTemplate');
  if (!template) throw new Error('the PostgreSQL template is missing: run through the server vitest config');
  const name = `${template}_${process.pid}_${++pgDatabases}_${randomBytes(3).toString('hex')}`;
  await createDatabase(url, name, template);
  try {
    const sql = await openPg(databaseUrl(url, name), { max: 4 });
    await seedPgIfEmpty(sql, seed);
    let ended: Promise<void> | undefined;
    const disconnect = () => {
      ended ??= sql.pool.end();
      return ended;
    };
    return {
      sql,
      db: undefined,
      disconnect,
      async close() {
        await disconnect();
        await dropDatabase(url, name);
      },
    };
  } catch (err) {
    await dropDatabase(url, name);
    throw err;
  }
}

async function firstValue(sql: Sql, text: string, params?: Params): Promise<unknown> {
  const row = await sql.get<Record<string, unknown>>(text, params);
  return row ? Object.values(row)[0] : undefined;
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-test-'));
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
  const database = await testDatabase(options, dataDir, {
    password: TEST_PASSWORD,
    scryptCost: TEST_SCRYPT_COST,
    now: clock.now,
    timeZone: settings.timeZone,
  });
  const { sql } = database;
  const closeAll = async () => {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildApp({
      db: sql,
      settings,
      clock: () => clock.now,
      mailer: options.mailer,
      holdBackground: options.holdBackground,
      logger: options.log ? { level: 'info', stream: options.log } : false,
    });
  } catch (err) {
    await closeAll();
    throw err;
  }
  try {
    options.prepare?.(app);
    await app.ready();
  } catch (err) {
    await app.close();
    await closeAll();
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

  const { db } = database;
  const one = async <R>(text: string, params?: Params): Promise<R> => {
    const row = await sql.get<R>(text, params);
    if (row === undefined) throw new Error(`no row for ${text}`);
    return row;
  };
  return {
    ...(await testBuilders(sql)),
    app,
    sql,
    get db(): Db {
      if (!db) throw new Error('t.db is the SQLite connection: this test runs on PostgreSQL');
      return db;
    },
    async count(text, params) {
      return Number((await firstValue(sql, text, params)) ?? 0);
    },
    one,
    value: <T>(text: string, params?: Params) => firstValue(sql, text, params) as Promise<T | undefined>,
    async column<T>(text: string, params?: Params) {
      return (await sql.all<Record<string, unknown>>(text, params)).map((r) => Object.values(r)[0] as T);
    },
    closeDatabase: () => database.disconnect(),
    async tablesWith(column) {
      const text =
        sql.engine === 'pg'
          ? `SELECT c.table_name AS name FROM information_schema.columns c
             JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
             WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE' AND c.column_name = @column
             ORDER BY c.table_name`
          : `SELECT m.name FROM sqlite_master m, pragma_table_info(m.name) c
             WHERE m.type = 'table' AND c.name = @column ORDER BY m.name`;
      return (await sql.all<{ name: string }>(text, { column })).map((r) => r.name);
    },
    async refuseInserts(table) {
      // The table's name is the test's own, never outside input.
      if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
      if (sql.engine === 'pg') {
        await sql.run(`CREATE OR REPLACE FUNCTION refuse_insert() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION 'disk'; END $$`);
        await sql.run(
          `CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse_insert()`,
        );
      } else {
        await sql.run(
          `CREATE TEMP TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk'); END`,
        );
      }
    },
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
    async mailedCodes(to) {
      const rows = await sql.all<{ body: string }>(
        'SELECT body FROM mail_outbox WHERE to_address = @to ORDER BY id',
        { to },
      );
      return rows.map((r) => /\b(\d{6})\b/.exec(r.body)?.[1] ?? '');
    },
    async close() {
      await app.close();
      await closeAll();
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
