// From the tap on "Giriş Yap" to the dashboard's figures on screen, at a low-end phone's speed, as a ratio
// to a plain page's ready time measured in the same run (interleaved, a fresh context per sample). The
// service's own time (sign-in and dashboard answers, as the page waits for them) is reported apart.
// Run by `npm run bench`; exits 1 when the budget is exceeded.

import { CPU_SLOWDOWN, DASHBOARD_BUDGETS, SAMPLES } from './budgets.mjs';
import {
  installRenderCounter,
  loadE2e,
  median,
  phoneContext,
  plainReady,
  runBrowserBench,
  sec,
} from './lib.mjs';

const BUDGETS = DASHBOARD_BUDGETS;
const TIMEOUT_MS = 60_000;

const e2e = await loadE2e().catch((error) => {
  console.error(error);
  process.exit(2);
});
const { E2E_PASSWORD, LoginPage } = e2e;

async function throttled(browser, baseURL) {
  const context = await browser.newContext({ ...phoneContext(), baseURL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

// In the page: the click on "Giriş Yap", and how long the sign-in and dashboard answers took.
function instrument() {
  // the permission setup is done on this phone, so the shell follows the sign-in directly
  localStorage.setItem('CapacitorStorage.permission_setup_done', 'true');
  window.__bench = { clickedAt: null, service: {} };
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button?.textContent?.trim() === 'Giriş Yap') window.__bench.clickedAt ??= performance.now();
    },
    { capture: true },
  );
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const started = performance.now();
    const response = await original(input, init);
    const name = new URL(typeof input === 'string' ? input : input.url, location.href).pathname
      .split('/')
      .pop();
    if (name === 'login.php' || name === 'dashboard.php') {
      await response.clone().arrayBuffer();
      window.__bench.service[name] ??= performance.now() - started;
    }
    return response;
  };
}

async function signInRun(browser, baseURL) {
  const { context, page } = await throttled(browser, baseURL);
  try {
    await context.grantPermissions(['notifications']);
    await context.addInitScript(instrument);
    await page.goto('/');
    const login = new LoginPage(page);
    await login.signIn({ username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' });
    const handle = await page.waitForFunction(
      () => {
        const value = document.querySelector('#home-tab-0 .korvel-dash-stat-value');
        return value && value.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: TIMEOUT_MS },
    );
    const paintedAt = await handle.jsonValue();
    const { clickedAt, service } = await page.evaluate(() => window.__bench);
    if (typeof clickedAt !== 'number') throw new Error('the click was not seen by the page');
    return {
      totalMs: paintedAt - clickedAt,
      serviceMs: (service['login.php'] ?? 0) + (service['dashboard.php'] ?? 0),
    };
  } finally {
    await context.close();
  }
}

const SHELL_TICK_MS = 30_000;
const IDENTICAL_TICKS = 3;
// the requests of the home shell's 30-second refresh
const TICK_REQUESTS = ['dashboard.php', 'action=counts', 'action=users', 'action=list'];

/**
 * The home shell's 30-second refresh with nothing changed on the service, the dashboard on screen and
 * the drawer open over it: the React commits in each, per refresh.
 */
async function identicalRefreshRun(browser, baseURL) {
  const { context, page } = await throttled(browser, baseURL);
  try {
    await context.grantPermissions(['notifications']);
    await context.addInitScript(instrument);
    await context.addInitScript(installRenderCounter);
    await page.clock.install();
    await page.goto('/');
    await new LoginPage(page).signIn({ username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' });
    await page.locator('#home-tab-0 .korvel-dash-stat-value').first().waitFor({ timeout: TIMEOUT_MS });
    await page.getByRole('button', { name: 'Menü' }).first().click();
    await page.locator('ion-menu.menu-enabled .korvel-drawer-name').first().waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(1000);
    // the sign-in and the drawer's opening committed: a counter that saw nothing is not counting
    const regions = await page.evaluate(() => {
      window.__benchRegions = { drawer: 'ion-menu', dashboard: '#home-tab-0' };
      return window.__benchCommits;
    });
    if (regions === 0) throw new Error('the React commit counter saw no commit');
    const perTick = [];
    for (let i = 0; i < IDENTICAL_TICKS; i++) {
      await page.evaluate(() => {
        window.__benchRegions = { drawer: 'ion-menu', dashboard: '#home-tab-0' };
        window.__benchRegionCommits = {};
        window.__benchCommits = 0;
      });
      const answered = Promise.all(
        TICK_REQUESTS.map((part) =>
          page.waitForResponse((r) => r.url().includes(part), { timeout: TIMEOUT_MS }),
        ),
      );
      await page.clock.runFor(SHELL_TICK_MS);
      await answered;
      // let the answers' renders (if any) settle
      await page.waitForTimeout(500);
      perTick.push(
        await page.evaluate(() => ({
          drawer: window.__benchRegionCommits.drawer ?? 0,
          dashboard: window.__benchRegionCommits.dashboard ?? 0,
          all: window.__benchCommits,
        })),
      );
    }
    return perTick;
  } finally {
    await context.close();
  }
}

async function main(browser, service) {
  // warm-up: the service's first sign-in and the browser's start-up stay out of the samples
  await plainReady(browser, service.url, CPU_SLOWDOWN);
  await signInRun(browser, service.url);

  const plain = [];
  const runs = [];
  for (let i = 0; i < SAMPLES; i++) {
    plain.push(await plainReady(browser, service.url, CPU_SLOWDOWN));
    const run = await signInRun(browser, service.url);
    runs.push(run);
    console.log(
      `sample ${i + 1}/${SAMPLES}: tap → figures ${sec(run.totalMs)} (service ${sec(run.serviceMs)})`,
    );
  }

  const total = median(runs.map((r) => r.totalMs));
  const serviceTime = median(runs.map((r) => r.serviceMs));
  const client = median(runs.map((r) => r.totalMs - r.serviceMs));
  const plainMs = median(plain);
  const ratio = client / plainMs;
  console.log(
    `\n"Giriş Yap" → dashboard figures at ${CPU_SLOWDOWN}× CPU slowdown, 412×915, medians of ${SAMPLES}`,
  );
  console.log(`  plain page ready          ${sec(plainMs)}`);
  console.log(`  tap → figures             ${sec(total)}  (${(total / plainMs).toFixed(1)}× plain)`);
  console.log(
    `  of which the service      ${sec(serviceTime)}  (login.php + dashboard.php as the page waits)`,
  );
  console.log(
    `  client part               ${sec(client)}  (${ratio.toFixed(1)}× plain, budget ${BUDGETS.clientRatio}×)`,
  );
  const ticks = await identicalRefreshRun(browser, service.url);
  const worst = (key) => Math.max(...ticks.map((t) => t[key]));
  console.log(
    `  identical 30-s refresh    React commits in the drawer ${ticks.map((t) => t.drawer).join(', ')},` +
      ` in the dashboard ${ticks.map((t) => t.dashboard).join(', ')} (budget ${BUDGETS.identicalRefreshCommits};` +
      ` the whole app ${ticks.map((t) => t.all).join(', ')})`,
  );
  const over =
    ratio > BUDGETS.clientRatio ||
    worst('drawer') > BUDGETS.identicalRefreshCommits ||
    worst('dashboard') > BUDGETS.identicalRefreshCommits;
  console.log(over ? '\nBudget exceeded.' : '\nWithin budget.');
  return over ? 1 : 0;
}

await runBrowserBench(e2e, main);
