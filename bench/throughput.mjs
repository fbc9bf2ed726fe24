// me.php against a bare Fastify route under the same bounded load (loopback, keep-alive connections,
// a fixed time), each server in a process of its own with its output going to a file, as a deployed
// service's log would. The time is cut into rounds, the two taking turns, so a drift of the machine's
// load falls on both alike.

import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { BUDGETS, LOAD } from './budgets.mjs';

const HERE = import.meta.dirname;
const REPO_ROOT = join(HERE, '..');
const WARM_UP_SECONDS = 2;

/** Starts `args` under node with its output in a file; resolves once it prints where it listens. */
export async function startServer(name, args, settings, dir) {
  // at the service's default log level, as deployed
  const { LOG_LEVEL: _, ...env } = settings;
  const logFile = join(dir, `${name}.log`);
  const fd = openSync(logFile, 'w');
  const child = spawn(process.execPath, args, { cwd: REPO_ROOT, env, stdio: ['ignore', fd, fd] });
  closeSync(fd);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 60_000;
  for (;;) {
    const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(readFileSync(logFile, 'utf8'));
    if (m?.[1]) break;
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${name} did not start:\n${readFileSync(logFile, 'utf8')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(readFileSync(logFile, 'utf8'))?.[1];
  return {
    url,
    pid: child.pid,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/** The reference service in a process of its own on `dir`/data, with `settings` added to the environment. */
export function startService(dir, settings = {}) {
  return startServer(
    'service',
    ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')],
    {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(dir, 'data'),
      CLIENT_DIR: '-',
      DEMO_PASSWORD: BENCH_PASSWORD,
      ...settings,
    },
    dir,
  );
}

export const BENCH_PASSWORD = 'Bench1234!';

/** A session of the demo's `teknik1` on a service started by `startService`. */
export async function benchToken(url) {
  const res = await fetch(`${url}/korvel_pro/api/mobile/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'teknik1', password: BENCH_PASSWORD, tesis_kodu: '1303' }),
  });
  const token = (await res.json()).token;
  if (typeof token !== 'string' || token === '') throw new Error(`no token from login.php (${res.status})`);
  return token;
}

function load(url, headers, seconds) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, headers, connections: LOAD.connections, duration: seconds, pipelining: 1 },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/**
 * Each target ({ url, headers }) under the bounded load: a short unrecorded warm-up each (JIT, caches),
 * then LOAD.rounds rounds in which every target takes its turn, the order turned round each round, so a
 * change in the machine's load falls on all. Per target: requests per second, failures, mean latency.
 */
export async function loadInTurns(targets) {
  for (const t of targets) await load(t.url, t.headers ?? {}, WARM_UP_SECONDS);
  const round = LOAD.durationSeconds / LOAD.rounds;
  const results = targets.map(() => []);
  for (let i = 0; i < LOAD.rounds; i++) {
    const order = targets.map((_, k) => k);
    if (i % 2 === 1) order.reverse();
    for (const k of order) results[k]?.push(await load(targets[k].url, targets[k].headers ?? {}, round));
  }
  const total = (rs, pick) => rs.reduce((sum, r) => sum + pick(r), 0);
  return results.map((rs) => {
    const asked = total(rs, (r) => r.requests.total);
    return {
      perSecond: asked / LOAD.durationSeconds,
      failed: total(rs, (r) => r.non2xx + r.errors + r.timeouts),
      asked,
      latencyMs: asked === 0 ? 0 : total(rs, (r) => r.latency.average * r.requests.total) / asked,
    };
  });
}

/** Requests per second of me.php and of the bare route, and me.php's mean latency. */
export async function measureThroughput() {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-bench-load-'));
  const servers = [];
  try {
    const bare = await startServer('bare', [join(HERE, 'bare_fastify.mjs')], process.env, dir);
    servers.push(bare);
    // the hash cost plays no part in me.php; the request limits are raised so they do not answer instead
    const service = await startService(dir, {
      SCRYPT_COST: '12',
      RATE_LIMIT_PER_MINUTE: '1000000',
      SESSION_RATE_LIMIT_PER_MINUTE: '1000000',
    });
    servers.push(service);
    const token = await benchToken(service.url);

    const [me, plain] = await loadInTurns([
      {
        url: `${service.url}/korvel_pro/api/mobile/me.php`,
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      },
      { url: `${bare.url}/hello` },
    ]);
    if (me.failed > 0) throw new Error(`me.php answered ${me.failed} of ${me.asked} requests with a failure`);
    return {
      me: me.perSecond,
      bare: plain.perSecond,
      meLatencyMs: me.latencyMs,
      connections: LOAD.connections,
      seconds: LOAD.durationSeconds,
    };
  } finally {
    for (const server of servers.reverse()) await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// `node bench/throughput.mjs`: this measure alone; exits 1 under budget.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const load = await measureThroughput();
  const ratio = load.me / load.bare;
  const perSec = (n) => `${Math.round(n).toLocaleString('en-US')}/s`;
  console.log(
    `${load.connections} keep-alive connections, ${load.seconds} s: me.php ${perSec(load.me)} ` +
      `(mean latency ${load.meLatencyMs.toFixed(2)} ms), bare route ${perSec(load.bare)}, ` +
      `ratio ${ratio.toFixed(2)}× (budget ≥ ${BUDGETS.meThroughput}×)`,
  );
  process.exitCode = ratio >= BUDGETS.meThroughput ? 0 : 1;
}
