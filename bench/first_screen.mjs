// The first screen at a low-end phone's speed: what it downloads, how soon the login screen is ready,
// and how soon the home shell follows the sign-in. `npm run bench`; exits 1 when a budget is exceeded.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { chromiumPath, median, phoneContext } from './lib.mjs';

// Budgets, set a little above what this build measured here (headless Chromium, 4× CPU slowdown):
// first-screen JS 189.0 kB gzip, login screen ready in 0.9–1.1 s median over four bench runs. A change
// that needs more should say why when it raises them.
const BUDGETS = {
  /** gzipped JS of the entry chunk and its static imports, in bytes */
  firstScreenJsGzip: 200_000,
  /** navigation → "Giriş Yap" visible, median, in ms */
  loginReadyMedianMs: 1_500,
};

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 30_000;
const CREDENTIALS = { username: 'teknik1', facilityCode: '1303' };

// The browser tests' own service, build step and page objects, so the bench walks the same journey.
const loadE2e = async () => {
  const [service, setup, login, home] = await Promise.all(
    ['service', 'global-setup', 'pages/LoginPage', 'pages/HomePage'].map((name) =>
      tsImport(`../e2e/${name}.ts`, import.meta.url),
    ),
  );
  return { ...service, buildClientIfStale: setup.default, ...login, ...home };
};
const { ReferenceService, REPO_ROOT, E2E_PASSWORD, buildClientIfStale, LoginPage, HomePage } =
  await loadE2e().catch((error) => {
    // exit code 1 means over budget; failing to run is 2
    console.error(error);
    process.exit(2);
  });

const DIST = join(REPO_ROOT, 'dist');
const MANIFEST = join(DIST, '.vite', 'manifest.json');

function buildClient() {
  // a build from before the manifest was switched on has nothing to read
  const forced = process.env.E2E_REBUILD;
  if (!existsSync(MANIFEST)) process.env.E2E_REBUILD = '1';
  try {
    buildClientIfStale();
  } finally {
    if (forced === undefined) delete process.env.E2E_REBUILD;
  }
  if (!existsSync(MANIFEST))
    throw new Error(`${MANIFEST} is missing: is build.manifest on in vite.config.ts?`);
}

/** The first screen's files (entry, its static imports and their CSS) and every lazily loaded one. */
function chunkWeights() {
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('the manifest names no entry chunk');
  const reached = new Set();
  const visit = (key) => {
    if (reached.has(key)) return;
    reached.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  visit(entryKey);

  const filesOf = (keys) =>
    new Set(keys.flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]));
  const first = filesOf([...reached]);
  const lazy = [...filesOf(Object.keys(manifest))].filter((file) => !first.has(file));
  const weigh = (files) =>
    [...files]
      .filter((file) => /\.(js|css)$/.test(file))
      .map((file) => {
        const bytes = readFileSync(join(DIST, file));
        return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
      });
  return { first: weigh(first), lazy: weigh(lazy) };
}

function total(files, ext) {
  const picked = files.filter((f) => f.file.endsWith(ext));
  return {
    raw: picked.reduce((sum, f) => sum + f.raw, 0),
    gzip: picked.reduce((sum, f) => sum + f.gzip, 0),
  };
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

async function clickedAt(page) {
  const at = await page.evaluate(() => window.__benchClickedAt);
  if (typeof at !== 'number') throw new Error('the click was not seen by the page (did it reload?)');
  return at;
}

async function oneRun(browser, baseURL) {
  const context = await browser.newContext({ ...phoneContext(), baseURL });
  try {
    // the shell's usual state: notifications allowed, so no strip asking for them
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const scripts = new Set();
    const onRequest = (request) => {
      const path = new URL(request.url()).pathname;
      if (/^\/assets\/.+\.(js|css)$/.test(path)) scripts.add(path.slice(1));
    };
    page.on('request', onRequest);
    await page.goto('/', { waitUntil: 'commit' });
    const loginMs = await waitVisible(page, 'button', 'Giriş Yap');
    page.off('request', onRequest);

    const loginPage = new LoginPage(page);
    await stampClickOn(page, 'Giriş Yap');
    await loginPage.signIn({ ...CREDENTIALS, password: E2E_PASSWORD });
    const setupShownAt = await waitVisible(page, '[data-testid="stand-in"] button', 'Devam Et');
    const signInMs = setupShownAt - (await clickedAt(page));

    const home = new HomePage(page);
    await page.evaluate(() => {
      window.__benchClickedAt = undefined;
    });
    await stampClickOn(page, 'Devam Et');
    await home.passPermissionSetup();
    const barShownAt = await waitVisible(page, 'nav[aria-label="Ana menü"]');
    const homeMs = barShownAt - (await clickedAt(page));
    await home.expectShown();

    return { loginMs, signInMs, homeMs, fetched: [...scripts] };
  } finally {
    await context.close();
  }
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;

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
let stopping = null;
/** Closes the browser and stops the service, once, whoever asks first. */
function stopAll() {
  stopping ??= (async () => {
    await browser?.close().catch(() => {});
    await service?.stop().catch(() => {});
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
  const weights = chunkWeights();
  const firstJs = total(weights.first, '.js');
  const firstCss = total(weights.first, '.css');
  const lazyJs = total(weights.lazy, '.js');
  const lazyCss = total(weights.lazy, '.css');

  service = await ReferenceService.start();
  // Same launch as the browser tests; Playwright adds --no-sandbox itself (needed as root).
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    handleSIGINT: false,
    handleSIGTERM: false,
  });

  // One unrecorded run first, so the service's first sign-in and the browser's start-up stay out of it.
  await oneRun(browser, service.url);
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun(browser, service.url);
    runs.push(run);
    console.log(
      `run ${i + 1}/${RUNS}: login ${sec(run.loginMs)}, sign-in ${sec(run.signInMs)}, home ${sec(run.homeMs)}`,
    );
  }

  // lazy chunks the first screen asks for at once, which the static import graph does not show
  const fetchedBeforeLogin = new Set(runs.flatMap((r) => r.fetched));
  const fetchedLazyJs = total(
    weights.lazy.filter((f) => fetchedBeforeLogin.has(f.file)),
    '.js',
  );

  const login = runs.map((r) => r.loginMs);
  const signIn = runs.map((r) => r.signInMs);
  const homeShell = runs.map((r) => r.homeMs);
  const check = (value, budget) => (value <= budget ? 'ok' : 'OVER');

  console.log(`\nFirst screen at ${CPU_SLOWDOWN}× CPU slowdown, 412×915, ${RUNS} runs (kB = 1000 bytes)\n`);
  printTable([
    ['measure', 'raw', 'gzip', 'budget', ''],
    [
      `first-screen JS (${weights.first.filter((f) => f.file.endsWith('.js')).length} files)`,
      kB(firstJs.raw),
      kB(firstJs.gzip),
      kB(BUDGETS.firstScreenJsGzip),
      check(firstJs.gzip, BUDGETS.firstScreenJsGzip),
    ],
    ['first-screen CSS', kB(firstCss.raw), kB(firstCss.gzip), '', ''],
    [
      `lazy JS (${weights.lazy.filter((f) => f.file.endsWith('.js')).length} files)`,
      kB(lazyJs.raw),
      kB(lazyJs.gzip),
      '',
      '',
    ],
    ['lazy CSS', kB(lazyCss.raw), kB(lazyCss.gzip), '', ''],
    ['lazy JS fetched before login', kB(fetchedLazyJs.raw), kB(fetchedLazyJs.gzip), '', ''],
  ]);
  console.log('');
  printTable([
    ['time', 'median', 'max', 'budget', ''],
    [
      'navigation → login screen',
      sec(median(login)),
      sec(Math.max(...login)),
      sec(BUDGETS.loginReadyMedianMs),
      check(median(login), BUDGETS.loginReadyMedianMs),
    ],
    ['"Giriş Yap" → permission setup', sec(median(signIn)), sec(Math.max(...signIn)), '', ''],
    ['"Devam Et" → home bottom bar', sec(median(homeShell)), sec(Math.max(...homeShell)), '', ''],
  ]);

  const over = firstJs.gzip > BUDGETS.firstScreenJsGzip || median(login) > BUDGETS.loginReadyMedianMs;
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
