// A write lock held by another process (bench/foreign_lock.mjs: BEGIN IMMEDIATE for 10 s on the service's
// database file, as a backup script would) while phones read and write at a steady pace: reads answered
// per second as a ratio to the same reads without the lock, the slowest reads, each write's time to its
// 503, and that every write succeeds once the lock is gone. Loopback only, a fixed time. `npm run bench`;
// `node bench/lock.mjs` alone; exits 1 when a budget is not met, 2 when the bench could not run.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiCall, runIfMain } from './api.mjs';
import { LOCK_BUDGETS, LOCK_LOAD } from './budgets.mjs';
import { BENCH_PASSWORD, startService } from './throughput.mjs';

const HERE = import.meta.dirname;
// every signed-in phone that may write
const STAFF = ['teknik1', 'teknik2', 'teknik3', 'sef', 'admin'];
const READS = [
  ['tasks.php', 'list'],
  ['notifications.php', 'counts'],
  ['chat.php', 'users'],
  ['dashboard.php', ''],
  ['me.php', ''],
];

/** Reads and writes at the set pace for `seconds`; every answer with its time. */
async function steadyLoad(url, tokens, seconds) {
  const reads = [];
  const writes = [];
  const pending = [];
  const started = performance.now();
  const end = started + seconds * 1000;
  let nextRead = started;
  let nextWrite = started;
  let n = 0;
  while (performance.now() < end) {
    const now = performance.now();
    while (nextRead <= now) {
      const [endpoint, action] = READS[n % READS.length];
      const token = tokens[n % tokens.length];
      n += 1;
      pending.push(
        apiCall(url, action ? `${endpoint}?action=${action}` : endpoint, { token }).then((r) =>
          reads.push(r),
        ),
      );
      nextRead += 1000 / LOCK_LOAD.readsPerSecond;
    }
    while (nextWrite <= now) {
      const token = tokens[writes.length % tokens.length];
      const body = { target: 'group', message: `yük ${n}` };
      pending.push(apiCall(url, 'chat.php?action=send', { token, body }).then((r) => writes.push(r)));
      nextWrite += 1000 / LOCK_LOAD.writesPerSecond;
    }
    await new Promise((r) => setTimeout(r, Math.max(0, Math.min(nextRead, nextWrite) - performance.now())));
  }
  await Promise.all(pending);
  return { reads, writes };
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

/** Holds the database's write lock from another process; resolves once it is held. */
function foreignLock(file, ms) {
  const child = spawn(process.execPath, [join(HERE, 'foreign_lock.mjs'), file, String(ms)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const released = new Promise((resolve) => child.once('exit', resolve));
  const locked = new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('locked')) resolve();
    });
    child.once('exit', () => reject(new Error(`the foreign lock ended early: ${out}`)));
  });
  return { locked, released };
}

export async function measureLock() {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-bench-lock-'));
  let service;
  try {
    service = await startService(dir, { SCRYPT_COST: '12' });
    const tokens = [];
    for (let i = 0; i < LOCK_LOAD.phones; i++) {
      const username = STAFF[i % STAFF.length];
      const res = await apiCall(service.url, 'login.php', {
        body: { username, password: BENCH_PASSWORD, tesis_kodu: '1303' },
      });
      if (typeof res.json.token !== 'string')
        throw new Error(`sign-in of ${username}: ${JSON.stringify(res.json)}`);
      tokens.push(res.json.token);
    }
    await steadyLoad(service.url, tokens, 2); // warm-up
    const free = await steadyLoad(service.url, tokens, LOCK_LOAD.seconds);
    const lock = foreignLock(join(dir, 'data', 'korvel.db'), LOCK_LOAD.seconds * 1000 + 500);
    await lock.locked;
    const locked = await steadyLoad(service.url, tokens, LOCK_LOAD.seconds);
    await lock.released;
    let failedAfter = 0;
    for (let i = 0; i < 20; i++) {
      const res = await apiCall(service.url, 'chat.php?action=send', {
        token: tokens[i % tokens.length],
        body: { target: 'group', message: `sonra ${i}` },
      });
      if (res.status !== 200) failedAfter += 1;
    }
    const ok = (list) => list.filter((r) => r.status === 200);
    const refused = locked.writes.filter((r) => r.status === 503);
    return {
      freeRate: ok(free.reads).length / LOCK_LOAD.seconds,
      lockedRate: ok(locked.reads).length / LOCK_LOAD.seconds,
      freeP99: percentile(
        free.reads.map((r) => r.ms),
        99,
      ),
      lockedP99: percentile(
        locked.reads.map((r) => r.ms),
        99,
      ),
      readFailures: locked.reads.length - ok(locked.reads).length,
      writesDuring: locked.writes.length,
      writesRefused: refused.length,
      refusalP50: percentile(
        refused.map((r) => r.ms),
        50,
      ),
      refusalMax: Math.max(...refused.map((r) => r.ms)),
      // a write during the lock that was not answered busy (it waited, or failed otherwise)
      writesNotRefused: locked.writes.length - refused.length,
      failedAfter,
    };
  } finally {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The figures as lines, and whether every budget is met. */
export function reportLock(m) {
  const ratio = m.lockedRate / m.freeRate;
  const ms = (v) => `${Math.round(v)} ms`;
  const met =
    ratio >= LOCK_BUDGETS.readRate &&
    m.lockedP99 <= LOCK_BUDGETS.readP99Ms &&
    m.refusalMax <= LOCK_BUDGETS.writeRefusalMs &&
    m.writesNotRefused === 0 &&
    m.failedAfter <= LOCK_BUDGETS.writesFailedAfter;
  const lines = [
    `foreign write lock, ${LOCK_LOAD.seconds} s, ${LOCK_LOAD.readsPerSecond} reads/s and ${LOCK_LOAD.writesPerSecond} writes/s from ${LOCK_LOAD.phones} phones:`,
    `  reads answered ${m.lockedRate.toFixed(1)}/s during the lock, ${m.freeRate.toFixed(1)}/s without: ${ratio.toFixed(2)}× (budget ≥ ${LOCK_BUDGETS.readRate}×); ${m.readFailures} failed`,
    `  read p99 ${ms(m.lockedP99)} during the lock, ${ms(m.freeP99)} without (budget ≤ ${LOCK_BUDGETS.readP99Ms} ms)`,
    `  writes during the lock: ${m.writesRefused} of ${m.writesDuring} answered 503, median ${ms(m.refusalP50)}, slowest ${ms(m.refusalMax)} (budget ≤ ${LOCK_BUDGETS.writeRefusalMs} ms)`,
    `  writes after the lock: ${20 - m.failedAfter} of 20 succeeded`,
  ];
  return { lines, met };
}

await runIfMain(import.meta, measureLock, reportLock);
