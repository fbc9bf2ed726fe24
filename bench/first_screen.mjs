// The first screen at a low-end phone's speed, as ratios to a plain React page built and measured in
// the same run: what the login screen downloads, how soon it is ready, how much of a sign-in is the
// client's own time, and me.php's throughput against a bare Fastify route. `npm run bench`; exits 1
// when a budget (bench/budgets.mjs) is not met, 2 when the bench could not run.

import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import {
  BUDGETS,
  CPU_SLOWDOWN,
  DEVICE_SCALE,
  FIRST_SCREEN_SAMPLES as SAMPLES,
  VIEWPORT,
} from './budgets.mjs';
import { chromiumPath, median, phoneContext } from './lib.mjs';
import { measureThroughput } from './throughput.mjs';

const TIMEOUT_MS = 60_000;
const CREDENTIALS = { username: 'teknik1', facilityCode: '1303' };

// The browser tests' own service, build step and page objects, so the bench walks the same journey.
const loadE2e = async () => {
  const [service, setup, login] = await Promise.all(
    ['service', 'global-setup', 'pages/LoginPage'].map((name) =>
      tsImport(`../e2e/${name}.ts`, import.meta.url),
    ),
  );
  return { ...service, buildClientIfStale: setup.default, ...login };
};
const { ReferenceService, REPO_ROOT, E2E_PASSWORD, buildClientIfStale, LoginPage } = await loadE2e().catch(
  (error) => {
    // exit code 1 means over budget; failing to run is 2
    console.error(error);
    process.exit(2);
  },
);

const DIST = join(REPO_ROOT, 'dist');
const REFERENCE_ROOT = join(REPO_ROOT, 'bench', 'reference');

const manifestOf = (dist) => join(dist, '.vite', 'manifest.json');

function buildClient() {
  // a build from before the manifest was switched on has nothing to read
  const forced = process.env.E2E_REBUILD;
  if (!existsSync(manifestOf(DIST))) process.env.E2E_REBUILD = '1';
  try {
    buildClientIfStale();
  } finally {
    if (forced === undefined) delete process.env.E2E_REBUILD;
  }
  if (!existsSync(manifestOf(DIST)))
    throw new Error(`${manifestOf(DIST)} is missing: is build.manifest on in vite.config.ts?`);
}

/** The plain React page, built by the same Vite with the same React plugin. */
async function buildReference(outDir) {
  await build({
    root: REFERENCE_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/** The first screen's files (entry, its static imports and their CSS), gzipped. */
function firstScreenWeight(dist) {
  const manifest = JSON.parse(readFileSync(manifestOf(dist), 'utf8'));
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error(`the manifest of ${dist} names no entry chunk`);
  const reached = new Set();
  const visit = (key) => {
    if (reached.has(key)) return;
    reached.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  visit(entryKey);
  const files = new Set([...reached].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]));
  let js = 0;
  let css = 0;
  for (const file of files) {
    const gzip = gzipSync(readFileSync(join(dist, file))).length;
    if (file.endsWith('.js')) js += gzip;
    else if (file.endsWith('.css')) css += gzip;
  }
  return { js, css, total: js + css, files: [...files].filter((f) => /\.js$/.test(f)).length };
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** A loopback static server for the reference build. */
function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

// In the page: main-thread tasks of 50 ms and more, as the browser reports them.
function observeLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__benchLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

// Readiness is checked inside the page on every animation frame, so a time is the page's own clock
// (milliseconds since navigation started), not the polling interval of a locator wait.
function visibleAt([selector, text]) {
  const shown = [...document.querySelectorAll(selector)].some((el) => {
    if (text !== null && el.textContent?.trim() !== text) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  return shown ? performance.now() : false;
}

async function waitVisible(page, selector, text = null) {
  const handle = await page.waitForFunction(visibleAt, [selector, text], {
    polling: 'raf',
    timeout: TIMEOUT_MS,
  });
  return /** @type {number} */ (await handle.jsonValue());
}

// In the page, from before its first script: every animation frame looks for the button, and the frame
// that finds it asks for the page's first idle callback. Both moments are stamped in the page, so no
// round trip to the bench lies between them (one would add the same time to both sides and pull the
// ratio towards 1).
function stampReady(text) {
  window.__benchReady = new Promise((resolve) => {
    const look = () => {
      const shown = [...document.querySelectorAll('button')].some((el) => {
        if (el.textContent?.trim() !== text) return false;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      if (!shown) {
        requestAnimationFrame(look);
        return;
      }
      const visibleAt = performance.now();
      requestIdleCallback(() => resolve({ visibleAt, readyAt: performance.now() }));
    };
    requestAnimationFrame(look);
  });
}

/** "Giriş Yap" visible, then the page's first idle callback (when a tap is answered at once). */
function readyAt(page) {
  return page.evaluate(() => window.__benchReady);
}

/** Stamps the page's clock when a button with this text is clicked. */
async function stampClickOn(page, text) {
  await page.evaluate((label) => {
    document.addEventListener(
      'click',
      (event) => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        if (button?.textContent?.trim() === label) window.__benchClickedAt ??= performance.now();
      },
      { capture: true },
    );
  }, text);
}

const longestTask = (tasks, from, to) =>
  Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration));

async function withPhone(browser, baseURL, body) {
  const context = await browser.newContext({
    ...phoneContext(),
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    baseURL,
  });
  try {
    // the shell's usual state: notifications allowed, so no strip asking for them
    await context.grantPermissions(['notifications']);
    await context.addInitScript(observeLongTasks);
    await context.addInitScript(stampReady, 'Giriş Yap');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await body(page, context);
  } finally {
    await context.close();
  }
}

/** The plain page: navigation → ready. */
function referenceSample(browser, url) {
  return withPhone(browser, url, async (page) => {
    await page.goto('/', { waitUntil: 'commit' });
    const { visibleAt: visibleMs, readyAt: readyMs } = await readyAt(page);
    const tasks = await page.evaluate(() => window.__benchLongTasks);
    return { readyMs, visibleMs, startTaskMs: longestTask(tasks, 0, readyMs) };
  });
}

/** The app for a returning user (permission setup done): navigation → ready, then the sign-in. */
function appSample(browser, url) {
  return withPhone(browser, url, async (page, context) => {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.permission_setup_done', 'true'));
    await page.goto('/', { waitUntil: 'commit' });
    const { visibleAt: visibleMs, readyAt: readyMs } = await readyAt(page);
    // a person takes seconds to type: what the login screen fetches while idle has arrived by then
    await page.waitForLoadState('networkidle');
    const idleTasks = await page.evaluate(() => window.__benchLongTasks);

    await stampClickOn(page, 'Giriş Yap');
    await new LoginPage(page).signIn({ ...CREDENTIALS, password: E2E_PASSWORD });
    const homeAt = await waitVisible(page, 'nav[aria-label="Ana menü"]');
    const { clickedAt, loginMs, tasks } = await page.evaluate(() => {
      const login = performance.getEntriesByType('resource').find((e) => e.name.includes('/login.php'));
      return {
        clickedAt: window.__benchClickedAt,
        loginMs: login ? login.responseEnd - login.startTime : Number.NaN,
        tasks: window.__benchLongTasks,
      };
    });
    if (typeof clickedAt !== 'number') throw new Error('the click was not seen by the page (did it reload?)');
    if (Number.isNaN(loginMs)) throw new Error('no timing for the login request');
    const signInMs = homeAt - clickedAt;
    return {
      readyMs,
      visibleMs,
      startTaskMs: longestTask(idleTasks, 0, readyMs),
      idleTaskMs: longestTask(idleTasks, readyMs, clickedAt),
      signInMs,
      loginMs,
      clientMs: signInMs - loginMs,
      signInTaskMs: longestTask(tasks, clickedAt, homeAt + 1),
    };
  });
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (v) => `${Math.round(v)} ms`;
const spread = (values, unit = ms) => `${unit(Math.min(...values))}–${unit(Math.max(...values))}`;
const times = (v) => `${v.toFixed(2)}×`;
const perSec = (v) => `${Math.round(v).toLocaleString('en-US')}/s`;

function printTable(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  for (const [i, row] of rows.entries()) {
    console.log(
      row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('  '),
    );
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

let service = null;
let browser = null;
let reference = null;
let stopping = null;
const referenceDist = mkdtempSync(join(tmpdir(), 'korvel-bench-reference-'));
/** Closes the browser and stops the servers, once, whoever asks first. */
function stopAll() {
  stopping ??= (async () => {
    await browser?.close().catch(() => {});
    await service?.stop().catch(() => {});
    await reference?.close().catch(() => {});
    rmSync(referenceDist, { recursive: true, force: true });
  })();
  return stopping;
}
// Output piped into `head` that has gone away must not cut the clean-up short.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
// Playwright's own signal handlers would exit before the service is stopped.
let signalled = null;
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.once(signal, () => {
    signalled = code;
    stopAll().finally(() => process.exit(code));
  });
}

async function main() {
  buildClient();
  await buildReference(referenceDist);
  const appBytes = firstScreenWeight(DIST);
  const refBytes = firstScreenWeight(referenceDist);

  // the production build, and the service's own password-hash cost: the sign-in as a user meets it
  service = await ReferenceService.start({ SCRYPT_COST: undefined, CLIENT_DIR: DIST });
  reference = await serveStatic(referenceDist);
  // Same launch as the browser tests; Playwright adds --no-sandbox itself (needed as root).
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    handleSIGINT: false,
    handleSIGTERM: false,
  });

  // One unrecorded sample of each first: the service's first sign-in and the browser's start-up.
  await appSample(browser, service.url);
  await referenceSample(browser, reference.url);
  const app = [];
  const ref = [];
  for (let i = 0; i < SAMPLES; i++) {
    // interleaved, alternating which goes first, so a drift of the machine falls on both alike
    const pair =
      i % 2 === 0
        ? [await appSample(browser, service.url), await referenceSample(browser, reference.url)]
        : [await referenceSample(browser, reference.url), await appSample(browser, service.url)].reverse();
    app.push(pair[0]);
    ref.push(pair[1]);
    console.log(
      `sample ${i + 1}/${SAMPLES}: app ready ${ms(pair[0].readyMs)} (visible ${ms(pair[0].visibleMs)}), ` +
        `plain page ${ms(pair[1].readyMs)} (${ms(pair[1].visibleMs)}), ` +
        `sign-in ${ms(pair[0].signInMs)} (login.php ${ms(pair[0].loginMs)})`,
    );
  }
  await browser.close();
  browser = null;
  await service.stop();
  service = null;

  const load = await measureThroughput();

  const pick = (rows, key) => rows.map((r) => r[key]);
  const appReady = median(pick(app, 'readyMs'));
  const refReady = median(pick(ref, 'readyMs'));
  const client = median(pick(app, 'clientMs'));
  const ratios = {
    firstScreenBytes: appBytes.total / refBytes.total,
    loginReady: appReady / refReady,
    signInClientShare: client / refReady,
    meThroughput: load.me / load.bare,
  };
  const within = {
    firstScreenBytes: ratios.firstScreenBytes <= BUDGETS.firstScreenBytes,
    loginReady: ratios.loginReady <= BUDGETS.loginReady,
    signInClientShare: ratios.signInClientShare <= BUDGETS.signInClientShare,
    meThroughput: ratios.meThroughput >= BUDGETS.meThroughput,
  };
  const verdict = (key) => (within[key] ? 'ok' : key === 'meThroughput' ? 'UNDER' : 'OVER');

  console.log(
    `\n${CPU_SLOWDOWN}× CPU slowdown, ${VIEWPORT.width}×${VIEWPORT.height} at device scale ${DEVICE_SCALE}, touch, fresh context per sample, ` +
      `medians of ${SAMPLES} after a warm-up, min–max in brackets (kB = 1000 bytes)\n`,
  );
  printTable([
    ['measure', 'app', 'plain page / bare route', 'ratio', 'budget', ''],
    [
      `first-screen JS + CSS, gzip (${appBytes.files} / ${refBytes.files} JS files)`,
      kB(appBytes.total),
      kB(refBytes.total),
      times(ratios.firstScreenBytes),
      `≤ ${times(BUDGETS.firstScreenBytes)}`,
      verdict('firstScreenBytes'),
    ],
    [
      'login screen ready',
      `${ms(appReady)} (${spread(pick(app, 'readyMs'))})`,
      `${ms(refReady)} (${spread(pick(ref, 'readyMs'))})`,
      times(ratios.loginReady),
      `≤ ${times(BUDGETS.loginReady)}`,
      verdict('loginReady'),
    ],
    [
      'tap "Giriş Yap" → home shell, minus login.php',
      `${ms(client)} (${spread(pick(app, 'clientMs'))})`,
      `÷ ${ms(refReady)} ready`,
      times(ratios.signInClientShare),
      `≤ ${times(BUDGETS.signInClientShare)}`,
      verdict('signInClientShare'),
    ],
    [
      `me.php throughput, ${load.connections} keep-alive connections, ${load.seconds} s`,
      perSec(load.me),
      perSec(load.bare),
      times(ratios.meThroughput),
      `≥ ${times(BUDGETS.meThroughput)}`,
      verdict('meThroughput'),
    ],
  ]);
  console.log('');
  printTable([
    ['also measured (app)', 'median', 'min–max'],
    ['first-screen JS / CSS, gzip', `${kB(appBytes.js)} / ${kB(appBytes.css)}`, ''],
    ['"Giriş Yap" visible', ms(median(pick(app, 'visibleMs'))), spread(pick(app, 'visibleMs'))],
    ['  the plain page', ms(median(pick(ref, 'visibleMs'))), spread(pick(ref, 'visibleMs'))],
    ['tap "Giriş Yap" → home shell', ms(median(pick(app, 'signInMs'))), spread(pick(app, 'signInMs'))],
    ['login.php request (real hash cost)', ms(median(pick(app, 'loginMs'))), spread(pick(app, 'loginMs'))],
    [
      'longest main-thread task, start-up',
      ms(median(pick(app, 'startTaskMs'))),
      spread(pick(app, 'startTaskMs')),
    ],
    ['  the plain page, start-up', ms(median(pick(ref, 'startTaskMs'))), spread(pick(ref, 'startTaskMs'))],
    ['longest task, login screen idle', ms(median(pick(app, 'idleTaskMs'))), spread(pick(app, 'idleTaskMs'))],
    [
      'longest main-thread task, sign-in',
      ms(median(pick(app, 'signInTaskMs'))),
      spread(pick(app, 'signInTaskMs')),
    ],
    ['me.php mean latency', `${load.meLatencyMs.toFixed(2)} ms`, ''],
  ]);
  console.log('(a longest task of 0 ms: none of 50 ms or more)');

  const over = Object.values(within).some((ok) => !ok);
  console.log(over ? '\nBudget exceeded.' : '\nWithin budget.');
  return over ? 1 : 0;
}

let code = 2;
try {
  code = await main();
} catch (error) {
  // a run cut short by a signal fails with a closed browser; that is no news
  if (signalled === null) {
    console.error(error);
    if (service) console.error(`service output:\n${service.output()}`);
  }
} finally {
  await stopAll();
}
process.exit(signalled ?? code);
