import { addDays, type HotelTime } from '../../util/time.js';
import type { Db } from '../open.js';

export type SqlValue = string | number | null;

/** The two seeded hotels: the demo hotel everybody uses, and a second one that proves facility isolation. */
export type HotelKey = 'demo' | 'second';

export const HOUR = 60;
export const DAY = 24 * HOUR;

/** What every area's seed step gets: the hotel being written, its ids so far and the time helpers. */
export interface SeedContext {
  db: Db;
  hotel: HotelKey;
  facilityId: number;
  facilityCode: string;
  emailDomain: string;
  /** Where pictures go; without it only the rows are written. */
  uploadsDir?: string;
  /** The seed time, epoch milliseconds. */
  now: number;
  time: HotelTime;
  /** The hotel's date at the seed time. */
  today: string;
  /** The creation time of the hotel's long-standing rows (roles, stock, ...). */
  created: string;
  /** Local time the given minutes before the seed time. */
  ts(minutesAgo: number): string;
  /** Local date the given days before the seed time (negative: after). */
  day(daysAgo: number): string;
  /** "YYYY-MM-DD HH:mm:ss" of a clock time on the day `daysAgo` before, never later than the seed time. */
  dayAt(daysAgo: number, clock: string): string;
  /** Deterministic pseudo-random numbers, so every fresh demo looks the same. */
  rand: () => number;
  /** INSERT of one row with named parameters; returns the new row id. */
  insert(table: string, row: Record<string, SqlValue>): number;
  users: Map<string, number>;
  userNames: Map<string, string>;
  departments: Map<string, number>;
  roles: Map<string, number>;
  inventory: Map<string, number>;
  tasks: number[];
}

export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/**
 * INSERTs built from the row's keys: "INSERT INTO t (a, b) VALUES (@a, @b)". Table and column names come
 * from the seed's own code, never from outside; values are always bound.
 */
export function rowInserter(db: Db): SeedContext['insert'] {
  const statements = new Map<string, ReturnType<Db['prepare']>>();
  return (table, row) => {
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      statements.set(sql, stmt);
    }
    return Number(stmt.run(row).lastInsertRowid);
  };
}

export function createSeedContext(
  db: Db,
  o: Pick<
    SeedContext,
    'hotel' | 'facilityId' | 'facilityCode' | 'emailDomain' | 'now' | 'time' | 'uploadsDir'
  > & {
    randomSeed: number;
  },
): SeedContext {
  const ts = (minutesAgo: number) => o.time.dateTime(o.now - minutesAgo * 60_000);
  const today = o.time.date(o.now);
  return {
    db,
    hotel: o.hotel,
    facilityId: o.facilityId,
    facilityCode: o.facilityCode,
    emailDomain: o.emailDomain,
    uploadsDir: o.uploadsDir,
    now: o.now,
    time: o.time,
    today,
    created: ts(400 * DAY),
    ts,
    day: (daysAgo) => addDays(today, -daysAgo),
    dayAt: (daysAgo, clock) => {
      const wall = `${addDays(today, -daysAgo)} ${clock}`;
      const now = ts(0);
      return wall < now ? wall : now;
    },
    rand: prng(o.randomSeed),
    insert: rowInserter(db),
    users: new Map(),
    userNames: new Map(),
    departments: new Map(),
    roles: new Map(),
    inventory: new Map(),
    tasks: [],
  };
}

/** One row of the hotel's activity history. */
export interface SeedAudit {
  userId: number | null;
  action: string;
  module: string;
  recordId: number | null;
  description: string;
  ip: string;
  at: string;
}

export function insertAudit(s: SeedContext, a: SeedAudit): number {
  return s.insert('audit_log', {
    facility_id: s.facilityId,
    user_id: a.userId,
    action: a.action,
    module: a.module,
    record_id: a.recordId,
    description: a.description,
    ip_address: a.ip,
    created_at: a.at,
  });
}

/** Id of a seeded user of this hotel; null for none. */
export function uid(s: SeedContext, username: string | null): number | null {
  return username === null ? null : (s.users.get(username) ?? null);
}
