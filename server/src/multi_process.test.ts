import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, databaseUrl, dropDatabase, requireLoopbackPg } from './db/pg/cluster.js';
import { isPgUrl } from './db/pg/pool.js';
import { MAX_CODES_PER_HOUR } from './domain/codes.js';
import { SIGN_IN_RULES } from './domain/sign_in.js';
import { TEST_PASSWORD } from './test/helpers.js';
import { type ServiceProcess, startService } from './test/process.js';

// Two service processes on one PostgreSQL database, as behind a proxy: what one of them knows, counts or
// sends, the other must see. Runs against the cluster DATABASE_URL names, in a database of its own that
// it drops; skipped without one.

const url = process.env.DATABASE_URL ?? '';
const enabled = isPgUrl(url);

/** A stand-in for FCM on loopback: signs every service account in and counts each push by its token. */
class FakeFcm {
  readonly sent = new Map<string, number>();
  url = '';
  #server: Server | null = null;

  async start(): Promise<void> {
    const server = createServer(async (req, res) => {
      let body = '';
      for await (const chunk of req) body += chunk;
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        return res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600, token_type: 'Bearer' }));
      }
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      this.sent.set(token, (this.sent.get(token) ?? 0) + 1);
      // a little slower than nothing, so both processes' passes overlap
      await new Promise((r) => setTimeout(r, 2));
      res.end('{"name":"projects/korvel-test/messages/1"}');
    });
    this.#server = server;
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    if (server) await new Promise((r) => server.close(r));
  }
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function call(
  service: ServiceProcess,
  endpoint: string,
  o: { token?: string; body?: unknown; query?: string; from?: string } = {},
): Promise<Answer> {
  const res = await fetch(`${service.url}/korvel_pro/api/mobile/${endpoint}${o.query ? `?${o.query}` : ''}`, {
    method: o.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(o.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
      // as a proxy in front of both would say it
      ...(o.from ? { 'x-forwarded-for': o.from } : {}),
    },
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function signIn(service: ServiceProcess, username: string, fcmToken?: string): Promise<string> {
  const res = await call(service, 'login.php', {
    body: {
      username,
      password: TEST_PASSWORD,
      tesis_kodu: '1303',
      ...(fcmToken ? { fcm_token: fcmToken } : {}),
    },
  });
  if (typeof res.body.token !== 'string')
    throw new Error(`sign-in of ${username}: ${JSON.stringify(res.body)}`);
  return res.body.token;
}

/** Polls until `read` gives the same value twice 200 ms apart (work after the answers has settled). */
async function settled<T>(read: () => Promise<T>): Promise<T> {
  let last = await read();
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setTimeout(r, 200));
    const next = await read();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}

describe.skipIf(!enabled)('two service processes on one PostgreSQL database', () => {
  const name = `korvel_two_${randomBytes(6).toString('hex')}`;
  const dir = mkdtempSync(join(tmpdir(), 'korvel-two-'));
  const fcm = new FakeFcm();
  let created = false;
  let db: pg.Client;
  let a: ServiceProcess;
  let b: ServiceProcess;
  const count = async (text: string, values: unknown[] = []) =>
    Number((await db.query<{ n: string }>(text, values)).rows[0]?.n);

  beforeAll(async () => {
    requireLoopbackPg(url, 'this test');
    await createDatabase(url, name);
    created = true;
    await fcm.start();
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const keyFile = join(dir, 'sa.json');
    writeFileSync(
      keyFile,
      JSON.stringify({
        client_email: 'push@korvel-test.iam.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${fcm.url}/token`,
      }),
    );
    const env = {
      DATABASE_URL: databaseUrl(url, name),
      UPLOADS_DIR: join(dir, 'uploads'),
      CODE_SECRET: randomBytes(24).toString('hex'),
      FCM_PROJECT_ID: 'korvel-test',
      FCM_CREDENTIALS_FILE: keyFile,
      FCM_ENDPOINT: fcm.url,
      TRUST_PROXY: '1',
    };
    // The first one migrates and seeds the empty database; the second finds it ready.
    a = await startService(join(dir, 'a'), env);
    b = await startService(join(dir, 'b'), env);
    db = new pg.Client({ connectionString: databaseUrl(url, name) });
    await db.connect();
  }, 60_000);

  afterAll(async () => {
    await a?.kill();
    await b?.kill();
    await db?.end();
    await fcm.stop();
    if (created) await dropDatabase(url, name);
    rmSync(dir, { recursive: true, force: true });
  });

  it('lets a session made on one be used, and ended, on the other', async () => {
    const token = await signIn(a, 'sef');
    expect((await call(b, 'me.php', { token })).body).toMatchObject({ user: { username: 'sef' } });
    // asked again on the first: answered from what it keeps only while nothing changed
    expect((await call(a, 'me.php', { token })).status).toBe(200);
    await call(b, 'logout.php', { token, body: {} });
    expect((await call(a, 'me.php', { token })).status).toBe(401);
  });

  it('counts wrong passwords against an account on both together', async () => {
    const wrong = (service: ServiceProcess) =>
      call(service, 'login.php', {
        body: { username: 'teknik3', password: 'yanlis-sifre', tesis_kodu: '1303' },
      });
    for (let i = 0; i < SIGN_IN_RULES.pair.free; i++) {
      expect((await wrong(i % 2 ? a : b)).status).toBe(401);
    }
    // The next try must wait, on either, the right password too.
    expect((await wrong(a)).status).toBe(429);
    const right = await call(b, 'login.php', {
      body: { username: 'teknik3', password: TEST_PASSWORD, tesis_kodu: '1303' },
    });
    expect(right.status).toBe(429);
  });

  it('mails no more codes than an account’s budget, however the requests are spread', async () => {
    const email = (await db.query<{ email: string }>("SELECT email FROM users WHERE username = 'teknik1'"))
      .rows[0]?.email;
    const asks = await Promise.all(
      Array.from({ length: 3 * MAX_CODES_PER_HOUR }, (_, i) =>
        call(i % 2 ? a : b, 'password_reset.php', { query: 'action=send_code', body: { email } }),
      ),
    );
    expect(asks.filter((r) => r.status === 200)).toHaveLength(MAX_CODES_PER_HOUR);
    expect(asks.filter((r) => r.status === 429)).toHaveLength(2 * MAX_CODES_PER_HOUR);
    const mails = await settled(() =>
      count('SELECT COUNT(*) AS n FROM mail_outbox WHERE to_address = $1', [email]),
    );
    expect(mails).toBe(MAX_CODES_PER_HOUR);
  });

  it('compares no more than a code’s five guesses, however they are spread', async () => {
    const email = (await db.query<{ email: string }>("SELECT email FROM users WHERE username = 'teknik2'"))
      .rows[0]?.email;
    await call(a, 'password_reset.php', { query: 'action=send_code', body: { email } });
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(i % 2 ? a : b, 'password_reset.php', {
          query: 'action=verify_code',
          body: { email, code: String(i).padStart(6, '0') },
          // many addresses: the address budget is not what stops them
          from: `10.9.0.${i + 1}`,
        }),
      ),
    );
    expect(guesses.map((g) => g.status)).toEqual(Array(12).fill(400));
    const attempts = await settled(() =>
      count(
        `SELECT attempts AS n FROM verification_codes
         WHERE user_id = (SELECT id FROM users WHERE username = 'teknik2') ORDER BY id DESC LIMIT 1`,
      ),
    );
    expect(attempts).toBe(5);
  });

  it('gives a task to one of two technicians taking it at once on different processes', async () => {
    const [one, two] = await Promise.all([signIn(a, 'teknik1'), signIn(b, 'teknik2')]);
    const task = (
      await db.query<{ id: string }>(
        `SELECT t.id FROM tasks t JOIN users u ON u.facility_id = t.facility_id AND u.username = 'teknik1'
         WHERE t.status = 'open' AND t.assigned_to IS NULL ORDER BY t.id LIMIT 1`,
      )
    ).rows[0];
    expect(task).toBeDefined();
    const taken = await Promise.all([
      call(a, 'tasks.php', { token: one, query: 'action=take', body: { task_id: Number(task?.id) } }),
      call(b, 'tasks.php', { token: two, query: 'action=take', body: { task_id: Number(task?.id) } }),
    ]);
    expect(taken.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(
      await count('SELECT COUNT(*) AS n FROM tasks WHERE id = $1 AND assigned_to IS NOT NULL', [task?.id]),
    ).toBe(1);
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM audit_log WHERE module = 'tasks' AND action = 'take' AND record_id = $1",
        [task?.id],
      ),
    ).toBe(1);
  });

  it('gives tasks created at once on both processes codes of their own', async () => {
    const [one, two] = await Promise.all([signIn(a, 'teknik1'), signIn(b, 'sef')]);
    const made = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(i % 2 ? a : b, 'tasks.php', {
          token: i % 2 ? one : two,
          query: 'action=create',
          body: { title: `Aynı anda ${i}`, room_number: '101', trade: 'elektrik', priority: 'low', desc: '' },
        }),
      ),
    );
    expect(made.map((r) => r.status)).toEqual(Array(12).fill(200));
    const codes = await db.query<{ code: string }>("SELECT code FROM tasks WHERE title LIKE 'Aynı anda %'");
    expect(new Set(codes.rows.map((r) => r.code)).size).toBe(12);
  });

  it('sends each queued push once, both processes working the queue at the same time', async () => {
    const receiver = await signIn(a, 'teknik2', 'device-teknik2');
    const senders = await Promise.all([signIn(a, 'sef'), signIn(b, 'teknik1')]);
    const user = (await db.query<{ id: string }>("SELECT id FROM users WHERE username = 'teknik2'")).rows[0];
    // Left over from a stopped run: due now, waiting for whichever process passes first.
    await db.query(
      `INSERT INTO push_queue (user_id, token, title, body, data, next_attempt_ms, created_ms)
       SELECT $1, 'left-' || g, 'Başlık', 'Metin', '{}', 0, 0 FROM generate_series(1, 150) AS g`,
      [user?.id],
    );
    // A message on each wakes both queues.
    const sent = await Promise.all([
      call(a, 'chat.php', {
        token: senders[0],
        query: 'action=send',
        body: { target: String(user?.id), message: 'Bir' },
      }),
      call(b, 'chat.php', {
        token: senders[1],
        query: 'action=send',
        body: { target: String(user?.id), message: 'İki' },
      }),
    ]);
    expect(sent.map((r) => r.status)).toEqual([200, 200]);
    expect(receiver).toBeTruthy();
    const left = await settled(() => count('SELECT COUNT(*) AS n FROM push_queue'));
    expect(left).toBe(0);
    expect(fcm.sent.get('device-teknik2')).toBe(2);
    const leftovers = [...fcm.sent].filter(([token]) => token.startsWith('left-'));
    expect(leftovers).toHaveLength(150);
    expect(leftovers.filter(([, n]) => n !== 1)).toEqual([]);
  });
});
