import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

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

/** A reference service on a free loopback port with its own freshly seeded data folder. */
export class ReferenceService {
  private constructor(
    readonly url: string,
    readonly dataDir: string,
    private readonly child: ChildProcess,
    private readonly log: () => string,
  ) {}

  /** `env` adds or replaces settings; a setting given as undefined falls back to the service's own. */
  static async start(env: Record<string, string | undefined> = {}): Promise<ReferenceService> {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-'));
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
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const url = await new Promise<string>((resolveUrl, reject) => {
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
    return new ReferenceService(url, dataDir, child, () => output);
  }

  /** What the service printed so far (start-up banner, warnings, errors). */
  output(): string {
    return this.log();
  }

  /** Mail the service kept in its outbox (no SMTP in tests), oldest first. */
  outbox(): OutboxMail[] {
    const db = new Database(join(this.dataDir, 'korvel.db'), { readonly: true, fileMustExist: true });
    try {
      return db
        .prepare<[], OutboxMail>(
          'SELECT to_address AS "to", subject, body, created_at AS createdAt FROM mail_outbox ORDER BY id',
        )
        .all();
    } finally {
      db.close();
    }
  }

  /** The push tokens registered for a user, oldest first. */
  pushTokens(username: string): string[] {
    const db = new Database(join(this.dataDir, 'korvel.db'), { readonly: true, fileMustExist: true });
    try {
      return db
        .prepare<[string], { token: string }>(
          'SELECT t.token FROM push_tokens t JOIN users u ON u.id = t.user_id WHERE u.username = ? ORDER BY t.id',
        )
        .all(username)
        .map((r) => r.token);
    } finally {
      db.close();
    }
  }

  /** The one number a counting query answers (`SELECT COUNT(*) ...`), read from the live database. */
  count(sql: string, ...params: unknown[]): number {
    return Number(Object.values(this.query(sql, ...params)[0] ?? {})[0] ?? 0);
  }

  /** The six-digit code of the newest mail to the address, if any. */
  lastCode(to: string): string | null {
    const mail = this.outbox()
      .filter((m) => m.to.toLowerCase() === to.toLowerCase())
      .at(-1);
    return mail ? (/\b(\d{6})\b/.exec(mail.body)?.[1] ?? null) : null;
  }

  /** Runs SQL on the live database (WAL lets the service keep its own connection). */
  exec(sql: string): void {
    const db = new Database(join(this.dataDir, 'korvel.db'), { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      db.exec(sql);
    } finally {
      db.close();
    }
  }

  /** Rows of a read-only query, for what a journey proves in the database itself. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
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
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
