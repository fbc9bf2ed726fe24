// The large hotel (`npm run seed:large`: 1,000 staff, five years of tasks, messages, notifications and
// history): what each polled and opened endpoint costs as a ratio to a bare Fastify route measured in
// the same run, the writes, the time the service is busy after a group message, a minute of 500 phones
// at the app's pace with writes, and the client's task tab and chat list on that data as ratios to a
// plain page. Loopback only; every loop is bounded. Run by `npm run bench`; exits 1 over a budget.
//
// SCALE_DATA_DIR=<a folder seed:large wrote> reuses a grown hotel (copied, so the run's writes stay
// out of it); SCALE_LOAD_SECONDS shortens the load and SCALE_PARTS (endpoints,writes,load,client) picks
// parts, for a quick look.

import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { exitWith } from './api.mjs';
import { CPU_SLOWDOWN, SAMPLES, SCALE_BUDGETS } from './budgets.mjs';
import { chromiumPath, median, phoneContext, plainReady } from './lib.mjs';
import { startServer } from './throughput.mjs';

const HERE = import.meta.dirname;
const REPO_ROOT = join(HERE, '..');
const BUDGETS = SCALE_BUDGETS;
/**
 * The seed gets this as DEMO_PASSWORD, and signIn and the browser sign-in both use it, so a hotel
 * reused through SCALE_DATA_DIR must have been grown with the same one.
 */
const PASSWORD = 'Demo1234!';
const ZONE = 'Europe/Istanbul';
/**
 * With 200 samples percentile takes the 198th smallest time as p99, so two outliers per endpoint
 * are left out of the figure.
 */
const SEQUENTIAL = 200;
/**
 * Held between 5 and 60 seconds: 2 becomes 5, 300 becomes 60, and unset means 60.
 */
const LOAD_SECONDS = Math.min(60, Math.max(5, Number(process.env.SCALE_LOAD_SECONDS ?? 60)));
const PHONES = 500;
const WRITES_PER_SECOND = 5;
const TIMEOUT_MS = 60_000;
/**
 * Names are compared exactly as written between the commas; one that matches no part runs nothing.
 */
const PARTS = new Set((process.env.SCALE_PARTS ?? 'endpoints,writes,load,client').split(','));

const { BENCH_CLIENT_DIR, buildBenchClientIfStale } = await tsImport(
  '../e2e/global-setup.ts',
  import.meta.url,
);
const { LoginPage } = await tsImport('../e2e/pages/LoginPage.ts', import.meta.url);

/**
 * Shared by every `call`. The 64 sockets are a limit per server address, so further requests to
 * one process queue inside the agent until a socket is free.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/** One request on a kept-alive connection: status, parsed body and the time to the body's end. */
export function call(base, path, { method = 'GET', token, body } = {}) {
  // Connection errors and timeouts resolve as a failed result instead of rejecting, so callers
  // count failures through `ok` and need no try/catch around each request.
  return new Promise((resolve) => {
    // The clock starts before the request is handed to the agent, so time spent waiting for a free
    // socket is part of `ms`.
    const started = performance.now();
    // Serialised up front because Content-Length needs the size in bytes, not characters: "Ölçüm"
    // is 5 characters but 8 bytes in UTF-8. An undefined body sends neither content header.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${base}${path}`,
      {
        method,
        agent,
        timeout: 10_000,
        headers: {
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(payload
            ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const ms = performance.now() - started;
          let json = null;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // not JSON: counted as a failure below
          }
          // A 200 alone is not enough: the API can report a failure inside the body as status
          // "error", and a body that is not JSON leaves `json` null.
          const ok = res.statusCode === 200 && json !== null && json.status !== 'error';
          resolve({ ok, status: res.statusCode, json, ms });
        });
      },
    );
    // Node's timeout event only reports the idle socket. Destroying the request is what ends it,
    // and before an answer has begun that leads to the error handler below, with status 0.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ ok: false, status: 0, json: null, ms: performance.now() - started }));
    if (payload) req.write(payload);
    req.end();
  });
}

/**
 * The query is inserted as given, so callers encode anything beyond plain ASCII themselves:
 * api('tasks', 'action=list') gives /korvel_pro/api/mobile/tasks.php?action=list.
 */
export const api = (name, query = '') => `/korvel_pro/api/mobile/${name}.php${query ? `?${query}` : ''}`;

/**
 * Nearest-rank percentile, with `p` in percent: for 40 values p50 is the 20th smallest and p99 the
 * 40th, the slowest. An empty list gives 0. It sorts a copy, so the caller's order stays, and it
 * needs the numeric comparator because the default sort compares as text and puts 10 before 9.
 */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** p50 and p99 of `n` sequential requests, after a few unrecorded ones. */
async function sequential(base, path, options, n = SEQUENTIAL) {
  // These open the connection and warm the route; neither their times nor their failures are kept.
  for (let i = 0; i < 5; i++) await call(base, path, options);
  const times = [];
  let failed = 0;
  for (let i = 0; i < n; i++) {
    const r = await call(base, path, options);
    if (!r.ok) failed++;
    // A failed request's time is recorded too, so the percentiles always cover `n` requests and
    // `failed` has to be read beside them.
    times.push(r.ms);
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99), failed };
}

/**
 * CPU time a process has used since it started, so a caller needs two readings and their
 * difference. It reads /proc, which ties the load part to Linux.
 */
function cpuSeconds(pid) {
  // utime and stime, fields 14 and 15 of /proc/<pid>/stat, in clock ticks (100 per second on Linux)
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  // The text after the parenthesised process name begins at field 3, so field 14 is index 11 and
  // field 15 is index 12. Ticks of 1300 and 200 give 15 seconds.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Leaves a korvel.db in `dir`, copied when SCALE_DATA_DIR holds one and seeded otherwise; a
 * SCALE_DATA_DIR without that file falls through to seeding. It must finish before a service opens
 * the folder.
 */
export async function growHotel(dir) {
  const source = process.env.SCALE_DATA_DIR;
  mkdirSync(dir, { recursive: true });
  if (source && existsSync(join(source, 'korvel.db'))) {
    copyFileSync(join(source, 'korvel.db'), join(dir, 'korvel.db'));
    console.log(`large hotel copied from ${source}`);
    return;
  }
  const started = Date.now();
  await new Promise((resolve, reject) => {
    // The settings after the spread of process.env win over the caller's environment, so the seed
    // writes into `dir` with the password the sign-ins use, even if DATA_DIR is already set.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'seed_large.ts')],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, DATA_DIR: dir, DEMO_PASSWORD: PASSWORD, SCRYPT_COST: '12', TIME_ZONE: ZONE },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    // A child ended by a signal reports a null code, which is rejected like any non-zero one.
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`seed:large exited with ${code}`)),
    );
  });
  console.log(`large hotel grown in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/**
 * Throws rather than return an undefined token: `call` would then leave out the Authorization
 * header, and the measurements would time refusals instead of work.
 */
export async function signIn(base, username) {
  const r = await call(base, api('login'), {
    method: 'POST',
    body: { username, password: PASSWORD, tesis_kodu: username === 'admin' ? '' : '1303' },
  });
  if (!r.ok || typeof r.json?.token !== 'string') throw new Error(`no token for ${username} (${r.status})`);
  return r.json.token;
}

// ---- the service ----

async function endpointTable(base, bare, tokens, ids) {
  const { teknik1, admin } = tokens;
  // One unmeasured request finds the real last page and an existing task id for the rows below;
  // both fall back to 1 if the answer lacks them.
  const firstTasks = await call(base, api('tasks', 'action=list&page=1'), { token: teknik1 });
  const lastPage = firstTasks.json?.total_pages ?? 1;
  const taskId = firstTasks.json?.tasks?.[0]?.id ?? 1;
  // Each row is name, kind, path and options for `call`. The kind chooses the budget: "polled" is
  // judged by its p99 as a multiple of the bare route's, "opened" by its p99 in milliseconds.
  const endpoints = [
    ['contact list (chat users)', 'polled', api('chat', 'action=users'), { token: teknik1 }],
    ['notification counts', 'polled', api('notifications', 'action=counts'), { token: teknik1 }],
    ['dashboard', 'polled', api('dashboard'), { token: teknik1 }],
    ['task list page 1', 'polled', api('tasks', 'action=list&page=1'), { token: teknik1 }],
    [
      'group room',
      'polled',
      api('chat', 'action=messages'),
      { method: 'POST', token: teknik1, body: { target: 'group' } },
    ],
    [
      'direct room',
      'polled',
      api('chat', 'action=messages'),
      { method: 'POST', token: teknik1, body: { target: String(ids.sef) } },
    ],
    ['me.php', 'polled', api('me'), { token: teknik1 }],
    ['notification list', 'opened', api('notifications', 'action=list&page=1'), { token: teknik1 }],
    [
      'task list, a filter',
      'opened',
      api('tasks', 'action=list&page=1&filter_status=pending'),
      { token: teknik1 },
    ],
    ['task list, last page', 'opened', api('tasks', `action=list&page=${lastPage}`), { token: teknik1 }],
    ['task search "GRV-12"', 'opened', api('tasks', 'action=list&page=1&search=GRV-12'), { token: teknik1 }],
    [
      'task search "KLİMA"',
      'opened',
      api('tasks', `action=list&page=1&search=${encodeURIComponent('KLİMA')}`),
      { token: teknik1 },
    ],
    ['task detail', 'opened', api('tasks', `action=detail&id=${taskId}`), { token: teknik1 }],
    ['stock list', 'opened', api('tasks', 'action=inventory'), { token: teknik1 }],
    ['history page 1', 'opened', api('history', 'page=1&f_search='), { token: admin }],
    [
      'history search',
      'opened',
      api('history', `page=1&f_search=${encodeURIComponent('Talep silindi #12')}`),
      { token: admin },
    ],
    ['reports', 'opened', api('reports'), { token: admin }],
    ['performance', 'opened', api('performance'), { token: admin }],
    ['staff directory', 'opened', api('users', 'q='), { token: admin }],
    ['purchase requests', 'opened', api('purchase', 'page=1'), { token: admin }],
    ['energy', 'opened', api('energy'), { token: teknik1 }],
  ];
  // The bare route is measured once in full and again, with 50 requests, after each endpoint, so a
  // machine that slows down midway shows in the baseline as well as in the endpoints.
  const bareRuns = [await sequential(bare, '/hello', {})];
  const rows = [];
  for (const [name, kind, path, options] of endpoints) {
    const m = await sequential(base, path, options);
    bareRuns.push(await sequential(bare, '/hello', {}, 50));
    rows.push({ name, kind, ...m });
  }
  // Medians over the runs keep one disturbed bare run from shifting the ratio of every row. In the
  // 50-request runs p99 is simply the slowest request.
  const bareP50 = median(bareRuns.map((r) => r.p50));
  const bareP99 = median(bareRuns.map((r) => r.p99));
  console.log(`\nEndpoints on the large hotel: ${SEQUENTIAL} sequential keep-alive requests each`);
  console.log(`  bare Fastify route: p50 ${bareP50.toFixed(2)} ms, p99 ${bareP99.toFixed(2)} ms`);
  console.log('  endpoint                     kind     p50 ms   p99 ms   p50 ×bare  p99 ×bare  budget');
  let over = false;
  for (const r of rows) {
    // For example, a p99 of 12 ms against a bare p99 of 0.8 ms is 15×.
    const p99Ratio = r.p99 / bareP99;
    const budget =
      r.kind === 'polled' ? `p99 ≤ ${BUDGETS.polledP99Ratio}×` : `p99 ≤ ${BUDGETS.openedP99Ms} ms`;
    // One failed request puts the row over whatever its times, since an error answer can be quick
    // and would otherwise pass as a good figure.
    const fails =
      r.failed > 0 || (r.kind === 'polled' ? p99Ratio > BUDGETS.polledP99Ratio : r.p99 > BUDGETS.openedP99Ms);
    over ||= fails;
    console.log(
      `  ${r.name.padEnd(28)} ${r.kind.padEnd(7)} ${r.p50.toFixed(2).padStart(7)}  ${r.p99.toFixed(2).padStart(7)}  ` +
        `${(r.p50 / bareP50).toFixed(1).padStart(8)}×  ${p99Ratio.toFixed(1).padStart(8)}×  ${budget}` +
        `${r.failed ? `  ${r.failed} FAILED` : ''}${fails ? '  over' : ''}`,
    );
  }
  return over;
}

/**
 * Times 40 rounds of three writes one after another, then the delay behind group messages, and
 * returns true when a budget is exceeded or one of the three writes failed. The tasks and messages
 * it creates stay in the database for the parts that run after it.
 */
async function writes(base, tokens, ids) {
  const { teknik1 } = tokens;
  const times = { create: [], status: [], send: [] };
  let failed = 0;
  for (let i = 0; i < 40; i++) {
    const created = await call(base, api('tasks', 'action=create'), {
      method: 'POST',
      token: teknik1,
      body: { title: `Ölçüm ${i}`, room_number: '101', trade: 'elektrik', priority: 'low', desc: '' },
    });
    times.create.push(created.ms);
    // The update needs a task that is in progress now, so the list is read again each round. This
    // read is neither timed nor counted among the failures.
    const list = await call(base, api('tasks', 'action=list&page=1&filter_status=in_progress'), {
      token: teknik1,
    });
    // Prefers a task assigned to teknik1, then the first one listed; with an empty list the update
    // below falls back to id 1.
    const mine = (list.json?.tasks ?? []).find((t) => t.assigned_to === ids.teknik1) ?? list.json?.tasks?.[0];
    const status = await call(base, api('tasks', 'action=update_status'), {
      method: 'POST',
      token: tokens.sef,
      body: { task_id: mine?.id ?? 1, status: 'in_progress', status_note: '' },
    });
    times.status.push(status.ms);
    const sent = await call(base, api('chat', 'action=send'), {
      method: 'POST',
      token: teknik1,
      body: { target: String(ids.sef), message: `Ölçüm ${i}` },
    });
    times.send.push(sent.ms);
    failed += [created, status, sent].filter((r) => !r.ok).length;
  }
  console.log('\nWrites on the large hotel (request round trip, 40 each, p50 / p99)');
  let over = failed > 0;
  // Only the median is held to the budget. With 40 samples the printed p99 is the single slowest
  // write, too dependent on one hiccup to judge by.
  for (const [name, list] of Object.entries(times)) {
    const p50 = percentile(list, 50);
    over ||= p50 > BUDGETS.writeP50Ms;
    console.log(
      `  ${name.padEnd(8)} ${p50.toFixed(2)} / ${percentile(list, 99).toFixed(2)} ms (budget p50 ≤ ${BUDGETS.writeP50Ms} ms)`,
    );
  }
  if (failed) console.log(`  ${failed} writes FAILED`);

  // a group message's fan-out runs after its answer: the requests right behind it must not wait long
  const stalls = [];
  for (let i = 0; i < 10; i++) {
    const sent = call(base, api('chat', 'action=send'), {
      method: 'POST',
      token: teknik1,
      body: { target: 'group', message: `Grup ölçümü ${i}` },
    });
    // The answer has to arrive before the next requests start, otherwise they would overlap the
    // send itself and not the work that follows it.
    await sent;
    const behind = [];
    for (let j = 0; j < 20; j++)
      behind.push((await call(base, api('notifications', 'action=counts'), { token: teknik1 })).ms);
    // The slowest of the 20 is the round's figure, because an average would hide one request held
    // up among nineteen quick ones.
    stalls.push(Math.max(...behind));
    // The pause gives a round's remaining work time to end before the next message adds its own.
    await new Promise((r) => setTimeout(r, 200));
  }
  const stall = median(stalls);
  over ||= stall > BUDGETS.afterAnswerStallMs;
  console.log(
    `  after a group message: slowest of the next 20 requests ${stall.toFixed(1)} ms, median of 10 ` +
      `(budget ≤ ${BUDGETS.afterAnswerStallMs} ms)`,
  );
  return over;
}

/**
 * 500 phones at the app's pace (the shell's four requests every 30 s, a room every 10 s on 60 % of them)
 * plus writes, spread in turn over the service processes at `bases` (whose process ids are `pids`).
 */
export async function phoneLoad(bases, pids, tokens, ids) {
  const users = ['teknik1', 'teknik2', 'teknik3', 'sef', 'admin'];
  const shell = [
    [api('notifications', 'action=counts')],
    [api('chat', 'action=users')],
    [api('tasks', 'action=list&page=1')],
    [api('dashboard')],
  ];
  const times = [];
  let failed = 0;
  let asked = 0;
  const failures = new Map();
  const end = Date.now() + LOAD_SECONDS * 1000;
  const pending = new Set();
  // Sends one request without waiting for its answer, so a slow service does not slow the phones
  // down. `n` picks the process in turn: with two bases, phone 7 goes to the second. The counters
  // and `pending` are shared by all timers.
  const fire = (n, path, options) => {
    // Timers can still tick between the end of the period and their clearing; those ticks are
    // neither sent nor counted.
    if (Date.now() >= end) return;
    asked++;
    const p = call(bases[n % bases.length], path, options).then((r) => {
      times.push(r.ms);
      if (r.ok) return;
      failed++;
      // Failures are grouped by path without its query, by status and by the service's message, so
      // repeated errors print as one line with a count. Status 0 stands for no answer at all.
      const key = `${path.split('?')[0]} ${r.status} ${r.json?.message ?? ''}`;
      failures.set(key, (failures.get(key) ?? 0) + 1);
    });
    // Requests in flight are kept here so that the end of the run can wait for them; each removes
    // itself once answered.
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };
  const timers = [];
  // At full length the expected rate is about 102 requests per second: 500 phones × 4 / 30 s ≈ 67
  // for the shell, 300 phones / 10 s = 30 for the rooms, and 5 writes.
  for (let phone = 0; phone < PHONES; phone++) {
    // Five users over 500 phones makes 100 phones on each token.
    const user = users[phone % users.length];
    const token = tokens[user];
    // A random offset per phone spreads the first requests over the interval instead of sending
    // them all at once. In a load shorter than 30 s, phones whose offset lies beyond its end never
    // send their shell requests.
    const phase = Math.random();
    timers.push(
      setTimeout(() => {
        const tick = () => {
          for (const [path] of shell) fire(phone, path, { token });
        };
        tick();
        // Added to `timers` while the load runs, so the clearing at the end reaches intervals that
        // did not exist when the loop finished.
        timers.push(setInterval(tick, 30_000));
      }, phase * 30_000),
    );
    // Last digits 0 to 5, which is 300 of the 500 phones.
    if (phone % 10 < 6) {
      // Even phones poll the group room and odd ones a direct room with sef; sef's own phones use
      // teknik1 instead, so nobody asks for a room with themselves.
      const room = phone % 2 === 0 ? 'group' : String(user === 'sef' ? ids.teknik1 : ids.sef);
      timers.push(
        setTimeout(() => {
          const poll = () =>
            fire(phone, api('chat', 'action=messages'), { method: 'POST', token, body: { target: room } });
          poll();
          timers.push(setInterval(poll, 10_000));
        }, phase * 10_000),
      );
    }
  }
  let w = 0;
  timers.push(
    setInterval(() => {
      // The counter cycles through send, mark-all-read and create, and also picks the process. The
      // send goes to the group when w is 1, 31, 61 and so on, once every 6 s at 5 writes per
      // second; with two processes those odd numbers all land on the second.
      w++;
      const kind = w % 3;
      if (kind === 0)
        fire(w, api('tasks', 'action=create'), {
          method: 'POST',
          token: tokens.teknik2,
          body: { title: `Yük ${w}`, room_number: '202', trade: 'elektrik', priority: 'low', desc: '' },
        });
      else if (kind === 1)
        fire(w, api('chat', 'action=send'), {
          method: 'POST',
          token: tokens.teknik3,
          body: { target: w % 30 === 1 ? 'group' : String(ids.sef), message: `Yük ${w}` },
        });
      else fire(w, api('notifications', 'action=mark_all_read'), { method: 'POST', token: tokens.teknik1 });
    }, 1000 / WRITES_PER_SECOND),
  );
  const cpuBefore = pids.map(cpuSeconds);
  const started = Date.now();
  await new Promise((r) => setTimeout(r, LOAD_SECONDS * 1000));
  // Node's clearTimeout also clears intervals, so one loop serves both kinds.
  for (const t of timers) clearTimeout(t);
  // Late answers are waited for, so slow requests sent near the end still count in the percentiles
  // and the errors.
  await Promise.all([...pending]);
  // Includes the wait for late answers, the same span the CPU readings cover.
  const seconds = (Date.now() - started) / 1000;
  // One share per process: 12 CPU seconds over 60 s is 0.2, printed as 20 %.
  const cpu = pids.map((pid, i) => (cpuSeconds(pid) - (cpuBefore[i] ?? 0)) / seconds);
  const p99 = percentile(times, 99);
  console.log(
    `\n${PHONES} phones at the app's pace + ${WRITES_PER_SECOND} writes/s for ${LOAD_SECONDS} s: ` +
      `${asked} requests (${(asked / seconds).toFixed(0)}/s), ${failed} errors, p50 ${percentile(times, 50).toFixed(1)} ms, ` +
      `p99 ${p99.toFixed(1)} ms (budget 0 errors, p99 ≤ ${BUDGETS.loadP99Ms} ms), service CPU ${cpu.map((c) => `${(c * 100).toFixed(0)} %`).join(' + ')} of one core`,
  );
  for (const [key, n] of failures) console.log(`  ${n} × ${key}`);
  // True means over budget. This file's main turns it into the exit code, while bench/pg.mjs
  // ignores it and only reports.
  return failed > 0 || p99 > BUDGETS.loadP99Ms;
}

// ---- the client ----

function instrument() {
  // Everything in this function runs inside the page, ahead of the page's own scripts. It is sent
  // there as source text, so it cannot use this module's constants or imports.
  localStorage.setItem('CapacitorStorage.permission_setup_done', 'true');
  window.__bench = { tappedAt: null };
  document.addEventListener(
    'click',
    (event) => {
      // A tap usually lands on an icon or text inside the control, so the enclosing tab or drawer
      // entry is looked up. Other clicks leave the last recorded time alone.
      const el =
        event.target instanceof Element ? event.target.closest('[role="tab"], .korvel-drawer-item') : null;
      // Listening on the document in the capture phase puts this before handlers on the elements
      // below, so their work counts in the measured time. Each matching tap overwrites the last,
      // so it must be read before the next one.
      if (el) window.__bench.tappedAt = performance.now();
    },
    { capture: true },
  );
  // the first animation frame at which an element of `sel` is laid out on the screen, outside [inert]
  window.__benchFirstShown = (sel, timeoutMs) =>
    new Promise((resolve, reject) => {
      const until = performance.now() + timeoutMs;
      // Checks once per frame and resolves with the page's own performance.now(), the clock
      // `tappedAt` uses, so the two can be subtracted. Past the deadline it rejects, naming the
      // selector.
      const look = () => {
        for (const el of document.querySelectorAll(sel)) {
          const box = el.getBoundingClientRect();
          if (box.height > 0 && box.bottom > 0 && box.top < innerHeight && !el.closest('[inert]')) {
            resolve(performance.now());
            return;
          }
        }
        if (performance.now() > until) reject(new Error(`${sel} not shown`));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
}

/**
 * Starts watching at the moment of the call, which is good enough for screens that are only waited
 * for. The timeout travels as an argument because the page cannot see this module's constants.
 */
const shownAt = (page, selector) =>
  page.evaluate(([sel, timeoutMs]) => window.__benchFirstShown(sel, timeoutMs), [selector, TIMEOUT_MS]);

/**
 * Starts watching for `selector` before the tap, and gives the wait for it. A watch started after the
 * tap begins only once the browser has answered the tap's round trips, which a busy page delays: it
 * would time those rather than the screen.
 */
async function watchShown(page, selector) {
  await page.evaluate(
    ([sel, timeoutMs]) => {
      // Stored on the window and not returned: evaluate would wait for a returned promise, and the
      // tap could never follow. There is one slot, so a watch has to be collected before the next
      // one starts.
      window.__benchShown = window.__benchFirstShown(sel, timeoutMs);
      // Marks a rejection as handled while nobody is waiting yet; the later evaluate still
      // receives the error from the original promise.
      window.__benchShown.catch(() => {});
    },
    [selector, TIMEOUT_MS],
  );
  return () => page.evaluate(() => window.__benchShown);
}

/**
 * One sign-in and two timed taps in a fresh browser context, so no session or storage carries over
 * from one sample to the next.
 */
async function clientRun(browser, baseURL) {
  const context = await browser.newContext({ ...phoneContext(), baseURL });
  try {
    await context.grantPermissions(['notifications']);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto('/');
    await new LoginPage(page).signIn({ username: 'teknik1', password: PASSWORD, facilityCode: '1303' });
    await shownAt(page, '#home-tab-0 .korvel-dash-stat-value');
    // the shell's first refresh has answered: what follows is the tap alone
    await page.waitForLoadState('networkidle').catch(() => {});
    const cdp = await context.newCDPSession(page);
    // Slowed only from here on, so signing in and the first screen run at full speed and just the
    // taps below bear the slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const taskRows = await watchShown(page, '#home-tab-1 [data-testid="task-card"]');
    await page.getByRole('navigation', { name: 'Ana menü' }).getByRole('tab', { name: 'Talepler' }).click();
    const rowsAt = await taskRows();
    // Read before the drawer is used, since the tap on its entry sets `tappedAt` anew. A tap at
    // 5200 ms with rows at 5480 ms gives 280.
    const tapTasks = rowsAt - (await page.evaluate(() => window.__bench.tappedAt));

    await page.getByRole('button', { name: 'Menü' }).first().click();
    const entry = page
      .getByTestId('app-drawer')
      .locator('.korvel-drawer-item')
      .filter({ hasText: 'Ekip Sohbeti' });
    await entry.waitFor();
    // The drawer gets time to settle before the entry is tapped. This wait costs nothing in the
    // figure, because the clock starts at that tap.
    await page.waitForTimeout(400);
    const contacts = await watchShown(page, '[data-testid="chat-contact"]');
    await entry.click();
    const contactsAt = await contacts();
    const openChat = contactsAt - (await page.evaluate(() => window.__bench.tappedAt));
    // the list as it stays once the screen has come in
    await page.waitForTimeout(500);
    // Counts each list's descendants plus the list element itself and keeps the largest, in case
    // more than one is in the document.
    const elements = await page.evaluate(() => {
      const lists = [...document.querySelectorAll('[data-testid="chat-list"]')];
      return Math.max(0, ...lists.map((l) => l.querySelectorAll('*').length + 1));
    });
    // a room over the list: the list under it must stay as small
    await page.locator('[data-testid="chat-contact"]').first().click();
    await shownAt(page, '[data-testid="chat-room"]');
    // Counts the whole page, not only the list; it is printed for comparison and has no budget.
    const underRoom = await page.evaluate(() => document.querySelectorAll('*').length);
    return { tapTasks, openChat, elements, underRoom };
  } finally {
    await context.close();
  }
}

/**
 * Returns true when a ratio or the element count is over budget. The times are judged as multiples
 * of a plain page measured at the same CPU slowdown, which evens out differences between machines.
 */
async function clientMeasures(base) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    handleSIGINT: false,
    handleSIGTERM: false,
  });
  try {
    // The first pair only warms the browser and the service; its figures are dropped.
    await plainReady(browser, base, CPU_SLOWDOWN);
    await clientRun(browser, base);
    const plain = [];
    const runs = [];
    for (let i = 0; i < SAMPLES; i++) {
      // Plain page and app alternate, so a change in the machine's speed during the run touches
      // both sides of the ratio.
      plain.push(await plainReady(browser, base, CPU_SLOWDOWN));
      runs.push(await clientRun(browser, base));
    }
    const plainMs = median(plain);
    const tasks = median(runs.map((r) => r.tapTasks));
    const chat = median(runs.map((r) => r.openChat));
    // Times use medians, but element counts use the largest run because their budget is a ceiling.
    const elements = Math.max(...runs.map((r) => r.elements));
    const underRoom = Math.max(...runs.map((r) => r.underRoom));
    console.log(
      `\nThe client on the large hotel at ${CPU_SLOWDOWN}× CPU slowdown, 412×915, medians of ${SAMPLES}`,
    );
    console.log(`  plain page ready                 ${plainMs.toFixed(0)} ms`);
    console.log(
      `  tap the task tab → first rows    ${tasks.toFixed(0)} ms  (${(tasks / plainMs).toFixed(2)}× plain, budget ${BUDGETS.taskTabRatio}×)`,
    );
    console.log(
      `  open the chat list → contacts    ${chat.toFixed(0)} ms  (${(chat / plainMs).toFixed(2)}× plain, budget ${BUDGETS.chatListRatio}×)`,
    );
    console.log(`  elements in the chat list        ${elements}  (budget ≤ ${BUDGETS.chatListElements})`);
    console.log(`  elements in the page with a room over the list  ${underRoom}`);
    return (
      tasks / plainMs > BUDGETS.taskTabRatio ||
      chat / plainMs > BUDGETS.chatListRatio ||
      elements > BUDGETS.chatListElements
    );
  } finally {
    await browser.close();
  }
}

async function main() {
  // The client must be built before the service starts, as CLIENT_DIR points at the result.
  buildBenchClientIfStale();
  const dir = mkdtempSync(join(tmpdir(), 'korvel-bench-scale-'));
  const servers = [];
  try {
    const dataDir = join(dir, 'data');
    await growHotel(dataDir);
    const bare = await startServer('bare', [join(HERE, 'bare_fastify.mjs')], process.env, dir);
    // Registered as soon as it runs, so the cleanup stops it even if the next server fails to
    // start.
    servers.push(bare);
    const service = await startServer(
      'service',
      ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')],
      {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        CLIENT_DIR: BENCH_CLIENT_DIR,
        TIME_ZONE: ZONE,
        SCRYPT_COST: '12',
        // every simulated phone comes from 127.0.0.1 and shares five sessions: the limits would answer instead
        RATE_LIMIT_PER_MINUTE: '1000000',
        SESSION_RATE_LIMIT_PER_MINUTE: '1000000',
      },
      dir,
    );
    servers.push(service);
    const names = ['teknik1', 'teknik2', 'teknik3', 'sef', 'admin'];
    const tokens = Object.fromEntries(
      await Promise.all(names.map(async (n) => [n, await signIn(service.url, n)])),
    );
    // Direct rooms are addressed by user id, not by name, so the ids are asked of the service
    // itself.
    const idOf = async (name) => (await call(service.url, api('me'), { token: tokens[name] })).json?.user?.id;
    const ids = { sef: await idOf('sef'), teknik1: await idOf('teknik1') };
    if (!ids.sef || !ids.teknik1) throw new Error('no user ids from me.php');

    // The order matters: the endpoints are timed on the hotel as grown, before the writes and the
    // load add rows that the client part then sees.
    const overs = [];
    if (PARTS.has('endpoints')) overs.push(await endpointTable(service.url, bare.url, tokens, ids));
    if (PARTS.has('writes')) overs.push(await writes(service.url, tokens, ids));
    if (PARTS.has('load')) overs.push(await phoneLoad([service.url], [service.pid], tokens, ids));
    if (PARTS.has('client')) overs.push(await clientMeasures(service.url));
    const over = overs.some(Boolean);
    console.log(over ? '\nBudget exceeded.' : '\nWithin budget.');
    return over ? 1 : 0;
  } finally {
    // The idle keep-alive connections are closed first, so the servers are not asked to stop while
    // this process still holds sockets to them.
    agent.destroy();
    for (const s of servers.reverse()) await s.stop();
    // Last, because the running service keeps its data in this folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

// `node bench/scale.mjs`; bench/pg.mjs borrows its load and the grown hotel.
if (import.meta.filename === process.argv[1]) await exitWith(main);
