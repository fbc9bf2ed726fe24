// Opening the app without the service, with a kept session, at a low-end phone's speed: from the task
// list's failed first request to the kept task cards drawn (the kept copy's own cost), as a ratio to a
// plain page's ready time measured in the same run (interleaved, a fresh context per sample); the whole
// start, navigation → cards, is reported beside it. Each sample first signs in online and lets the phone
// keep its tasks, then reloads with every API request failing as a cut connection does.
// Run by `npm run bench`; exits 1 when the budget is exceeded.

import { CPU_SLOWDOWN, OFFLINE_START_BUDGETS, SAMPLES } from './budgets.mjs';
import { loadE2e, median, phoneContext, plainReady, runBrowserBench, sec } from './lib.mjs';

const TIMEOUT_MS = 60_000;
const API = '**/korvel_pro/api/**';

const e2e = await loadE2e().catch((error) => {
  console.error(error);
  process.exit(2);
});
const { E2E_PASSWORD, LoginPage } = e2e;

// In the page: when the task list's request failed.
function instrument() {
  window.__bench = { listFailedAt: null };
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    try {
      return await original(input, init);
    } catch (error) {
      const url = typeof input === 'string' ? input : input.url;
      if (url.includes('action=list')) window.__bench.listFailedAt ??= performance.now();
      throw error;
    }
  };
}

// In the page: the kept task list's length (IndexedDB), for the set-up to wait on.
function keptTaskCount() {
  return new Promise((resolve) => {
    const open = indexedDB.open('korvel_kept');
    open.onerror = () => resolve(0);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('records')) return resolve(0);
      const get = db.transaction('records').objectStore('records').get('tasks');
      get.onsuccess = () => resolve(get.result?.tasks?.length ?? 0);
      get.onerror = () => resolve(0);
    };
  });
}

async function offlineStartRun(browser, baseURL) {
  const context = await browser.newContext({ ...phoneContext(), baseURL });
  try {
    await context.grantPermissions(['notifications']);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.permission_setup_done', 'true'));
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto('/');
    await new LoginPage(page).signIn({ username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' });
    await page.locator('#home-tab-0 .korvel-dash-stat-value').first().waitFor({ timeout: TIMEOUT_MS });
    const deadline = Date.now() + TIMEOUT_MS;
    while ((await page.evaluate(keptTaskCount)) === 0) {
      if (Date.now() > deadline) throw new Error('no task was kept');
      await page.waitForTimeout(100);
    }
    await page.route(API, (route) => route.abort('internetdisconnected'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.reload({ waitUntil: 'commit' });
    // the task tab's cards are drawn (the tabs stay mounted; the shell opens on the first one)
    const handle = await page.waitForFunction(
      () => {
        const card = document.querySelector('#home-tab-1 [data-testid="task-card"]');
        return card?.isConnected && card.querySelector('.korvel-task-card-title')?.textContent
          ? performance.now()
          : false;
      },
      null,
      { polling: 'raf', timeout: TIMEOUT_MS },
    );
    const cardsAt = await handle.jsonValue();
    const loginShown = await page.getByRole('button', { name: 'Giriş Yap' }).count();
    if (loginShown > 0) throw new Error('the offline start showed the login screen');
    const failedAt = await page.evaluate(() => window.__bench.listFailedAt);
    if (typeof failedAt !== 'number') throw new Error('the task list asked the service nothing');
    return { startMs: cardsAt, keptMs: cardsAt - failedAt };
  } finally {
    await context.close();
  }
}

async function main(browser, service) {
  await plainReady(browser, service.url, CPU_SLOWDOWN);
  await offlineStartRun(browser, service.url);

  const plain = [];
  const runs = [];
  for (let i = 0; i < SAMPLES; i++) {
    plain.push(await plainReady(browser, service.url, CPU_SLOWDOWN));
    const run = await offlineStartRun(browser, service.url);
    runs.push(run);
    console.log(
      `sample ${i + 1}/${SAMPLES}: failed request → kept cards ${sec(run.keptMs)}, navigation → cards ${sec(run.startMs)}`,
    );
  }
  const plainMs = median(plain);
  const start = median(runs.map((r) => r.startMs));
  const keptMs = median(runs.map((r) => r.keptMs));
  const ratio = keptMs / plainMs;
  console.log(
    `\nOffline start with a kept session → kept task cards, ${CPU_SLOWDOWN}× CPU slowdown, 412×915, medians of ${SAMPLES}`,
  );
  console.log(`  plain page ready          ${sec(plainMs)}`);
  console.log(
    `  failed request → cards    ${sec(keptMs)}  (${ratio.toFixed(1)}× plain, budget ${OFFLINE_START_BUDGETS.cardsRatio}×)`,
  );
  console.log(
    `  navigation → cards        ${sec(start)}  (${(start / plainMs).toFixed(1)}× plain, the whole start)`,
  );
  const over = ratio > OFFLINE_START_BUDGETS.cardsRatio;
  console.log(over ? '\nBudget exceeded.' : '\nWithin budget.');
  return over ? 1 : 0;
}

await runBrowserBench(e2e, main);
