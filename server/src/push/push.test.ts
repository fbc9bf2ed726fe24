/*
 * Tests pushes from the event helpers down to the HTTP requests that FCM would receive. Most tests
 * hand a push to a Pusher, wait for the background work to settle, and then look at the outbox,
 * the retry queue or the requests recorded by a fake FCM on loopback; others run the whole app
 * through its routes. The fake server is shared by the file, while the database, repositories and
 * background work are made anew for each test. Work starts only once a response is finished, so
 * tests pass either a response they finish themselves or one already answered.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Db, openDatabase } from '../db/open.js';
import { seedIfEmpty } from '../db/seed/index.js';
import { SqliteSql } from '../db/sql.js';
import { PushRepository } from '../repositories/push.js';
import { PushQueueRepository } from '../repositories/push_queue.js';
import { PushTokensRepository } from '../repositories/push_tokens.js';
import { createTestApp } from '../test/helpers.js';
import { BackgroundWork } from '../util/background.js';
import { HotelClocks } from '../util/time.js';
import { pushChatMessage, pushNotifications, pushTaskAssigned } from './events.js';
import { checkedEndpoint, FcmConfigError, FcmV1Sender, readServiceAccount } from './fcm.js';
import { chatMessagePush, notificationPush, taskAssignedPush } from './payloads.js';
import { Pusher, type PushSender } from './pusher.js';
import { loadPushSettings } from './settings.js';

const quiet = () => {};
// The pusher logs info and warn lines, background work its failures.
const log = { info: quiet, warn: quiet, error: quiet } as unknown as FastifyBaseLogger;
/**
 * The private half goes into the service-account file and signs the sign-in request; the fake
 * checks that signature with the public half.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

/** The response of a request still being answered; `finish()` sends it. */
class PendingResponse extends EventEmitter {
  /**
   * Starts as false so that work tied to this response has to wait; the ready-made `answered` has
   * it true from the start.
   */
  writableFinished = false;
  destroyed = false;
  // BackgroundWork reads only these members and the finish/close events.
  readonly res = this as unknown as ServerResponse;

  /**
   * The flag is set before the event, so a listener that looks at it already sees a finished
   * response.
   */
  finish(): void {
    this.writableFinished = true;
    this.emit('finish');
  }
}

/** A request whose answer has gone out. */
const answered = Object.assign(new PendingResponse(), { writableFinished: true }).res;

/**
 * The body stays raw text because sign-in requests are form-encoded and sends are JSON.
 */
interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** Stands in for Google's token service and the FCM send API on a loopback port. */
class FakeFcm {
  /**
   * Holds every request, including those answered with an error, so its length counts tries and
   * not successes.
   */
  readonly received: Received[] = [];
  /** Tokens FCM answers as unregistered. */
  readonly gone = new Set<string>();
  /**
   * Applies to sends only: sign-in is answered earlier in the handler and still succeeds.
   */
  failAll = false;
  /** Statuses the next sends are answered with, one each, before sends succeed again. */
  readonly failNext: number[] = [];
  delayMs = 0;
  /**
   * Empty until start() knows the port, so senders and key files must be made after that.
   */
  url = '';
  private server: Server | null = null;

  /**
   * Port 0 lets the system pick a free port, which can be read only once the server listens. The
   * resulting http address is accepted by checkedEndpoint because its host is loopback.
   */
  async start(): Promise<void> {
    const server = createServer(async (req, res) => {
      let body = '';
      for await (const chunk of req) body += chunk;
      // Recorded before the answer is chosen, so refused sends show up in `received` too.
      this.received.push({ path: req.url ?? '', headers: req.headers, body });
      if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        const assertion = new URLSearchParams(body).get('assertion') ?? '';
        const [h, c, s] = assertion.split('.');
        // Checks the signature over header and claims exactly as sent, so a wrongly built
        // assertion fails the sign-in instead of passing unnoticed.
        const ok = createVerify('RSA-SHA256')
          .update(`${h}.${c}`)
          .verify(publicKey, Buffer.from(s ?? '', 'base64url'));
        if (!ok) return res.writeHead(400).end('{"error":"invalid_grant"}');
        return res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600, token_type: 'Bearer' }));
      }
      if (this.failAll) return res.writeHead(500).end('{"error":{"status":"INTERNAL"}}');
      // An empty list gives undefined, and the request falls through to the normal answers. With
      // 503 and 429 queued, the first two sends get those and the third succeeds.
      const status = this.failNext.shift();
      // A retry-after of 0 becomes a wait of 0 ms in FcmV1Sender, not null.
      if (status === 429) return res.writeHead(429, { 'retry-after': '0' }).end('{}');
      // The same body serves any status; the sender decides by the number: 503 means try again,
      // 400 means failed for good.
      if (status !== undefined) return res.writeHead(status).end('{"error":{"status":"UNAVAILABLE"}}');
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      // The answer carries both marks that isUnregistered looks for, the error code in the details
      // and 404 with NOT_FOUND.
      if (this.gone.has(token)) {
        return res.writeHead(404).end(
          JSON.stringify({
            error: {
              code: 404,
              status: 'NOT_FOUND',
              details: [
                { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
              ],
            },
          }),
        );
      }
      res.end('{"name":"projects/korvel-test/messages/1"}');
    });
    this.server = server;
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  /**
   * The messages of all sends in order of arrival, refused ones included; sign-in requests are
   * left out by path.
   */
  sends(): { token: string; data: Record<string, string>; notification: unknown; android: unknown }[] {
    return this.received
      .filter((r) => r.path.includes('messages:send'))
      .map((r) => JSON.parse(r.body).message);
  }

  async stop(): Promise<void> {
    await new Promise((r) => this.server?.close(r));
  }
}

let db: Db;
let sql: SqliteSql;
let repo: PushRepository;
let dir: string;
const fcm = new FakeFcm();
/**
 * A fixed moment, used for seeding and as the sender's clock, so the access token does not run out
 * during a test.
 */
const now = Date.parse('2026-03-02T09:00:00Z');
const clocks = new HotelClocks('Europe/Istanbul', () => null);
let ids: Record<string, number>;
let background: BackgroundWork;
let queue: PushQueueRepository;
/**
 * Pushers made through newPusher, kept so that afterEach can close them.
 */
const pushers: Pusher[] = [];
/** Quick retries for the tests; the service's own wait a second, then longer. */
const FAST_RETRY = { firstDelayMs: 10, maxDelayMs: 50, maxAttempts: 4 };

/**
 * A null sender stands for a service without FCM, whose pushes end up as outbox rows. The pusher
 * itself runs on real time, unlike the sender's fixed clock.
 */
const newPusher = (sender: PushSender | null) => {
  const pusher = new Pusher(repo, sender, background, () => Date.now(), log, { queue, retry: FAST_RETRY });
  pushers.push(pusher);
  return pusher;
};

beforeAll(async () => {
  await fcm.start();
  dir = mkdtempSync(join(tmpdir(), 'korvel-push-'));
});
afterAll(async () => {
  await fcm.stop();
  rmSync(dir, { recursive: true, force: true });
});

// The database is new for each test, but the fake server lives on, so its recorded requests and
// failure switches are reset by hand here. A setting left over would change the answers in the
// next test.
beforeEach(async () => {
  db = openDatabase(':memory:');
  await seedIfEmpty(db, { password: 'Test-Pass-1', scryptCost: 4, now, timeZone: 'Europe/Istanbul' });
  sql = new SqliteSql(db);
  repo = new PushRepository(sql, clocks);
  queue = new PushQueueRepository(sql);
  background = new BackgroundWork(log);
  ids = Object.fromEntries(
    db
      .prepare<[], { username: string; id: number }>('SELECT username, id FROM users')
      .all()
      .map((u) => [u.username, u.id]),
  );
  const tokens = new PushTokensRepository(sql, clocks);
  // This user has two devices, so one push to them means two sends; many of the counts below rest
  // on that.
  const teknik1 = { id: ids.teknik1 ?? 0, facility_id: 1 };
  await tokens.save(teknik1, 'phone-a', null, now);
  await tokens.save(teknik1, 'phone-b', null, now);
  fcm.received.length = 0;
  fcm.gone.clear();
  fcm.failAll = false;
  fcm.failNext.length = 0;
  fcm.delayMs = 0;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its pushers, so none is carried into the next
  // test. They are closed before the database because their queue lives in it. One that a test has
  // already closed is closed a second time here.
  await Promise.all(pushers.splice(0).map((p) => p.close()));
  db.close();
});

const facilityOf = (userId: number) =>
  db
    .prepare<{ userId: number }, { f: number }>('SELECT facility_id AS f FROM users WHERE id = @userId')
    .get({ userId })?.f ?? 0;

/**
 * Needs the fake server running, since token_uri holds its address. Each call overwrites the same
 * file in the temporary folder.
 */
function writeKeyFile(): string {
  const keyFile = join(dir, 'sa.json');
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      client_email: 'push@korvel-test.iam.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${fcm.url}/token`,
    }),
  );
  return keyFile;
}

function fcmSender(): FcmV1Sender {
  return new FcmV1Sender({
    projectId: 'korvel-test',
    account: readServiceAccount(writeKeyFile()),
    endpoint: fcm.url,
    // With time standing still, a token good for 3600 seconds stays beyond the one-minute renewal
    // margin, so each sender signs in once unless FCM refuses the token.
    clock: () => now,
  });
}
const fcmPusher = () => newPusher(fcmSender());

describe('push without FCM', () => {
  // The response is finished by hand halfway through, which lets the test look at the outbox both
  // before and after the answer.
  it('keeps one outbox row per receiver with the routing keys, after the caller has gone on', async () => {
    const pusher = newPusher(null);
    const teknik1 = ids.teknik1 ?? 0;
    const facility = facilityOf(teknik1);
    const answering = new PendingResponse();
    pusher.notify(
      answering.res,
      facility,
      [teknik1, teknik1, ids.teknik2 ?? 0],
      chatMessagePush({
        senderId: ids.sef ?? 0,
        senderName: 'Teknik Şef',
        receiverId: null,
        text: 'Toplantı  saat\n15:00',
      }),
    );
    // Gives the pusher 20 ms in which it could wrongly start; without the wait, the empty outbox
    // would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(await repo.outbox()).toEqual([]); // nothing before the answer is out
    answering.finish();
    await background.idle();
    const rows = await repo.outbox();
    // teknik1 was named twice but gets one row, with both devices counted. teknik2 gets a row
    // although no device is registered.
    expect(rows.map((r) => [r.user_id, r.tokens])).toEqual([
      [teknik1, 2],
      [ids.teknik2, 0],
    ]);
    // The excerpt folds the double space and the line break into single spaces, and a group
    // message puts the sender's name in front of the text.
    expect(rows[0]).toMatchObject({ title: 'Genel Sohbet', body: 'Teknik Şef: Toplantı saat 15:00' });
    expect(JSON.parse(rows[0]?.data ?? '')).toEqual({
      hedef_ekran: 'chat',
      target: 'group',
      gonderen_id: String(ids.sef),
    });
  });

  it('writes a large group in a few transactions, and keeps only the newest rows', async () => {
    const kept = new PushRepository(sql, clocks, 300);
    // Built directly rather than with newPusher, because it needs the repository that keeps 300
    // rows.
    const pusher = new Pusher(kept, null, background, () => now, log, { queue });
    const facility = facilityOf(ids.teknik1 ?? 0);
    const model = ids.teknik1 ?? 0;
    // Ids from 1,000,000 to 1,000,599, meant to lie clear of the seeded users.
    const receivers = Array.from({ length: 600 }, (_, i) => 1_000_000 + i);
    // Copies facility, role and timestamps from teknik1, so the new users belong to the facility
    // being notified; the id in the username keeps the names apart.
    const addUser = db.prepare<{ id: number; model: number }>(
      `INSERT INTO users (id, facility_id, username, password_hash, full_name, role_id, created_at, updated_at)
       SELECT @id, facility_id, 'grp' || @id, 'x', 'Grup', role_id, created_at, updated_at FROM users WHERE id = @model`,
    );
    for (const id of receivers) addUser.run({ id, model });
    // The spy sits on the `sql` object that `kept` writes through, and it still runs the real
    // transactions.
    const transactions = vi.spyOn(sql, 'transaction');
    pusher.notify(
      answered,
      facility,
      receivers,
      notificationPush({ title: 'Toplu', message: '', taskId: null }),
    );
    await background.idle();
    // one read and one write per slice of receivers, not one commit per receiver
    expect(transactions.mock.calls.length).toBeGreaterThan(0);
    // At two transactions per slice, six allow three slices, so 600 receivers must go in slices of
    // at least 200.
    expect(transactions.mock.calls.length).toBeLessThanOrEqual(6);
    const rows = await kept.outbox();
    // 600 rows were written and the limit is 300; the last one belonging to the last receiver
    // shows that the older rows were the ones dropped.
    expect(rows).toHaveLength(300);
    expect(rows.at(-1)?.user_id).toBe(receivers.at(-1));
    transactions.mockRestore();
  });

  // The user exists but the facility number does not match theirs, so there must be neither an
  // outbox row nor a device token for the pair.
  it('never reaches a user of another facility', async () => {
    const pusher = newPusher(null);
    pusher.notify(
      answered,
      facilityOf(ids.teknik1 ?? 0) + 1000,
      [ids.teknik1 ?? 0],
      notificationPush({ title: 'x', message: '', taskId: null }),
    );
    await background.idle();
    expect(await repo.outbox()).toEqual([]);
    expect(await repo.tokensOf(facilityOf(ids.teknik1 ?? 0) + 1000, ids.teknik1 ?? 0)).toEqual([]);
  });
});

describe('push through FCM HTTP v1', () => {
  // Two pushes are queued back to back, so both may ask for an access token before there is one.
  // They have to share the pending sign-in for the single token call below to hold.
  it('signs in with the service account once and sends each device the notification and data', async () => {
    const pusher = fcmPusher();
    const facility = facilityOf(ids.teknik1 ?? 0);
    pusher.notify(
      answered,
      facility,
      [ids.teknik1 ?? 0],
      taskAssignedPush({ id: 42, code: 'T-0042', title: 'Oda 204 klima' }, 'assigned'),
    );
    pusher.notify(
      answered,
      facility,
      [ids.teknik1 ?? 0],
      chatMessagePush({ senderId: 7, senderName: 'Ali', receiverId: ids.teknik1 ?? 0, text: 'Merhaba' }),
    );
    await background.idle();

    const tokenCalls = fcm.received.filter((r) => r.path === '/token');
    expect(tokenCalls).toHaveLength(1);
    // The claims are the middle of the assertion's three dot-separated parts.
    const claims = JSON.parse(
      Buffer.from(
        new URLSearchParams(tokenCalls[0]?.body).get('assertion')?.split('.')[1] ?? '',
        'base64url',
      ).toString(),
    );
    expect(claims).toMatchObject({
      iss: 'push@korvel-test.iam.example',
      aud: `${fcm.url}/token`,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });

    const sendCalls = fcm.received.filter((r) => r.path === '/v1/projects/korvel-test/messages:send');
    // Two pushes times two devices.
    expect(sendCalls).toHaveLength(4);
    expect(sendCalls.every((r) => r.headers.authorization === 'Bearer access-1')).toBe(true);
    // the two pushes run side by side; each reaches both devices
    const byPush = (screen: string) => fcm.sends().filter((m) => m.data.hedef_ekran === screen);
    // Sorted because the order in which the devices are served is not fixed.
    expect(
      byPush('task_detail')
        .map((m) => m.token)
        .sort(),
    ).toEqual(['phone-a', 'phone-b']);
    expect(
      byPush('chat')
        .map((m) => m.token)
        .sort(),
    ).toEqual(['phone-a', 'phone-b']);
    expect(byPush('task_detail').find((m) => m.token === 'phone-a')).toEqual({
      token: 'phone-a',
      notification: { title: 'Size yeni bir görev atandı', body: 'T-0042 · Oda 204 klima' },
      data: { hedef_ekran: 'task_detail', task_id: '42' },
      android: { priority: 'high', notification: { channel_id: 'korvel_alerts_v2' } },
    });
    // In a direct chat the room key is the sender's id, here 7, and not the receiver's.
    expect(byPush('chat')[0]?.data).toEqual({ hedef_ekran: 'chat', target: '7', gonderen_id: '7' });
    // With a sender configured, pushes go to FCM and leave no outbox row.
    expect(await repo.outbox()).toEqual([]);
  });

  // The fake answers phone-a with 404 UNREGISTERED, which is the one result that may remove a
  // token.
  it('drops a token FCM reports as unregistered and keeps the others', async () => {
    fcm.gone.add('phone-a');
    const pusher = fcmPusher();
    pusher.notify(
      answered,
      facilityOf(ids.teknik1 ?? 0),
      [ids.teknik1 ?? 0],
      notificationPush({ title: 'Yeni', message: 'x', taskId: 3 }),
    );
    await background.idle();
    expect(await repo.tokensOf(facilityOf(ids.teknik1 ?? 0), ids.teknik1 ?? 0)).toEqual(['phone-b']);
  });

  it('keeps tokens and throws nothing when FCM fails or cannot be reached', async () => {
    fcm.failAll = true;
    const failing = fcmPusher();
    failing.notify(
      answered,
      facilityOf(ids.teknik1 ?? 0),
      [ids.teknik1 ?? 0],
      notificationPush({ title: 'a', message: '', taskId: null }),
    );
    await background.idle();
    // The account is passed in directly with an address nobody is expected to listen on, so the
    // sign-in itself fails and send() rejects before any push leaves.
    const unreachable = newPusher(
      new FcmV1Sender({
        projectId: 'p',
        account: {
          clientEmail: 'x',
          privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
          tokenUri: 'http://127.0.0.1:1/token',
        },
        endpoint: 'http://127.0.0.1:1',
        clock: () => now,
      }),
    );
    unreachable.notify(
      answered,
      facilityOf(ids.teknik1 ?? 0),
      [ids.teknik1 ?? 0],
      notificationPush({ title: 'b', message: '', taskId: null }),
    );
    await background.idle();
    // Neither a 500 nor a failed connection says anything about the device, so both tokens must
    // survive.
    expect(await repo.tokensOf(facilityOf(ids.teknik1 ?? 0), ids.teknik1 ?? 0)).toEqual([
      'phone-a',
      'phone-b',
    ]);
  });
});

describe('pushes FCM cannot take at once', () => {
  // Read straight from the table, in the order the rows were added.
  const queued = () => db.prepare('SELECT token, attempts FROM push_queue ORDER BY id').all();
  const sentTo = () => fcm.sends().map((m) => m.token);
  /** Waits (boundedly) until the queue is empty. */
  const drained = async (pusher: Pusher) => {
    // At most 200 rounds with a 10 ms pause each, giving waiting retries time to fall due. It
    // stops without an error when the rounds run out, so callers check the queue themselves.
    for (let i = 0; i < 200 && queued().length > 0; i++) {
      await pusher.idle();
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  const push = (pusher: Pusher) =>
    pusher.notify(
      answered,
      facilityOf(ids.teknik1 ?? 0),
      [ids.teknik1 ?? 0],
      notificationPush({ title: 'Yeni', message: 'x', taskId: 3 }),
    );

  it('are tried again after 429 and 5xx until FCM takes them, each device once', async () => {
    // The two first tries take 503 and 429, and the first retry takes 500; every later send
    // succeeds.
    fcm.failNext.push(503, 429, 500);
    const pusher = fcmPusher();
    push(pusher);
    await background.idle();
    // Settled background work does not mean delivered: refused pushes stay in the queue for their
    // retry.
    expect(queued().length).toBeGreaterThan(0);
    await drained(pusher);
    expect(queued()).toEqual([]);
    // three refused tries, then each device's push taken once
    expect(sentTo()).toHaveLength(5);
    // The first three sends were refused, so the last two are the successful ones, one per device
    // with no repeat.
    expect(sentTo().slice(3).sort()).toEqual(['phone-a', 'phone-b']);
  });

  it('are given up after the last try, or at once when FCM refuses them for good', async () => {
    fcm.failAll = true;
    const pusher = fcmPusher();
    push(pusher);
    await background.idle();
    await drained(pusher);
    expect(queued()).toEqual([]);
    // Two devices with four tries each make eight sends, the first try included.
    expect(sentTo()).toHaveLength(2 * FAST_RETRY.maxAttempts);
    fcm.failAll = false;
    fcm.received.length = 0;
    // A 400 is not a reason to try again, so one send per device is all, and the queue is empty
    // without waiting for retries.
    fcm.failNext.push(400, 400);
    push(pusher);
    await background.idle();
    expect(queued()).toEqual([]);
    expect(sentTo()).toHaveLength(2);
  });

  it('stay queued across a restart and go out when the service starts again', async () => {
    // Two refusals, one for each device's first try, leave both pushes waiting in the queue.
    fcm.failNext.push(503, 503);
    const before = fcmPusher();
    push(before);
    await background.idle();
    // Closing ends this pusher's retries but must leave the rows, with their count of tries, in
    // the database.
    await before.close();
    expect(queued()).toEqual([
      { token: 'phone-a', attempts: 1 },
      { token: 'phone-b', attempts: 1 },
    ]);
    // Cleared so that the sends counted below are only those of the second pusher.
    fcm.received.length = 0;
    const after = fcmPusher();
    // start() is what picks up rows left by an earlier run; no new push is queued here.
    after.start();
    await drained(after);
    expect(queued()).toEqual([]);
    expect(sentTo().sort()).toEqual(['phone-a', 'phone-b']);
  });
});

describe('the service', () => {
  it('pushes through the configured FCM to the devices registered with fcm_token.php', async () => {
    // Runs the whole app with a real key file and the fake's address, so settings, sender and
    // pusher are joined up as in the service.
    const t = await createTestApp({
      settings: { push: { projectId: 'korvel-test', credentialsFile: writeKeyFile(), endpoint: fcm.url } },
    });
    try {
      const token = await t.login('teknik2');
      const saved = await t.call('POST', 'fcm_token.php', {
        token,
        query: { action: 'save' },
        body: { token: 'phone-z' },
      });
      expect(saved.body.status).toBe('success');
      const user = t.user('teknik2');
      t.app.ctx.push.notify(
        answered,
        user.facility_id,
        [user.id],
        notificationPush({ title: 'Yeni', message: 'Oda 101', taskId: 5 }),
      );
      await t.app.ctx.background.idle();
      // Exactly one send: the device saved through the route above is the only one expected for
      // this user.
      expect(fcm.sends()).toEqual([
        expect.objectContaining({ token: 'phone-z', data: { hedef_ekran: 'task_detail', task_id: '5' } }),
      ]);
    } finally {
      await t.close();
    }
  });

  // The key file is read while the app is being built, so a wrong path stops the start instead of
  // failing at the first push.
  it('refuses to start with an unreadable FCM key file', async () => {
    await expect(
      createTestApp({
        settings: { push: { projectId: 'p-1', credentialsFile: join(dir, 'nope.json'), endpoint: fcm.url } },
      }),
    ).rejects.toThrow(FcmConfigError);
  });
});

describe('events', () => {
  it('queue their pushes on the reply: a chat message to its receiver or the staff, a task to the one given it', async () => {
    // Filled in by the test route while it handles the request, so these hold real values only
    // after the inject below.
    let facility = 0;
    const staff: Record<string, number> = {};
    // The route is added through `prepare`, because the helpers need a live reply and the app's
    // own context.
    const t = await createTestApp({
      prepare: (app) => {
        // Stand-ins for the routes that create these events.
        app.post('/test/events', async (_req, reply) => {
          const { ctx } = app;
          for (const u of await ctx.sql.all<{ id: number; username: string; facility_id: number }>(
            "SELECT id, username, facility_id FROM users WHERE facility_id = (SELECT facility_id FROM users WHERE username = 'sef')",
          )) {
            staff[u.username] = u.id;
            facility = u.facility_id;
          }
          const sef = { id: staff.sef ?? 0, full_name: 'Teknik Şef' };
          // The context is passed as the repositories; the helper needs only its `pushes`, to look
          // up the staff for a group message.
          await pushChatMessage(reply, ctx, {
            facilityId: facility,
            sender: sef,
            receiverId: staff.teknik1 ?? 0,
            text: 'Merhaba',
          });
          await pushChatMessage(reply, ctx, {
            facilityId: facility,
            sender: sef,
            receiverId: null,
            text: 'Toplantı',
          });
          const task = { id: 12, code: 'T-0012', title: 'Lobi aydınlatma' };
          pushTaskAssigned(
            reply,
            { facilityId: facility, byUserId: sef.id, assigneeId: staff.teknik2 ?? 0, task },
            'assigned',
          );
          // taking a task oneself is no news to oneself
          pushTaskAssigned(
            reply,
            { facilityId: facility, byUserId: sef.id, assigneeId: sef.id, task },
            'handover',
          );
          // No taskId is given, which becomes null and sends the tap to the notifications screen
          // rather than to a task.
          pushNotifications(reply, [
            { facilityId: facility, userId: staff.teknik3 ?? 0, title: 'Stok', message: 'Az kaldı' },
          ]);
          return { ok: true };
        });
      },
    });
    try {
      const res = await t.app.inject({ method: 'POST', url: '/test/events' });
      expect(res.statusCode).toBe(200);
      // The pushes start only after the reply, so the outbox is complete only once the background
      // work has settled.
      await t.app.ctx.background.idle();
      const rows = (await t.app.ctx.pushes.outbox()).map((r) => ({
        user: r.user_id,
        title: r.title,
        data: JSON.parse(r.data),
      }));
      const to = (username: string) =>
        rows.filter((r) => r.user === staff[username]).map(({ title, data }) => ({ title, data }));
      const sef = String(staff.sef);
      // A direct message is titled with the sender's name, a group one with the room's. The rows
      // are expected in the order of the calls.
      expect(to('teknik1')).toEqual([
        { title: 'Teknik Şef', data: { hedef_ekran: 'chat', target: sef, gonderen_id: sef } },
        { title: 'Genel Sohbet', data: { hedef_ekran: 'chat', target: 'group', gonderen_id: sef } },
      ]);
      expect(to('teknik2')).toEqual([
        { title: 'Genel Sohbet', data: { hedef_ekran: 'chat', target: 'group', gonderen_id: sef } },
        { title: 'Size yeni bir görev atandı', data: { hedef_ekran: 'task_detail', task_id: '12' } },
      ]);
      // Only containment is checked, since this user also got the group message.
      expect(to('teknik3')).toContainEqual({ title: 'Stok', data: { hedef_ekran: 'notifications' } });
      // The sender is left out of the group message, and the task they handed to themselves pushes
      // nothing.
      expect(to('sef')).toEqual([]);
      // the group message reaches this hotel's staff only
      const otherHotel = t.user('sahil_teknik').id;
      expect(rows.some((r) => r.user === otherHotel)).toBe(false);
    } finally {
      await t.close();
    }
  });
});

describe('task changes', () => {
  it('a taken pool task reaches the phone of whoever opened it, as a push to the task', async () => {
    const t = await createTestApp();
    try {
      // Looks for an open, unassigned task created by somebody other than teknik1. If the taker
      // had opened it, there would be no other person to tell.
      const task = await t.sql.get<{
        id: number;
        created_by: number;
      }>(`SELECT t.id, t.created_by FROM tasks t JOIN users u ON u.id = t.created_by
           WHERE t.assigned_to IS NULL AND t.status = 'open' AND u.username <> 'teknik1'
             AND t.facility_id = u.facility_id ORDER BY t.id LIMIT 1`);
      // Without a matching seeded task the checks below would only compare undefined values.
      expect(task).toBeDefined();
      const token = await t.login('teknik1');
      const res = await t.call('POST', 'tasks.php', {
        token,
        query: { action: 'take' },
        body: { task_id: task?.id },
      });
      expect(res.body.status).toBe('success');
      await t.app.ctx.background.idle();
      // The whole outbox is compared, so a second push, for example to the taker, would fail the
      // test.
      expect(
        (await t.app.ctx.pushes.outbox()).map((r) => ({
          user: r.user_id,
          title: r.title,
          data: JSON.parse(r.data),
        })),
      ).toEqual([
        {
          user: task?.created_by,
          title: 'Görev üstlenildi',
          data: { hedef_ekran: 'task_detail', task_id: String(task?.id) },
        },
      ]);
    } finally {
      await t.close();
    }
  });
});

describe('FCM settings', () => {
  // Each row is an input and its normalised form, or null where it must be refused. A trailing
  // slash is cut off so that paths can be appended; plain http passes only for loopback, and ftp
  // not even there.
  it.each([
    ['https://fcm.googleapis.com/', 'https://fcm.googleapis.com'],
    ['http://127.0.0.1:9099', 'http://127.0.0.1:9099'],
    ['http://fcm.example.com', null],
    ['ftp://127.0.0.1', null],
    ['not a url', null],
  ])('endpoint %s', (raw, expected) => {
    if (expected === null) expect(() => checkedEndpoint(raw, 'FCM_ENDPOINT')).toThrow(FcmConfigError);
    else expect(checkedEndpoint(raw, 'FCM_ENDPOINT')).toBe(expected);
  });

  it('refuses a credentials file without a key', () => {
    const file = join(dir, 'bad.json');
    writeFileSync(file, '{"client_email":"x"}');
    // The file is valid JSON, so this reaches the check of the two required members, whose message
    // names private_key.
    expect(() => readServiceAccount(file)).toThrow(/private_key/);
    expect(() => readServiceAccount(join(dir, 'missing.json'))).toThrow(FcmConfigError);
  });

  it('switches FCM on only with both the project and the key file', () => {
    // Nothing set means push is off, which is not an error.
    expect(loadPushSettings({})).toBeNull();
    expect(
      loadPushSettings({ FCM_PROJECT_ID: 'korvel-otel', FCM_CREDENTIALS_FILE: '/etc/korvel/sa.json' }),
    ).toEqual({
      projectId: 'korvel-otel',
      credentialsFile: '/etc/korvel/sa.json',
      endpoint: 'https://fcm.googleapis.com',
    });
    // A project without its key file is refused rather than treated as off, so a half-finished
    // setup is noticed.
    expect(() => loadPushSettings({ FCM_PROJECT_ID: 'korvel-otel' })).toThrow(FcmConfigError);
    // The project id becomes part of the send URL, and one with path characters is turned down.
    expect(() => loadPushSettings({ FCM_PROJECT_ID: '../x', FCM_CREDENTIALS_FILE: 'a' })).toThrow(
      FcmConfigError,
    );
    // Plain http to a host that is not loopback is refused already while the settings are read.
    expect(() =>
      loadPushSettings({
        FCM_PROJECT_ID: 'korvel-otel',
        FCM_CREDENTIALS_FILE: 'a',
        FCM_ENDPOINT: 'http://fcm.example',
      }),
    ).toThrow(FcmConfigError);
  });
});

describe('chat messages', () => {
  it('a direct message reaches its receiver and a group message the rest of the staff, as pushes to the room', async () => {
    const t = await createTestApp();
    try {
      const sender = t.user('teknik1').id;
      const receiver = t.user('teknik2').id;
      const token = await t.login('teknik1');
      const direct = await t.call('POST', 'chat.php', {
        token,
        query: { action: 'send' },
        body: { target: String(receiver), message: 'Pompa odasına bakar mısın?' },
      });
      expect(direct.body.status).toBe('success');
      await t.app.ctx.background.idle();
      const pushes = async () =>
        (await t.app.ctx.pushes.outbox()).map((r) => ({ user: r.user_id, data: JSON.parse(r.data) }));
      // One row in all: a direct message must not reach anybody but its receiver.
      expect(await pushes()).toEqual([
        {
          user: receiver,
          data: expect.objectContaining({ hedef_ekran: 'chat', gonderen_id: String(sender) }),
        },
      ]);

      await t.call('POST', 'chat.php', {
        token,
        query: { action: 'send' },
        body: { target: 'group', message: 'Herkese' },
      });
      await t.app.ctx.background.idle();
      // The outbox still holds the direct message as its first row, so that is skipped.
      const group = (await pushes()).slice(1);
      // Needed before the check with every() below, which would also pass on an empty list.
      expect(group.length).toBeGreaterThan(1);
      // The sender belongs to the staff as well, but must not be told of their own message.
      expect(group.map((p) => p.user)).not.toContain(sender);
      expect(group.every((p) => p.data.hedef_ekran === 'chat' && p.data.target === 'group')).toBe(true);
    } finally {
      await t.close();
    }
  });
});
