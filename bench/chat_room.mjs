// A long chat room at a low-end phone's speed: the group room holds 2,000 messages; a poll that brings
// the same answer must change nothing in the list's DOM and commit React at most once, and a poll that
// brings one new message shows it in the time reported here. `npm run bench`; exits 1 over budget.

import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { CHAT_ROOM_BUDGETS, CPU_SLOWDOWN, SAMPLES } from './budgets.mjs';
import { chromiumPath, loadE2e, median, phoneContext, plainReady } from './lib.mjs';

const BUDGETS = CHAT_ROOM_BUDGETS;
const MESSAGES = 2_000;
const UNCHANGED_POLLS = 5;
const APPENDS = SAMPLES;
const POLL_MS = 10_000;
const TIMEOUT_MS = 30_000;
const CREDENTIALS = { username: 'teknik1', facilityCode: '1303' };

const {
  ReferenceService,
  E2E_PASSWORD,
  buildClientIfStale,
  BENCH_CLIENT_DIR,
  LoginPage,
  HomePage,
  DrawerPage,
} = await loadE2e(['HomePage', 'DrawerPage']).catch((error) => {
  // exit code 1 means over budget; failing to run is 2
  console.error(error);
  process.exit(2);
});

/** Fills the demo hotel's group room with messages of several senders, straight into the database. */
function fillGroupRoom(dataDir, count) {
  const db = new Database(join(dataDir, 'korvel.db'));
  try {
    const facility = db.prepare("SELECT id FROM facilities WHERE tesis_kodu = '1303'").pluck().get();
    const senders = db
      .prepare('SELECT id FROM users WHERE facility_id = ? ORDER BY id')
      .pluck()
      .all(facility);
    const insert = db.prepare(
      `INSERT INTO chat_messages (facility_id, sender_id, receiver_id, message, is_read, created_at)
       VALUES (?, ?, NULL, ?, 0, ?)`,
    );
    const start = Date.now() - count * 60_000;
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = new Date(start + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
        insert.run(facility, senders[i % senders.length], `Deneme mesajı ${i + 1}: pompa, pano, klima.`, at);
      }
    })();
    return {
      /** One more message of another sender, as a colleague's phone would send it. */
      append(text) {
        const other = db.prepare("SELECT id FROM users WHERE username = 'teknik2'").pluck().get();
        const at = new Date().toISOString().slice(0, 19).replace('T', ' ');
        insert.run(facility, other, text, at);
      },
      close: () => db.close(),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

// Counts React commits through the hook React looks for at start-up (no devtools needed).
function installCommitCounter() {
  window.__benchCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => {
      window.__benchCommits++;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
}

function observeList() {
  const list = [...document.querySelectorAll('[data-testid="chat-room"]')].find((el) => el.checkVisibility());
  if (!list) throw new Error('no chat room on screen');
  window.__benchMutations = 0;
  window.__benchObserver?.disconnect();
  window.__benchObserver = new MutationObserver((records) => {
    window.__benchMutations += records.length;
  });
  window.__benchObserver.observe(list, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  window.__benchCommits = 0;
}

const counters = (page) =>
  page.evaluate(() => ({ mutations: window.__benchMutations, commits: window.__benchCommits }));

/** Runs the room's poll period on the page's clock and waits for its answer to be applied. */
async function onePoll(page) {
  const answered = page.waitForResponse((r) => r.url().includes('action=messages'), { timeout: TIMEOUT_MS });
  await page.clock.runFor(POLL_MS);
  await answered;
  // let the answer's render (if any) and its scroll settle
  await page.waitForTimeout(400);
}

async function run(browser, service, room) {
  const context = await browser.newContext({ ...phoneContext(), baseURL: service.url });
  try {
    await context.grantPermissions(['notifications']);
    await context.addInitScript(installCommitCounter);
    const page = await context.newPage();
    await page.clock.install();
    const home = new HomePage(page);
    await page.goto('/');
    await new LoginPage(page).signIn({ ...CREDENTIALS, password: E2E_PASSWORD });
    await home.passPermissionSetup();
    await home.expectShown();
    const drawer = new DrawerPage(page);
    await drawer.open(home);
    await drawer.tap('Ekip Sohbeti');
    await page.getByTestId('chat-group').filter({ visible: true }).click();
    await page.getByText(`Deneme mesajı ${MESSAGES}:`).waitFor({ timeout: TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(500);

    // A period in which the home shell's 30-second refresh also ran measures that refresh too (other
    // stores, other screens): it is left out, and one more period is measured instead.
    const others = [];
    page.on('request', (r) => {
      if (r.url().includes('/korvel_pro/api/') && !r.url().includes('action=messages')) others.push(r.url());
    });
    const unchanged = [];
    let skipped = 0;
    while (unchanged.length < UNCHANGED_POLLS) {
      await page.evaluate(observeList);
      others.length = 0;
      await onePoll(page);
      if (others.length > 0) skipped++;
      else unchanged.push(await counters(page));
    }

    const appendMs = [];
    for (let i = 0; i < APPENDS; i++) {
      const text = `Yeni mesaj ${i + 1}`;
      room.append(text);
      const started = Date.now();
      await page.clock.runFor(POLL_MS);
      await page.getByText(text, { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      appendMs.push(Date.now() - started);
    }
    const rendered = await page.locator('[data-testid="chat-message"]').count();
    return { unchanged, skipped, appendMs, rendered };
  } finally {
    await context.close();
  }
}

let service = null;
let browser = null;
let room = null;
async function main() {
  buildClientIfStale();
  // every message of the room in one answer
  process.env.CHAT_MESSAGE_LIMIT = String(MESSAGES + APPENDS + 10);
  service = await ReferenceService.start({ CLIENT_DIR: BENCH_CLIENT_DIR });
  room = fillGroupRoom(service.dataDir, MESSAGES);
  browser = await chromium.launch({ executablePath: chromiumPath() });
  const result = await run(browser, service, room);
  // the yardstick, in the same browser: one warm-up, then as many samples as appends
  await plainReady(browser, service.url, CPU_SLOWDOWN);
  const plain = [];
  for (let i = 0; i < SAMPLES; i++) plain.push(await plainReady(browser, service.url, CPU_SLOWDOWN));
  const plainMs = median(plain);
  const appendRatio = median(result.appendMs) / plainMs;

  const worstMutations = Math.max(...result.unchanged.map((u) => u.mutations));
  const worstCommits = Math.max(...result.unchanged.map((u) => u.commits));
  console.log(`\nChat room of ${MESSAGES} messages at ${CPU_SLOWDOWN}× CPU slowdown, 412×915\n`);
  console.log(`message rows in the DOM (virtualised): ${result.rendered}`);
  console.log(
    `unchanged polls (${UNCHANGED_POLLS}): DOM mutations in the list ${result.unchanged.map((u) => u.mutations).join(', ')}` +
      ` (budget ${BUDGETS.unchangedPollMutations}), React commits ${result.unchanged.map((u) => u.commits).join(', ')}` +
      ` (budget ${BUDGETS.unchangedPollCommits}); ${result.skipped} period(s) with the shell's refresh left out`,
  );
  console.log(
    `one new message, poll due → shown: median ${median(result.appendMs)} ms (max ${Math.max(...result.appendMs)}),` +
      ` plain page ready ${Math.round(plainMs)} ms: ${appendRatio.toFixed(1)}× (budget ${BUDGETS.appendRatio}×)`,
  );
  const over =
    worstMutations > BUDGETS.unchangedPollMutations ||
    worstCommits > BUDGETS.unchangedPollCommits ||
    appendRatio > BUDGETS.appendRatio;
  console.log(over ? '\nBudget exceeded.' : '\nWithin budget.');
  return over ? 1 : 0;
}

let code = 2;
try {
  code = await main();
} catch (error) {
  console.error(error);
  if (service) console.error(`service output:\n${service.output()}`);
} finally {
  room?.close();
  await browser?.close().catch(() => {});
  await service?.stop().catch(() => {});
}
process.exit(code);
