import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The demo password of every browser-test database. */
export const E2E_PASSWORD = 'Demo1234!';
/**
 * The demo hotel's zone, for the browser and the service alike: with the service in the machine's zone,
 * "today" differs between the two for hours of every day (from 21:00 UTC on, the browser is a day ahead).
 */
export const HOTEL_TIME_ZONE = 'Europe/Istanbul';

export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

function definedOnly(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

const isPgUrl = (url: string | undefined): url is string =>
  typeof url === 'string' && /^postgres(ql)?:\/\//.test(url);

/** A quoted identifier; the names are made here, never taken from outside. */
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The `?` placeholders of a statement as PostgreSQL's `$1…`, string literals left alone. */
function numbered(sql: string): string {
  let n = 0;
  let inString = false;
  let out = '';
  for (const c of sql) {
    if (c === "'") inString = !inString;
    out += c === '?' && !inString ? `$${++n}` : c;
  }
  return out;
}

/**
 * A database of its own on the PostgreSQL cluster DATABASE_URL names: made for one service, dropped with
 * it. Only ever a cluster on this machine, since this creates and drops databases.
 */
class PgDatabase {
  private constructor(
    private readonly clusterUrl: string,
    private readonly name: string,
    readonly url: string,
    readonly pool: pg.Pool,
  ) {}

  static async create(clusterUrl: string): Promise<PgDatabase> {
    const u = new URL(clusterUrl);
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)) {
      throw new Error(
        'DATABASE_URL must name a PostgreSQL cluster on this machine (127.0.0.1) for the journeys',
      );
    }
    const name = `korvel_e2e_${randomBytes(6).toString('hex')}`;
    await PgDatabase.onCluster(
      clusterUrl,
      `CREATE DATABASE ${quoted(name)} TEMPLATE template0 ENCODING 'UTF8'`,
    );
    u.pathname = `/${name}`;
    const url = u.toString();
    // COUNT(*) and bigint ids as numbers, as SQLite gives them.
    const types = {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === 20 || oid === 1700
          ? Number
          : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
    };
    const pool = new pg.Pool({ connectionString: url, max: 2, types });
    pool.on('error', () => {});
    return new PgDatabase(clusterUrl, name, url, pool);
  }

  private static async onCluster(clusterUrl: string, sql: string): Promise<void> {
    const client = new pg.Client({ connectionString: clusterUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  }

  async drop(): Promise<void> {
    await this.pool.end();
    await PgDatabase.onCluster(this.clusterUrl, `DROP DATABASE IF EXISTS ${quoted(this.name)} WITH (FORCE)`);
  }
}

/**
 * A reference service on a free loopback port with its own freshly seeded data folder, and its own
 * database on PostgreSQL when DATABASE_URL names a cluster (postgres://…).
 */
export class ReferenceService {
  private constructor(
    readonly url: string,
    readonly dataDir: string,
    private readonly child: ChildProcess,
    private readonly log: () => string,
    private readonly pgDb: PgDatabase | null,
  ) {}

  /** `env` adds or replaces settings; a setting given as undefined falls back to the service's own. */
  static async start(env: Record<string, string | undefined> = {}): Promise<ReferenceService> {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-'));
    const cluster = 'DATABASE_URL' in env ? env.DATABASE_URL : process.env.DATABASE_URL;
    const pgDb = isPgUrl(cluster) ? await PgDatabase.create(cluster) : null;
    // node itself rather than the tsx wrapper, so stopping it stops the service.
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')], {
      cwd: REPO_ROOT,
      env: definedOnly({
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        // The test build: the production client with a push client the journeys drive.
        CLIENT_DIR: join(REPO_ROOT, 'dist-e2e'),
        DEMO_PASSWORD: E2E_PASSWORD,
        // Cheaper hashes keep sign-ins quick; the cost is the only difference from production.
        SCRYPT_COST: '12',
        LOG_LEVEL: 'warn',
        TIME_ZONE: HOTEL_TIME_ZONE,
        ...env,
        DATABASE_URL: pgDb?.url,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const started = new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`reference service did not start:\n${output}`)),
        30_000,
      );
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (m?.[1]) {
          clearTimeout(timer);
          resolveUrl(m[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`reference service exited (${code}):\n${output}`));
      });
    });
    const url = await started.catch(async (err: unknown) => {
      child.kill('SIGKILL');
      await pgDb?.drop();
      rmSync(dataDir, { recursive: true, force: true });
      throw err;
    });
    return new ReferenceService(url, dataDir, child, () => output, pgDb);
  }

  /** What the service printed so far (start-up banner, warnings, errors). */
  output(): string {
    return this.log();
  }

  /** Mail the service kept in its outbox (no SMTP in tests), oldest first. */
  outbox(): Promise<OutboxMail[]> {
    return this.query<OutboxMail>(
      'SELECT to_address AS "to", subject, body, created_at AS "createdAt" FROM mail_outbox ORDER BY id',
    );
  }

  /** The push tokens registered for a user, oldest first. */
  async pushTokens(username: string): Promise<string[]> {
    const rows = await this.query<{ token: string }>(
      'SELECT t.token FROM push_tokens t JOIN users u ON u.id = t.user_id WHERE u.username = ? ORDER BY t.id',
      username,
    );
    return rows.map((r) => r.token);
  }

  /** The one number a counting query answers (`SELECT COUNT(*) ...`), read from the live database. */
  async count(sql: string, ...params: unknown[]): Promise<number> {
    return Number(Object.values((await this.query(sql, ...params))[0] ?? {})[0] ?? 0);
  }

  /** The six-digit code of the newest mail to the address, if any. */
  async lastCode(to: string): Promise<string | null> {
    const mail = (await this.outbox()).filter((m) => m.to.toLowerCase() === to.toLowerCase()).at(-1);
    return mail ? (/\b(\d{6})\b/.exec(mail.body)?.[1] ?? null) : null;
  }

  /** Runs SQL on the live database (WAL lets the service keep its own connection). */
  async exec(sql: string): Promise<void> {
    if (this.pgDb) {
      await this.pgDb.pool.query(sql);
      return;
    }
    const db = new Database(join(this.dataDir, 'korvel.db'), { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      db.exec(sql);
    } finally {
      db.close();
    }
  }

  /** Rows of a read-only query (`?` placeholders), for what a journey proves in the database itself. */
  async query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]> {
    if (this.pgDb) return (await this.pgDb.pool.query(numbered(sql), params)).rows as T[];
    const db = new Database(join(this.dataDir, 'korvel.db'), { readonly: true, fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }

  /** A JSON call to the API, for setting up data a journey starts from. */
  async api(path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.url}/korvel_pro/api/mobile/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise((r) => this.child.once('exit', r));
      this.child.kill('SIGTERM');
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    await this.pgDb?.drop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
