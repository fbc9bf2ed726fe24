/*
 * Seeds and enlarges one in-memory SQLite hotel, runs repository calls against it and checks the
 * query plans of the reads they cause. beforeAll fills the shared db, repos, facilityId and me,
 * which the tests then use. plansOf records statements while a call runs and explains them
 * afterwards; planText flattens the result into lines that the tests match against index names and
 * against GROWING. The patterns hold index names and table aliases as the SQL spells them, so
 * renaming one in a query or a migration means changing it here as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepositories } from '../context.js';
import type { ContactList } from '../domain/contact_list.js';
import { TEST_SCRYPT_COST } from '../test/helpers.js';
import { HotelTime } from '../util/time.js';
import { type Db, openDatabase } from './open.js';
import { seedIfEmpty } from './seed/index.js';
import { growDemoHotel, scaledSizes } from './seed/large.js';
import { SqliteSql } from './sql.js';

// The polled and opened answers must cost what they show. SQLite's plans say whether a statement seeks
// in an index or walks a whole table: these pin the plans of the statements that matter, as run.

const ZONE = 'Europe/Istanbul';
const time = new HotelTime(ZONE);
/**
 * A fixed moment, 13:00 in Istanbul, keeps the seeded rows and the date bounds of the queries the
 * same on each run.
 */
const now = Date.parse('2027-01-04T10:00:00Z');
let db: Db;
let repos: ReturnType<typeof createRepositories>['repos'] & { contacts: ContactList };
let facilityId: number;
let me: number;

type Run = { sql: string; params: unknown[] };

/** Every statement `fn` runs, with the plan SQLite chose for it. */
async function plansOf(fn: () => unknown): Promise<{ sql: string; plan: string[] }[]> {
  const runs: Run[] = [];
  // Prepared statements share one prototype, so replacing its methods also catches statements that
  // were prepared earlier and kept.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, unknown>;
  const originals = new Map<string, unknown>();
  for (const name of ['all', 'get', 'run', 'iterate']) {
    const original = proto[name] as (...a: unknown[]) => unknown;
    originals.set(name, original);
    // A plain function rather than an arrow, because `this` must be the statement: `source` is its
    // SQL text, and the original method needs it as receiver.
    proto[name] = function (this: { source: string }, ...params: unknown[]) {
      runs.push({ sql: this.source, params });
      return original.apply(this, params);
    };
  }
  try {
    // Awaited inside the try; otherwise the originals would be back in place before an
    // asynchronous call had run its statements.
    await fn();
  } finally {
    // Restored after a failure too, and before the plans are read, so the EXPLAIN statements below
    // do not pass through the recorder.
    for (const [name, original] of originals) proto[name] = original;
  }
  // INSERT and UPDATE statements fall out here. The rest are explained with the values they ran
  // with, once per run, so a statement run twice shows up twice.
  return runs
    .filter((r) => /^\s*SELECT|^\s*WITH/i.test(r.sql))
    .map((r) => ({
      sql: r.sql,
      plan: (db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.params) as { detail: string }[]).map(
        (p) => p.detail,
      ),
    }));
}

/**
 * Newlines separate the plan steps, which lets a pattern anchor on the start of a step or span two
 * neighbouring ones.
 */
const planText = async (fn: () => unknown) => (await plansOf(fn)).map((p) => p.plan.join('\n')).join('\n');

/** A full pass over one of the tables that grow with the hotel's history. */
const GROWING = /^SCAN (chat_messages|notifications|tasks|audit_log|task_history|inventory|t|a|n|m|lm|i)\b/m;

/** The plan of a page's inner query (its ids in order), before the page's own few rows are read. */
const innerPage = (plan: string) => plan.match(/(?:MATERIALIZE|CO-ROUTINE) p\n([\s\S]*?)\nSCAN p/)?.[1] ?? '';

beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedIfEmpty(db, { password: 'x', scryptCost: TEST_SCRYPT_COST, now, timeZone: ZONE });
  growDemoHotel(db, { sizes: scaledSizes(0.002), now, time, passwordHash: 'x' });
  const made = createRepositories(new SqliteSql(db), ZONE);
  repos = Object.assign(made.repos, { contacts: made.contacts });
  // pluck() makes get() return the bare id instead of a row object.
  facilityId = db.prepare("SELECT id FROM facilities WHERE tesis_kodu = '1303'").pluck().get() as number;
  me = db.prepare("SELECT id FROM users WHERE username = 'teknik1'").pluck().get() as number;
});
afterAll(() => db.close());

describe('query plans', () => {
  it('the contact list reads the caller’s unread counts and conversations by seeks', async () => {
    // Hides the module's `time` on purpose of this call: the contact list gets the clock that the
    // repositories hold for the hotel.
    const time = repos.clocks.of(facilityId);
    const plan = await planText(() => repos.contacts.json(facilityId, me, time, now));
    expect(plan).toMatch(/SEARCH chat_messages USING INDEX chat_unread \(receiver_id=\?\)/);
    expect(plan).toMatch(/SEARCH p USING (COVERING )?INDEX chat_pairs_newest \(user_id=\?\)/);
    expect(plan).toMatch(/SEARCH m USING INTEGER PRIMARY KEY \(rowid=\?\)/);
    // A temporary B-tree for ORDER BY means SQLite collects the rows and sorts them, instead of
    // reading them in index order.
    expect(plan).not.toMatch(/SCAN m\b|TEMP B-TREE FOR ORDER BY/);
    expect(plan).not.toMatch(GROWING);
  });

  it('the badge counts walk only unread rows', async () => {
    const plan = await planText(() => repos.notifications.counts({ facilityId, userId: me }));
    expect(plan).toMatch(/notifications_user_unread \(user_id=\? AND facility_id=\? AND is_read=\?\)/);
    expect(plan).toMatch(/chat_unread \(receiver_id=\?\)/);
    // The lower bound on id lets the room's count start after a given message instead of at the
    // room's first one.
    expect(plan).toMatch(/chat_room \(facility_id=\? AND receiver_id=\? AND id>\?\)/);
    expect(plan).not.toMatch(GROWING);
  });

  it.each([
    ['a room', { kind: 'group' } as const],
    ['a direct room', { kind: 'direct', peerId: 1 } as const],
  ])('%s reads its newest messages by seeks', async (_name, room) => {
    const plan = await planText(() => repos.chat.readRoom(facilityId, me, room, 200));
    // One pattern serves both cases, so either index is accepted for either kind of room.
    expect(plan).toMatch(/chat_room|chat_direct/);
    expect(plan).not.toMatch(GROWING);
  });

  it.each([
    ['every status', '', ''],
    ['one status', 'completed', ''],
    ['a search', '', 'klima'],
    ['a status and a search', 'open', 'GRV'],
  ])('the task list with %s finds its page without sorting the hotel’s tasks', async (_n, status, search) => {
    // The first call only supplies the total, from which the loop derives a page at the far end:
    // with 300 tasks the offsets are 0, 20 and 290, and the last page holds 10 rows.
    const { total } = await repos.tasks.list({ facilityId, status, search, limit: 20, offset: 0 });
    for (const offset of [0, 20, total - 10]) {
      const plan = await planText(() => repos.tasks.list({ facilityId, status, search, limit: 20, offset }));
      // A scan of the search table passes this check: in `SCAN tasks_search` the underscore
      // follows `tasks` directly, so the word boundary in GROWING does not match.
      expect(plan).not.toMatch(GROWING);
      if (search === '') {
        expect(innerPage(plan)).toMatch(/^SEARCH t USING COVERING INDEX tasks_facility_(created|status)/);
        // Would hold by itself for the empty string that innerPage returns when it finds no inner
        // query; the match above rules that case out.
        expect(innerPage(plan)).not.toMatch(/TEMP B-TREE/);
      } else
        expect(plan).toMatch(
          /SCAN tasks_search VIRTUAL TABLE INDEX[^\n]*\nSEARCH t USING INTEGER PRIMARY KEY/,
        );
    }
  });

  it('the dashboard, reports, performance and directory read kept counters', async () => {
    const today = time.date(now);
    // All these reads land in one plan text. A positive match below therefore shows that at least
    // one of them uses the index, while the GROWING check covers them all.
    const plan = await planText(async () => {
      await repos.dashboard.counters(facilityId, today);
      await repos.dashboard.hourly(facilityId, today);
      await repos.tasks.recent(facilityId, 5);
      await repos.reports.monthly(facilityId, 2027);
      await repos.reports.topRooms(facilityId);
      await repos.reports.topTechnicians(facilityId);
      await repos.reports.tradeStats(facilityId);
      await repos.reports.leaders(facilityId);
      await repos.directory.search(facilityId, '');
    });
    expect(plan).toMatch(/task_stats/);
    expect(plan).toMatch(
      /tasks_facility_completed \(facility_id=\? AND status=\? AND completed_at>\? AND completed_at<\?\)/,
    );
    expect(plan).toMatch(/tasks_facility_created \(facility_id=\? AND created_at>\? AND created_at<\?\)/);
    expect(plan).not.toMatch(GROWING);
  });

  it('the history pages by time and counts from its daily counters', async () => {
    const plan = await planText(async () => {
      await repos.audit.list({ facilityId, search: '' }, 20, 40);
      await repos.audit.stats({ facilityId, search: '' }, time.date(now));
      await repos.audit.list({ facilityId, search: 'güncellendi' }, 20, 0);
    });
    expect(plan).toMatch(/audit_log_time/);
    expect(plan).toMatch(/audit_counts/);
    // Two neighbouring steps: the search hits drive the query, and the history rows are then
    // fetched by id.
    expect(plan).toMatch(/SCAN hits\nSEARCH a USING INTEGER PRIMARY KEY \(rowid=\?\)/);
    expect(plan).toMatch(/SCAN audit_search VIRTUAL TABLE INDEX/);
    expect(plan).not.toMatch(GROWING);
  });

  it('the notification list, the stock list and the next task code come out of an index in order', async () => {
    const plan = await planText(async () => {
      await repos.notifications.list({ facilityId, userId: me }, 50, 100);
      await repos.tasks.inventory(facilityId);
    });
    expect(plan).toMatch(/notifications_user_time/);
    expect(plan).toMatch(/inventory_by_name/);
    // innerPage takes the first inner query in the text, so the notification list has to run
    // before the stock list above.
    expect(innerPage(plan)).toMatch(/^SEARCH notifications USING COVERING INDEX notifications_user_time/);
    expect(innerPage(plan)).not.toMatch(/TEMP B-TREE/);
    expect(plan).not.toMatch(GROWING);
    // Serves as a marker: thrown inside the transaction to make it fail, then recognised by
    // identity in the catch, so that a real error still fails the test.
    const rollback = new Error('rollback');
    const create = await plansOf(async () => {
      await repos
        .transaction(async (r) => {
          await r.tasks.create(
            {
              facilityId,
              createdBy: me,
              title: 'Plan',
              roomNumber: '101',
              trade: 'elektrik',
              priority: 'low',
              description: '',
              photo: '',
            },
            now,
          );
          throw rollback;
        })
        .catch((e: unknown) => {
          if (e !== rollback) throw e;
        });
    });
    // Writes were filtered out by plansOf, so this match can come only from a read that creating
    // the task performs.
    expect(create.map((p) => p.plan.join('\n')).join('\n')).toMatch(/tasks_code_order/);
  });
});
