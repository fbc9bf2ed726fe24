// What the benchmark scripts share: the browser to run, the phone they emulate, and a median.

import { existsSync } from 'node:fs';
import { devices } from 'playwright-core';

/** Debian's Chromium or CHROME_PATH, as in the browser tests. */
export function chromiumPath() {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROME_PATH is set to "${configured}", but no browser is there.`);
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("No Chromium found: set CHROME_PATH or install Debian's chromium package.");
}

/** A tall modern Android phone, as the browser tests' project. */
export function phoneContext() {
  return {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    // the web build's worker would fetch every built file during the measured moments of each fresh context
    serviceWorkers: 'block',
  };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Navigation → first paint of a plain page with one line of text, in ms: the yardstick of a bench's times. */
export async function plainReady(browser, baseURL, cpuSlowdown, timeoutMs = 60_000) {
  const context = await browser.newContext({ ...phoneContext(), baseURL });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.route('**/__plain', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="tr"><body><p id="ready">Hazır</p></body></html>',
      }),
    );
    await page.goto('/__plain', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (document.getElementById('ready') ? performance.now() : false),
      null,
      { polling: 'raf', timeout: timeoutMs },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

/**
 * In the page (an init script): counts React commits through the hook React looks for at start-up (no
 * devtools needed), in all and per region. A commit counts for a region when a component that rendered
 * in it draws inside the region's element (`window.__benchRegions`: name → selector). A component
 * rendered when its fiber is not the one of the previous commit and did work (React's PerformedWork
 * flag); a subtree React left alone keeps its fibers.
 */
export function installRenderCounter() {
  window.__benchCommits = 0;
  window.__benchRegionCommits = {};
  window.__benchRegions = {};
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const HOST_TAGS = new Set([5, 26, 27]);
  let previous = new WeakSet();
  const hostOf = (fiber) => {
    let f = fiber;
    while (f && !HOST_TAGS.has(f.tag)) f = f.child;
    return f?.stateNode ?? null;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => {
      window.__benchCommits++;
      const seen = new WeakSet();
      const hit = new Set();
      const regions = Object.entries(window.__benchRegions).map(([name, selector]) => [
        name,
        document.querySelector(selector),
      ]);
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        seen.add(fiber);
        if (COMPONENT_TAGS.has(fiber.tag) && !previous.has(fiber) && (fiber.flags & 1) === 1) {
          const node = hostOf(fiber);
          for (const [name, element] of regions) if (element && node && element.contains(node)) hit.add(name);
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      previous = seen;
      for (const name of hit)
        window.__benchRegionCommits[name] = (window.__benchRegionCommits[name] ?? 0) + 1;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
}

export const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;

/**
 * The browser tests' reference service, bench build and login page, loaded through tsx, with the page
 * objects named in `pages` (e.g. 'HomePage'), so a bench walks the same journey as the tests.
 */
export async function loadE2e(pages = []) {
  const { tsImport } = await import('tsx/esm/api');
  const [service, setup, ...pageModules] = await Promise.all(
    ['service', 'global-setup', 'pages/LoginPage', ...pages.map((p) => `pages/${p}`)].map((name) =>
      tsImport(`../e2e/${name}.ts`, import.meta.url),
    ),
  );
  return {
    ...service,
    buildClientIfStale: setup.buildBenchClientIfStale,
    BENCH_CLIENT_DIR: setup.BENCH_CLIENT_DIR,
    ...Object.assign({}, ...pageModules),
  };
}

/**
 * Runs a bench against the reference service serving the bench build, in Chromium: both are stopped at
 * the end and on a signal, and the process exits with what `main` returns (2 when it throws).
 */
export async function runBrowserBench(e2e, main) {
  const { chromium } = await import('playwright-core');
  let service = null;
  let browser = null;
  const stopAll = async () => {
    await browser?.close().catch(() => {});
    await service?.stop().catch(() => {});
  };
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ]) {
    process.once(signal, () => void stopAll().finally(() => process.exit(code)));
  }
  let code = 2;
  try {
    e2e.buildClientIfStale();
    service = await e2e.ReferenceService.start({ CLIENT_DIR: e2e.BENCH_CLIENT_DIR });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      handleSIGINT: false,
      handleSIGTERM: false,
    });
    code = await main(browser, service);
  } catch (error) {
    console.error(error);
  } finally {
    await stopAll();
  }
  process.exit(code);
}
