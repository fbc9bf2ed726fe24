// The task list under a long scroll at a low-end phone's speed: 50 pages appended by scrolling, the DOM
// size of the list, the time from each page's response to its rows on screen (as a ratio to a plain
// page's ready time in the same browser), and whether a refresh with identical rows touches the rows.
// Run by `npm run bench`; exits 1 when a budget is exceeded.

import { chromium } from 'playwright-core';
import { TASK_LIST_BUDGETS } from './budgets.mjs';
import { chromiumPath, loadE2e, median, phoneContext, plainReady } from './lib.mjs';

const BUDGETS = TASK_LIST_BUDGETS;
/**
 * The page count drives three things at once: the total_pages in each answer, the end of the
 * scroll loop, and the number of timings main demands. With BENCH_PAGES=5 the loop waits for pages
 * 2 to 5 and main expects 4 timings.
 */
const PAGES = Number(process.env.BENCH_PAGES ?? 50);
/**
 * instrument repeats this value as a literal 20, because it runs inside the browser page and
 * cannot see the constants of this module. Change both together.
 */
const PAGE_SIZE = 20;
const CPU_SLOWDOWN = 4;
const PLAIN_RUNS = 9;
const TIMEOUT_MS = 60_000;

/**
 * A failed load ends the process with 2, so it cannot be mistaken for the 1 of an exceeded budget.
 */
const { ReferenceService, E2E_PASSWORD, buildClientIfStale, BENCH_CLIENT_DIR, LoginPage, HomePage } =
  await loadE2e(['HomePage']).catch((error) => {
    console.error(error);
    process.exit(2);
  });

/** A synthetic page of the list, the same for the same number, so a refresh gives identical rows. */
function listPage(page) {
  const tasks = Array.from({ length: PAGE_SIZE }, (_, i) => {
    // Ids fall without a gap from page to page: page 1 holds 100000 to 99981, page 2 holds 99980
    // to 99961. instrument relies on this to tell from an id which page a row belongs to.
    const id = 100_000 - (page - 1) * PAGE_SIZE - i;
    return {
      id,
      code: `BNC-${id}`,
      title: `Bakım işi ${id}`,
      room_number: String(100 + (id % 400)),
      trade: ['elektrik', 'klima', 'sihhi_tesisat'][id % 3],
      priority: ['low', 'medium', 'high', 'critical'][id % 4],
      status: ['open', 'in_progress', 'pending', 'completed'][id % 4],
      creator: 'Murat Kaya',
      assignee: id % 2 ? 'Emre Demir' : null,
      assigned_to: id % 2 ? 3 : null,
      inv_name: null,
      photo: null,
      due_date: null,
      rating: null,
      can_rate: false,
      created_at: '2026-01-15 10:30:00',
    };
  });
  return { status: 'success', tasks, page, total_pages: PAGES };
}

/**
 * Slows the page through the DevTools protocol. The plain page is measured with the same rate,
 * which is what makes the ratio of the two comparable.
 */
async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

// In the page: stamps each list answer's arrival and the frame its first row appears in.
function instrument() {
  // Both maps are keyed by page number and start empty in every new document.
  window.__bench = { answered: {}, painted: {}, requests: 0 };
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const url = new URL(typeof input === 'string' ? input : input.url, location.href);
    if (url.pathname.endsWith('/mobile/tasks.php') && url.searchParams.get('action') === 'list') {
      const page = Number(url.searchParams.get('page'));
      window.__bench.requests++;
      // The first answer's time is kept, so a later refresh of the same page raises the request
      // count without moving its timing.
      window.__bench.answered[page] ??= performance.now();
      // Highest id of this page: for page 3 it is 99960, so a row counts as its own when its id
      // lies in 99941 to 99960.
      const top = 100_000 - (page - 1) * 20;
      const shown = () =>
        [...document.querySelectorAll('[data-task-id]')].some((el) => {
          const id = Number(el.getAttribute('data-task-id'));
          return id <= top && id > top - 20;
        });
      // Looks once per frame for a row of the page, then waits one more frame before stamping, so
      // the frame that holds the row has been produced by then. After 30 seconds it gives up; the
      // page then has no painted time and is missing from perPage.
      const look = () => {
        if (shown()) {
          requestAnimationFrame(() => {
            window.__bench.painted[page] ??= performance.now();
          });
        } else if (performance.now() - window.__bench.answered[page] < 30_000) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }
    return response;
  };
}

async function scrollRun(browser, baseURL) {
  const context = await browser.newContext({ ...phoneContext(), baseURL });
  try {
    await context.grantPermissions(['notifications']);
    // Must come before the page is opened, so that fetch is already wrapped when the app's own
    // scripts start.
    await context.addInitScript(instrument);
    const page = await context.newPage();
    // Only the list requests get synthetic rows; sign-in and the other calls go to the real
    // service. A missing or unreadable page number counts as page 1.
    await page.route(/\/mobile\/tasks\.php\?.*action=list/, (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page')) || 1;
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(listPage(n)) });
    });
    await page.goto('/');
    await new LoginPage(page).signIn({ username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' });
    const home = new HomePage(page);
    await home.passPermissionSetup();
    await home.expectShown();
    // Throttled only now, so sign-in and permission setup run at full speed.
    await throttle(context, page);
    await home.tab('Talepler').click();
    await page.locator('[data-task-id="100000"]').waitFor({ timeout: TIMEOUT_MS });

    const content = page.locator('#home-tab-1 ion-content');
    let maxNodes = 0;
    const deadline = Date.now() + 10 * 60_000;
    for (;;) {
      // page 1 came with the shell's first refresh, before the tab was shown
      const painted = await page.evaluate(
        () => Object.keys(window.__bench.painted).filter((p) => p !== '1').length,
      );
      // Sampled on every turn, the last one included, because the largest size may occur in the
      // middle of the scroll and not at its end.
      maxNodes = Math.max(
        maxNodes,
        await page.evaluate(() => document.querySelectorAll('#home-tab-1 *').length),
      );
      if (painted >= PAGES - 1) break;
      if (Date.now() > deadline) throw new Error(`only ${painted} pages painted`);
      await content.evaluate((el) => el.scrollToBottom(0));
      await page.waitForTimeout(50);
    }

    // a refresh whose rows are the same must leave the rows' DOM alone
    const mutations = await page.evaluate(async () => {
      const list = document.querySelector('#home-tab-1 [data-testid="task-card"]')?.parentElement
        ?.parentElement;
      if (!list) throw new Error('no list');
      let count = 0;
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          // A text change has a text node as its target, which has no closest(), so its parent
          // element is asked instead. Changes outside a card, such as in a loading indicator, are
          // not counted.
          const target = r.target instanceof Element ? r.target : r.target.parentElement;
          if (target?.closest('[data-testid="task-card"]')) count++;
        }
      });
      observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
      const before = window.__bench.requests;
      const refresher = document.querySelector('#home-tab-1 ion-refresher');
      // Stands in for the pull gesture: the app ends the refresh by calling complete, which
      // resolves the wait. The timer bounds it at 5 seconds if that call never comes.
      await new Promise((resolve) => {
        refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: resolve } }));
        setTimeout(resolve, 5000);
      });
      // Leaves time for rendering that follows the end of the refresh, so late changes to the rows
      // are still counted.
      await new Promise((r) => setTimeout(r, 500));
      observer.disconnect();
      return { count, refreshed: window.__bench.requests > before };
    });

    const timings = await page.evaluate(() => window.__bench);
    const perPage = [];
    // Starts at 2 because page 1 was fetched before the throttling. A page without both stamps is
    // left out, which main notices by the length.
    for (let p = 2; p <= PAGES; p++) {
      const a = timings.answered[p];
      const b = timings.painted[p];
      if (typeof a === 'number' && typeof b === 'number') perPage.push(b - a);
    }
    // Without a request, zero mutations would prove nothing about identical rows.
    if (!mutations.refreshed) throw new Error('the pull-to-refresh sent no request');
    return { maxNodes, perPage, refreshMutations: mutations.count };
  } finally {
    await context.close();
  }
}

/**
 * Nearest-rank percentile: of 49 values, ceil(46.55) is 47, so the 47th smallest is returned. An
 * empty list gives undefined.
 */
const p95 = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};

/**
 * Kept outside main so that the cleanup at the end can reach whatever was started, even when main
 * throws halfway.
 */
let service = null;
let browser = null;

async function main() {
  buildClientIfStale();
  service = await ReferenceService.start({ CLIENT_DIR: BENCH_CLIENT_DIR });
  browser = await chromium.launch({ executablePath: chromiumPath() });
  // This first result is dropped, so the cost of a cold start stays out of the median.
  await plainReady(browser, service.url, CPU_SLOWDOWN);
  const plain = [];
  for (let i = 0; i < PLAIN_RUNS; i++) plain.push(await plainReady(browser, service.url, CPU_SLOWDOWN));
  const plainMs = median(plain);
  const run = await scrollRun(browser, service.url);
  const pageP95 = p95(run.perPage);

  console.log(`\nTask list, ${PAGES} pages by scrolling, ${CPU_SLOWDOWN}× CPU slowdown, 412×915\n`);
  console.log(`plain page ready (median of ${PLAIN_RUNS}): ${plainMs.toFixed(0)} ms`);
  console.log(
    `page response → rows painted, p95 of ${run.perPage.length}: ${pageP95.toFixed(0)} ms = ${(pageP95 / plainMs).toFixed(2)}× plain page`,
  );
  console.log(`elements in the task tab (max): ${run.maxNodes} (budget ${BUDGETS.listDomNodes})`);
  console.log(`row mutations on an identical refresh: ${run.refreshMutations}`);
  // Reaching the node budget already fails, while row mutations may equal theirs. A page that was
  // never timed fails too, since a percentile over fewer pages would hide it.
  const over =
    run.maxNodes >= BUDGETS.listDomNodes ||
    run.refreshMutations > BUDGETS.refreshRowMutations ||
    run.perPage.length < PAGES - 1;
  console.log(over ? '\nBudget exceeded.' : '\nWithin budget.');
  return over ? 1 : 0;
}

/**
 * Stays 2 unless main returns, so an error in the run is told apart from 1, an exceeded budget.
 */
let code = 2;
try {
  code = await main();
} catch (error) {
  console.error(error);
} finally {
  // Each close swallows its own error, so a browser that fails to close neither keeps the service
  // running nor changes the exit code.
  await browser?.close().catch(() => {});
  await service?.stop().catch(() => {});
}
process.exit(code);
