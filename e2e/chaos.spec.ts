/*
 * Sends a seeded random mix of changes through the app's own stores while the connection to the
 * API is cut around them, then counts in the service's database what arrived. Each trial draws a
 * cut and perhaps a reload, makes one change, and waits for the outbox to drain before the next
 * trial starts. Every change leaves a mark by which its rows can be found, and exactly one row
 * must exist for each at the end. Stock and used parts carry no such mark per trial, so they are
 * compared as totals with values read before the first change.
 */
import type { Route } from '@playwright/test';
import { E2E_PASSWORD, expect, test } from './fixtures';
import { unsentOn } from './store_driver';

// 200 changes of the write mix, each with the connection cut at a random moment (before it is sent,
// after it reached the service but before its answer, or after the answer), sometimes with a reload
// while cut. Afterwards the service's database holds every change exactly once and the outbox is empty.

// 200 trials make many requests within a minute from one address
test.use({ serviceEnv: { RATE_LIMIT_PER_MINUTE: '100000', SESSION_RATE_LIMIT_PER_MINUTE: '100000' } });

/**
 * Every random choice comes from one generator in a fixed order, so adding or removing a single
 * draw changes all the trials after it.
 */
const SEED = 20270104;
const TRIALS = 200;
const API = '**/korvel_pro/api/**';
const TASK = 49; // "Koridor aydınlatması arızalı", in progress, Emre Demir's
const BULB = 1; // "LED Ampul 9W", 48 in stock
/**
 * Each of these tasks can be taken only once in a run, and each maintenance job below is completed
 * only once, so both lists are used up and not drawn from.
 */
const POOL_TASKS = [42, 46, 51, 52, 56];
const MAINTENANCE = [1, 2, 3, 4, 5, 6, 7];

/** A small seeded generator (mulberry32): the same trials on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index computed from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Cut = 'before' | 'in-flight' | 'after';

/** One change as the journey made it, and how to find it in the service's database. */
interface Made {
  what: string;
  /**
   * Called only after all trials, so a change that arrives a second time during a later trial is
   * still seen.
   */
  rows: () => Promise<number>;
}

/**
 * Built from the local date parts; toISOString would use UTC and could name the neighbouring day
 * around midnight.
 */
function isoDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('chaos: every change of the mix reaches the service exactly once, whenever the connection is cut', async ({
  page,
  context,
  app,
  loginPage,
  home,
  server,
}) => {
  test.setTimeout(300_000);
  await context.grantPermissions(['notifications']);
  const rand = random(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  // The query must name its number n. No row at all, such as an unknown id, counts as 0.
  const count = async (sql: string, ...params: unknown[]) =>
    (await server.query<{ n: number }>(sql, ...params))[0]?.n ?? 0;

  const login = await server.api('login.php', {
    username: 'teknik1',
    password: E2E_PASSWORD,
    tesis_kodu: '1303',
  });
  const trades = (await server.api('tasks.php?action=trades', undefined, String(login.token))) as {
    departments: { trades: { val: string }[] }[];
  };
  const trade = trades.departments[0]?.trades[0]?.val ?? '';
  // Baselines, read before the app makes any change.
  const bulbsBefore = await count('SELECT stock_quantity AS n FROM inventory WHERE id = ?', BULB);
  const partsBefore = await count('SELECT count(*) AS n FROM task_parts WHERE task_id = ?', TASK);

  await app.open();
  await loginPage.signIn({ username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' });
  await home.passPermissionSetup();
  await home.expectShown();
  await page.waitForFunction(() => window.__korvelStores !== undefined);

  const made: Made[] = [];
  // Copies, because the trials take entries off the front.
  const takes = [...POOL_TASKS];
  const jobs = [...MAINTENANCE];
  let bulbsUsed = 0;
  let reloads = 0;
  const today = new Date();

  /** One change of the mix, sent through the store operation the screen uses; resolves after its first try. */
  async function change(i: number): Promise<void> {
    const tag = `chaos-${i}`;
    // The limits give each kind its share: chat 30%, status 25%, daily 12%, pool 10%, reading 9%,
    // create 8%, and the last 6% is split between taking tasks and maintenance.
    const roll = rand();
    if (roll < 0.3) {
      made.push({
        what: 'chat',
        rows: () => count('SELECT count(*) AS n FROM chat_messages WHERE message = ?', tag),
      });
      await page.evaluate((t) => window.__korvelStores?.chat('group', t), tag);
    } else if (roll < 0.55) {
      const completed = rand() < 0.3;
      // Counted when the change is made, not when it arrives: each completion must in the end take
      // exactly one bulb from stock.
      if (completed) bulbsUsed++;
      made.push({
        what: 'status',
        rows: () => count('SELECT count(*) AS n FROM task_history WHERE note = ?', tag),
      });
      await page.evaluate(
        ([t, done, id, bulb]) =>
          window.__korvelStores?.stores.tasks.updateStatus(done ? 'completed' : 'in_progress', id, {
            statusNote: t,
            parts: done ? [[String(bulb), 1]] : undefined,
          }),
        [tag, completed, TASK, BULB] as const,
      );
    } else if (roll < 0.67) {
      // Each trial gets a day of its own, so no two daily records share a date. Date carries the
      // overflow into the next months: trial 40 asks for 41 January and gets 2024-02-10.
      const day = new Date(2024, 0, 1 + i);
      made.push({
        what: 'daily',
        rows: () => count('SELECT count(*) AS n FROM energy_daily WHERE notes = ?', tag),
      });
      await page.evaluate(
        ([t, d, n]) => window.__korvelStores?.energy('add_daily', { log_date: d, electricity: n, notes: t }),
        [tag, isoDay(day), 1000 + i] as const,
      );
    } else if (roll < 0.77) {
      made.push({
        what: 'pool',
        rows: () => count('SELECT count(*) AS n FROM pool_logs WHERE notes = ?', tag),
      });
      await page.evaluate(
        ([t, d]) =>
          window.__korvelStores?.energy('add_pool_log', {
            pool_id: 1,
            log_date: d,
            log_time: '08:05',
            temperature: 27.5,
            ph_level: 7.2,
            chlorine_level: 1.1,
            water_color: 'Normal',
            turbidity: 'Berrak',
            notes: t,
          }),
        [tag, isoDay(today)] as const,
      );
    } else if (roll < 0.86) {
      // A reading is sent without notes, so its index serves as the mark: trial 7 sends 900007.
      const index = 900_000 + i;
      made.push({
        what: 'reading',
        rows: () => count('SELECT count(*) AS n FROM tenant_readings WHERE index_electricity = ?', index),
      });
      await page.evaluate(
        ([n, d]) =>
          window.__korvelStores?.energy('add_reading', {
            tenant_id: 2,
            index_electricity: n,
            index_water: n,
            reading_date: d,
          }),
        [index, isoDay(today)] as const,
      );
    } else if (roll < 0.94 || (takes.length === 0 && jobs.length === 0)) {
      // Also the fallback once the 5 tasks and 7 maintenance jobs are used up, so that every trial
      // still makes a change.
      made.push({
        what: 'create',
        rows: () => count('SELECT count(*) AS n FROM tasks WHERE title = ?', tag),
      });
      await page.evaluate(
        ([t, tr]) => window.__korvelStores?.stores.tasks.createTask(t, 'Kazan dairesi', tr, 'low', ''),
        [tag, trade] as const,
      );
    } else if (takes.length > 0 && (jobs.length === 0 || rand() < 0.5)) {
      const id = takes.shift() as number;
      made.push({
        what: 'take',
        rows: () =>
          count(
            "SELECT count(*) AS n FROM task_history WHERE task_id = ? AND action LIKE 'Görev üstlenildi%'",
            id,
          ),
      });
      await page.evaluate((t) => window.__korvelStores?.stores.tasks.takeTask(t), id);
    } else {
      const id = jobs.shift() as number;
      made.push({
        what: 'maintenance',
        rows: () =>
          count(
            'SELECT count(*) AS n FROM maintenance_completions WHERE definition_id = ? AND completed_date = ?',
            id,
            isoDay(today),
          ),
      });
      await page.evaluate((d) => window.__korvelStores?.maintenance(d), id);
    }
  }

  const cutAll = (route: Route) => route.abort('internetdisconnected');
  // the request reaches the service; its answer never comes back
  const loseAnswer = async (route: Route) => {
    // Reads pass through; only the answers to writes are lost.
    if (route.request().method() !== 'POST') return route.continue();
    // Waits until the service has answered, so the change is already handled there when the app
    // sees a broken connection. The app's retry must then not apply it again.
    await route.fetch().catch(() => {});
    await route.abort('connectionreset');
  };

  async function restore(reloaded: boolean): Promise<void> {
    // Lifts the cut before the connection is reported back; otherwise the resend would run into
    // the same handler. One call removes either kind of cut, as both use this pattern.
    await page.unroute(API);
    // the device reports its connection back: the outbox sends at once, without its wait
    await context.setOffline(true);
    await context.setOffline(false);
    // A reload makes a new document, and the outbox cannot be read until its stores exist again.
    if (reloaded) await page.waitForFunction(() => window.__korvelStores !== undefined);
    await expect
      .poll(() => unsentOn(page), { timeout: 20_000, intervals: [50, 100, 250] })
      .toBe(0)
      .catch(async (e) => {
        // Adds the changes still waiting to the error, since the bare count would not tell which
        // kind got stuck.
        const left = await page.evaluate(() =>
          JSON.stringify(
            (window.__korvelStores as unknown as { stores: { outbox: { changes: unknown[] } } }).stores.outbox
              .changes,
          ),
        );
        throw new Error(`still kept: ${left}\n${e}`);
      });
  }

  // The routes stay in place over a reload, so the new document starts under the same cut. The
  // home screen must appear nonetheless, and the unsent change must survive in the outbox.
  async function reloadWhileCut(): Promise<void> {
    reloads++;
    await page.reload();
    await home.expectShown();
  }

  const started = Date.now();
  for (let i = 0; i < TRIALS; i++) {
    const cut: Cut = pick(['before', 'in-flight', 'after'] as const);
    const reload = rand() < 0.08;
    if (cut === 'before') await page.route(API, cutAll);
    if (cut === 'in-flight') await page.route(API, loseAnswer);
    await change(i);
    // Set only once the first try is over, so this cut hits what follows the answer, such as the
    // requests of a reload.
    if (cut === 'after') await page.route(API, cutAll);
    if (reload) await reloadWhileCut();
    await restore(reload);
  }

  let lost = 0;
  let twice = 0;
  const faults: string[] = [];
  // Each trial pushed exactly one entry, so the index here is the trial's number and matches its
  // chaos tag.
  for (const [i, m] of made.entries()) {
    const n = await m.rows();
    if (n === 0) lost++;
    if (n > 1) twice++;
    if (n !== 1) faults.push(`${m.what} #${i}: ${n} rows`);
  }
  const bulbs = await count('SELECT stock_quantity AS n FROM inventory WHERE id = ?', BULB);
  const parts = await count('SELECT count(*) AS n FROM task_parts WHERE task_id = ?', TASK);
  // With 48 bulbs and 10 completions, 38 must be left: 37 means a completion took its bulb twice,
  // 39 that one never did. The part rows of the task are checked the same way in the other
  // direction.
  if (bulbs < bulbsBefore - bulbsUsed || parts > partsBefore + bulbsUsed) twice++;
  if (bulbs > bulbsBefore - bulbsUsed || parts < partsBefore + bulbsUsed) lost++;
  console.log(
    `chaos: ${made.length} trials, lost ${lost}, applied twice ${twice} ` +
      `(${reloads} reloads, ${Math.round((Date.now() - started) / 1000)} s)`,
  );
  // Compared as one object, so a failure shows the counts and the faulty trials together.
  expect({ lost, twice, faults, unsent: await unsentOn(page) }).toEqual({
    lost: 0,
    twice: 0,
    faults: [],
    unsent: 0,
  });
});
