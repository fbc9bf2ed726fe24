import type { Engine, Sql } from '../db/sql.js';
import { searchFold } from '../util/fold.js';
import { KeptByVersion } from '../util/kept.js';
import {
  containsPattern,
  ftsPhrase,
  indexHint,
  insertedId,
  LIKE_ESCAPE,
  MIN_FTS_LENGTH,
} from '../util/sql.js';
import type { HotelClocks } from '../util/time.js';

/** A task with the names the list shows; every read is bounded by the caller's facility. */
export interface TaskRow {
  id: number;
  facility_id: number;
  code: string;
  title: string;
  description: string;
  room_number: string;
  trade: string;
  priority: string;
  status: string;
  created_by: number | null;
  creator: string | null;
  assigned_to: number | null;
  assignee: string | null;
  inv_name: string | null;
  photo: string;
  due_date: string | null;
  cost: number | null;
  rating: number | null;
  created_at: string;
  completed_at: string | null;
  /** 1: the place had REPEAT_FAULT_TASKS or more tasks in the REPEAT_FAULT_DAYS before this one */
  repeat_fault: number;
}

/** An open task of a place, as a scan shows it above the new-task form. */
export interface PlaceTaskRow {
  id: number;
  code: string;
  title: string;
  status: string;
  created_at: string;
}

/** A place with this many tasks in the days before a new one makes the new one a repeat fault. */
export const REPEAT_FAULT_TASKS = 3;
export const REPEAT_FAULT_DAYS = 30;
const OPEN_AT_PLACE_LIMIT = 20;

/** Marks the hotel's repeat faults among rows written without the check (the seed). */
export const MARK_REPEAT_FAULTS = `
  UPDATE tasks SET repeat_fault = 1
  WHERE facility_id = @facilityId AND room_number <> '' AND (
    SELECT COUNT(*) FROM tasks p
    WHERE p.facility_id = tasks.facility_id AND p.room_number = tasks.room_number COLLATE NOCASE
      AND p.created_at >= datetime(tasks.created_at, '-${REPEAT_FAULT_DAYS} days') AND p.created_at < tasks.created_at
  ) >= ${REPEAT_FAULT_TASKS}`;

/** The same on PostgreSQL: the window's start written as the rows' own "YYYY-MM-DD HH:MM:SS". */
export const MARK_REPEAT_FAULTS_PG = `
  UPDATE tasks SET repeat_fault = 1
  WHERE facility_id = @facilityId AND room_number <> '' AND (
    SELECT COUNT(*) FROM tasks p
    WHERE p.facility_id = tasks.facility_id AND lower(p.room_number) = lower(tasks.room_number)
      AND p.created_at >= to_char(tasks.created_at::timestamp - interval '${REPEAT_FAULT_DAYS} days', 'YYYY-MM-DD HH24:MI:SS')
      AND p.created_at < tasks.created_at
  ) >= ${REPEAT_FAULT_TASKS}`;

export interface TaskHistoryRow {
  action: string;
  created_at: string;
  full_name: string | null;
}

export interface TaskPartRow {
  quantity: number;
  used_at: string;
  name: string;
}

export interface InventoryRow {
  id: number;
  name: string;
  category: string;
  stock_quantity: number;
  unit: string;
}

export interface TaskListQuery {
  facilityId: number;
  /** "" for every status */
  status: string;
  /** the user's search text, trimmed; "" for none */
  search: string;
  limit: number;
  offset: number;
}

/** A department of the hotel with the name of the one it sits under, and its trades in order. */
export interface DepartmentTrades {
  name: string;
  parent: string | null;
  trades: { text: string; val: string }[];
}

export interface NewTask {
  facilityId: number;
  createdBy: number;
  title: string;
  roomNumber: string;
  trade: string;
  priority: string;
  description: string;
  photo: string;
}

/** A history line of a task. */
export interface TaskHistoryLine {
  taskId: number;
  userId: number;
  /** the line as shown */
  action: string;
  status: string | null;
  note: string;
}

const TASK_COLUMNS = `
  SELECT t.id, t.facility_id, t.code, t.title, t.description, t.room_number, t.trade, t.priority, t.status,
         t.created_by, c.full_name AS creator, t.assigned_to, a.full_name AS assignee, i.name AS inv_name,
         t.photo, t.due_date, t.cost, t.rating, t.created_at, t.completed_at, t.repeat_fault`;
const TASK_NAMES = `
  LEFT JOIN users c ON c.id = t.created_by
  LEFT JOIN users a ON a.id = t.assigned_to
  LEFT JOIN inventory i ON i.id = t.inventory_id AND i.facility_id = t.facility_id`;
const SELECT_TASK = `${TASK_COLUMNS} FROM tasks t ${TASK_NAMES}`;

/** The tasks of a page whose ids `ids` (a subquery yielding `id`) found, in the list's order; SQLite's
 * CROSS JOIN keeps the page first, so only its rows are read (PostgreSQL has no CROSS JOIN … ON: it
 * joins a page of ids to its rows by itself). */
const pageOf = (engine: Engine, ids: string, extra = '') => `${TASK_COLUMNS} ${extra}
  FROM (${ids}) p ${engine === 'pg' ? 'JOIN' : 'CROSS JOIN'} tasks t ON t.id = p.id ${TASK_NAMES}
  ORDER BY t.created_at DESC, t.id DESC`;

// One statement per shape of the filter (every status or one; no search, an indexed one, a short one),
// so that each keeps its own index: an "(@status = '' OR ...)" would stop the status index.
type ListShape = `${'all' | 'status'}:${'none' | 'fts' | 'short'}`;

const FOLDED_LIKE = `(search_fold(t.code) LIKE @pattern ${LIKE_ESCAPE} OR search_fold(t.title) LIKE @pattern ${LIKE_ESCAPE}
         OR search_fold(t.room_number) LIKE @pattern ${LIKE_ESCAPE})`;

/** FROM and WHERE of the list's shape. A search starts from its matches (CROSS JOIN keeps that order,
 * whatever the statistics say), so only the matching rows are read. PostgreSQL finds every search in
 * the trigram index of the same folded texts. */
function shapeFrom(engine: Engine, shape: ListShape): string {
  const [status, search] = shape.split(':');
  const index =
    engine === 'pg'
      ? ''
      : shape === 'all:none'
        ? 'INDEXED BY tasks_facility_created'
        : shape === 'status:none'
          ? 'INDEXED BY tasks_facility_status'
          : '';
  const from =
    search === 'fts' && engine === 'sqlite'
      ? 'FROM (SELECT rowid AS id FROM tasks_search WHERE tasks_search MATCH @match) hits CROSS JOIN tasks t ON t.id = hits.id'
      : `FROM tasks t ${index}`;
  const parts = ['t.facility_id = @facilityId'];
  if (status === 'status') parts.push('t.status = @status');
  // Trigram matching needs three characters; shorter texts are looked for row by row.
  if (search === 'short' || (search === 'fts' && engine === 'pg')) parts.push(FOLDED_LIKE);
  return `${from} WHERE ${parts.join(' AND ')}`;
}

const SHAPES: readonly ListShape[] = [
  'all:none',
  'all:fts',
  'all:short',
  'status:none',
  'status:fts',
  'status:short',
];

interface ListStatements {
  /** A search's page with the number of all its matches, counted in the same pass. */
  searched: string;
  newestFirst: string;
  oldestFirst: string;
  count: string;
}

interface ListParams {
  facilityId: number;
  status: string;
  match: string;
  pattern: string;
  limit: number;
  offset: number;
}

function listStatements(engine: Engine, shape: ListShape): ListStatements {
  const from = shapeFrom(engine, shape);
  // Without a search the page is found in the index alone and only its rows are read; far pages are
  // counted from the other end, so the last page costs what the first does.
  const page = (dir: 'ASC' | 'DESC') =>
    pageOf(
      engine,
      `SELECT t.id ${from} ORDER BY t.created_at ${dir}, t.id ${dir} LIMIT @limit OFFSET @offset`,
    );
  return {
    searched: pageOf(
      engine,
      `SELECT t.id, COUNT(*) OVER () AS total ${from}
         ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
      ', p.total',
    ),
    newestFirst: page('DESC'),
    oldestFirst: page('ASC'),
    // Without a search the total is the kept per-status counters' (task_stats).
    count:
      shape === 'all:none'
        ? `SELECT COALESCE(SUM(n), 0) AS n FROM task_stats WHERE facility_id = @facilityId AND kind = 'status'`
        : shape === 'status:none'
          ? `SELECT COALESCE(SUM(n), 0) AS n FROM task_stats
             WHERE facility_id = @facilityId AND kind = 'status' AND key = @status`
          : `SELECT COUNT(*) AS n ${from}`,
  };
}

/** The statements whose text differs between the engines. */
function engineStatements(engine: Engine) {
  const pg = engine === 'pg';
  return {
    list: new Map(SHAPES.map((shape) => [shape, listStatements(engine, shape)])),
    recent: pageOf(
      engine,
      `SELECT id FROM tasks${indexHint(pg, 'tasks_facility_created')} WHERE facility_id = @facilityId
              ORDER BY created_at DESC, id DESC LIMIT @limit`,
    ),
    inventory: pg
      ? `SELECT id, name, category, stock_quantity, unit FROM inventory
         WHERE facility_id = @facilityId ORDER BY lower(name), id`
      : `SELECT id, name, category, stock_quantity, unit FROM inventory INDEXED BY inventory_by_name
         WHERE facility_id = @facilityId ORDER BY name COLLATE NOCASE, id`,
    // Codes are "GRV-" and a number without a sign: the highest number has the longest code, and among
    // equally long ones the greatest. One step back from the index's end, skipping any odd code.
    lastCode: pg
      ? `SELECT CAST(substr(code, 5) AS numeric) AS n FROM tasks
         WHERE facility_id = @facilityId AND code ~ '^GRV-[0-9]+$'
         ORDER BY length(code) DESC, code DESC LIMIT 1`
      : `SELECT CAST(SUBSTR(code, 5) AS INTEGER) AS n FROM tasks INDEXED BY tasks_code_order
         WHERE facility_id = @facilityId AND code GLOB 'GRV-[0-9]*' AND code NOT GLOB 'GRV-*[^0-9]*'
         ORDER BY length(code) DESC, code DESC LIMIT 1`,
    // Places are typed by hand: the same place in another case is the same place.
    placeCount: `SELECT COUNT(*) AS n FROM tasks
       WHERE facility_id = @facilityId AND ${pg ? 'lower(room_number) = lower(@place)' : 'room_number = @place COLLATE NOCASE'}
         AND created_at >= @since AND created_at <= @now`,
    openAtPlace: `SELECT id, code, title, status, created_at FROM tasks
       WHERE facility_id = @facilityId AND ${pg ? 'lower(room_number) = lower(@place)' : 'room_number = @place COLLATE NOCASE'}
         AND status NOT IN ('completed', 'cancelled')
       ORDER BY created_at DESC, id DESC LIMIT ${OPEN_AT_PLACE_LIMIT}`,
  };
}

const BY_ENGINE = { sqlite: engineStatements('sqlite'), pg: engineStatements('pg') };

/** The advisory locks of each hotel's next task code on PostgreSQL: a class of their own. */
const TASK_CODE_LOCKS = 7_244_814;

const IN_FACILITY = `${SELECT_TASK} WHERE t.id = @id AND t.facility_id = @facilityId`;
const HISTORY = `SELECT h.action, h.created_at, u.full_name FROM task_history h
   LEFT JOIN users u ON u.id = h.user_id
   WHERE h.task_id = @taskId ORDER BY h.created_at, h.id`;
const PARTS = `SELECT p.quantity, p.used_at, i.name FROM task_parts p
   JOIN inventory i ON i.id = p.inventory_id
   WHERE p.task_id = @taskId ORDER BY p.used_at, p.id`;
const INVENTORY_VERSION = 'SELECT version FROM inventory_versions WHERE facility_id = @facilityId';
// One statement decides a race: only the first of two takers finds the task still in the pool.
const TAKE = `UPDATE tasks SET assigned_to = @userId, updated_at = @now
   WHERE id = @id AND facility_id = @facilityId AND assigned_to IS NULL
     AND status NOT IN ('completed', 'cancelled')`;
// The assignee, or a manager, may update; decided in the same statement as the change.
const SET_STATUS = `UPDATE tasks SET status = @status, updated_at = @now,
     started_at = CASE WHEN @status = 'in_progress' THEN COALESCE(started_at, @now) ELSE started_at END,
     completed_at = CASE WHEN @status = 'completed' THEN
                      CASE WHEN status = 'completed' THEN completed_at ELSE @now END
                    ELSE NULL END
   WHERE id = @id AND facility_id = @facilityId AND (@manager = 1 OR assigned_to = @userId)`;
const RATE = `UPDATE tasks SET rating = @rating, rated_by = @userId, rated_at = @now, updated_at = @now
   WHERE id = @id AND facility_id = @facilityId AND status = 'completed'`;
const ADD_HISTORY = `INSERT INTO task_history (task_id, user_id, action, status, note, created_at)
   VALUES (@taskId, @userId, @action, @status, @note, @createdAt)`;
const STOCK_ITEM = 'SELECT name, stock_quantity FROM inventory WHERE id = @id AND facility_id = @facilityId';
// The stock check and the decrement are one statement: stock never goes below zero.
const TAKE_STOCK = `UPDATE inventory SET stock_quantity = stock_quantity - @quantity, updated_at = @now
   WHERE id = @id AND facility_id = @facilityId AND stock_quantity >= @quantity`;
const ADD_PART = `INSERT INTO task_parts (task_id, inventory_id, quantity, used_by, used_at)
   VALUES (@taskId, @inventoryId, @quantity, @userId, @usedAt)`;
const DEPARTMENTS = `SELECT d.id, d.name, p.name AS parent FROM departments d
   LEFT JOIN departments p ON p.id = d.parent_id AND p.facility_id = d.facility_id
   WHERE d.facility_id = @facilityId ORDER BY d.id`;
const DEPARTMENT_TRADES = `SELECT dt.department_id, t.label AS text, t.trade_key AS val FROM department_trades dt
   JOIN departments d ON d.id = dt.department_id
   JOIN trades t ON t.trade_key = dt.trade_key
   WHERE d.facility_id = @facilityId ORDER BY t.sort_order, t.trade_key`;
const TRADE_IN_FACILITY = `SELECT COUNT(*) AS n FROM department_trades dt JOIN departments d ON d.id = dt.department_id
   WHERE d.facility_id = @facilityId AND dt.trade_key = @trade`;
const INSERT = `INSERT INTO tasks (facility_id, code, title, description, room_number, trade, priority, status,
     created_by, photo, repeat_fault, created_at, updated_at)
   VALUES (@facilityId, @code, @title, @description, @roomNumber, @trade, @priority, 'open',
     @createdBy, @photo, @repeat, @now, @now)
   RETURNING id`;

type KeptInventory = { rows: InventoryRow[]; text?: Buffer };

/**
 * The writes change one task row each and say whether they did; the caller runs them in a transaction
 * with the history line and the audit row.
 */
export class TasksRepository {
  readonly #sql: Sql;
  readonly #q: (typeof BY_ENGINE)['sqlite'];
  /** The last stock list read per hotel, with the version it was read at and its answer once written. */
  readonly #inventoryCache: KeptByVersion<number, Promise<KeptInventory>>;

  constructor(
    sql: Sql,
    private readonly clocks: HotelClocks,
  ) {
    this.#sql = sql;
    this.#q = BY_ENGINE[sql.engine];
    this.#inventoryCache = new KeptByVersion(sql);
  }

  async list(q: TaskListQuery): Promise<{ rows: TaskRow[]; total: number }> {
    const folded = searchFold(q.search);
    const search = folded === '' ? 'none' : Array.from(folded).length < MIN_FTS_LENGTH ? 'short' : 'fts';
    const statements = this.#q.list.get(`${q.status === '' ? 'all' : 'status'}:${search}`);
    if (!statements) throw new Error('no statement for the task list shape');
    const byPattern = search === 'short' || (search === 'fts' && this.#sql.engine === 'pg');
    const params: ListParams = {
      facilityId: q.facilityId,
      status: q.status,
      match: search === 'fts' ? ftsPhrase(folded) : '',
      pattern: byPattern ? containsPattern(folded) : '',
      limit: q.limit,
      offset: q.offset,
    };
    const sql = this.#sql;
    if (search !== 'none') {
      // the matches are read once for the page and its total; only a page past the end counts apart
      const found = await sql.all<TaskRow & { total: number }>(statements.searched, { ...params });
      const total =
        found[0]?.total ??
        (q.offset === 0 ? 0 : ((await sql.get<{ n: number }>(statements.count, { ...params }))?.n ?? 0));
      return { rows: found.map(({ total: _, ...row }) => row), total };
    }
    const total = (await sql.get<{ n: number }>(statements.count, { ...params }))?.n ?? 0;
    if (q.offset >= total) return { rows: [], total };
    // Past the middle, the same page counted from the oldest end.
    if (q.offset > total / 2) {
      const fromEnd = Math.max(0, total - q.offset - q.limit);
      const limit = Math.min(q.limit, total - q.offset);
      return {
        rows: await sql.all<TaskRow>(statements.oldestFirst, { ...params, offset: fromEnd, limit }),
        total,
      };
    }
    return { rows: await sql.all<TaskRow>(statements.newestFirst, { ...params }), total };
  }

  /** The hotel's newest tasks, without counting the rest. */
  recent(facilityId: number, limit: number): Promise<TaskRow[]> {
    return this.#sql.all<TaskRow>(this.#q.recent, { facilityId, limit });
  }

  /** A task of the given hotel; for the objects a request names (loadInFacility). */
  findInFacility(facilityId: number, id: number): Promise<TaskRow | undefined> {
    return this.#sql.get<TaskRow>(IN_FACILITY, { id, facilityId });
  }

  history(taskId: number): Promise<TaskHistoryRow[]> {
    return this.#sql.all<TaskHistoryRow>(HISTORY, { taskId });
  }

  parts(taskId: number): Promise<TaskPartRow[]> {
    return this.#sql.all<TaskPartRow>(PARTS, { taskId });
  }

  /** The hotel's stock by name; read again only when a change has moved the stock's version on. */
  async inventory(facilityId: number): Promise<InventoryRow[]> {
    return (await this.#keptInventory(facilityId)).rows;
  }

  /** The stock written out by `write`, kept with the rows: a thousand phones need not serialise it each. */
  async inventoryText(facilityId: number, write: (rows: readonly InventoryRow[]) => Buffer): Promise<Buffer> {
    const kept = await this.#keptInventory(facilityId);
    kept.text ??= write(kept.rows);
    return kept.text;
  }

  async #keptInventory(facilityId: number): Promise<KeptInventory> {
    const row = await this.#sql.get<{ version: number }>(INVENTORY_VERSION, { facilityId });
    return this.#inventoryCache.get(facilityId, row?.version ?? 0, async () => ({
      rows: await this.#sql.all<InventoryRow>(this.#q.inventory, { facilityId }),
    }));
  }

  /** Assigns a pool task; false when it is not (or no longer) in the pool, or closed. */
  async take(facilityId: number, id: number, userId: number, now: number): Promise<boolean> {
    const params = { id, facilityId, userId, now: this.#at(facilityId, now) };
    return (await this.#sql.run(TAKE, params)).changes === 1;
  }

  /** False when the caller is neither the assignee nor a manager (any more). */
  async setStatus(
    facilityId: number,
    id: number,
    status: string,
    by: { userId: number; manager: boolean },
    now: number,
  ): Promise<boolean> {
    const params = {
      id,
      facilityId,
      status,
      userId: by.userId,
      manager: by.manager ? 1 : 0,
      now: this.#at(facilityId, now),
    };
    return (await this.#sql.run(SET_STATUS, params)).changes === 1;
  }

  /** Rates a completed task (again, if it was rated before); false for any other status. */
  async rate(facilityId: number, id: number, rating: number, userId: number, now: number): Promise<boolean> {
    const params = { id, facilityId, rating, userId, now: this.#at(facilityId, now) };
    return (await this.#sql.run(RATE, params)).changes === 1;
  }

  async addHistory(facilityId: number, line: TaskHistoryLine, now: number): Promise<void> {
    await this.#sql.run(ADD_HISTORY, { ...line, createdAt: this.#at(facilityId, now) });
  }

  /** A stock item of the given hotel. */
  stockItem(facilityId: number, id: number): Promise<{ name: string; stock_quantity: number } | undefined> {
    return this.#sql.get(STOCK_ITEM, { id, facilityId });
  }

  /** Takes `quantity` units from the stock; false when the hotel has fewer (or no such item). */
  async takeStock(facilityId: number, id: number, quantity: number, now: number): Promise<boolean> {
    const params = { id, facilityId, quantity, now: this.#at(facilityId, now) };
    return (await this.#sql.run(TAKE_STOCK, params)).changes === 1;
  }

  async addPart(
    facilityId: number,
    part: { taskId: number; inventoryId: number; quantity: number; userId: number },
    now: number,
  ): Promise<void> {
    await this.#sql.run(ADD_PART, { ...part, usedAt: this.#at(facilityId, now) });
  }

  async departmentsWithTrades(facilityId: number): Promise<DepartmentTrades[]> {
    const trades = new Map<number, { text: string; val: string }[]>();
    const rows = await this.#sql.all<{ department_id: number; text: string; val: string }>(
      DEPARTMENT_TRADES,
      {
        facilityId,
      },
    );
    for (const t of rows) {
      const list = trades.get(t.department_id) ?? [];
      list.push({ text: t.text, val: t.val });
      trades.set(t.department_id, list);
    }
    const departments = await this.#sql.all<{ id: number; name: string; parent: string | null }>(
      DEPARTMENTS,
      {
        facilityId,
      },
    );
    return departments.map((d) => ({ name: d.name, parent: d.parent, trades: trades.get(d.id) ?? [] }));
  }

  /** Whether a department of the hotel has the trade. */
  async tradeInFacility(facilityId: number, trade: string): Promise<boolean> {
    return ((await this.#sql.get<{ n: number }>(TRADE_IN_FACILITY, { trade, facilityId }))?.n ?? 0) > 0;
  }

  /** How many tasks of the hotel named this place in the last `days` days up to `now`. */
  async countAtPlace(
    facilityId: number,
    place: string,
    now: number,
    days = REPEAT_FAULT_DAYS,
  ): Promise<number> {
    if (place === '') return 0;
    const params = {
      facilityId,
      place,
      since: this.#at(facilityId, now - days * 24 * 60 * 60 * 1000),
      now: this.#at(facilityId, now),
    };
    return (await this.#sql.get<{ n: number }>(this.#q.placeCount, params))?.n ?? 0;
  }

  /** The place's tasks that are not completed or cancelled, newest first. */
  async openAtPlace(facilityId: number, place: string): Promise<PlaceTaskRow[]> {
    return place === '' ? [] : this.#sql.all<PlaceTaskRow>(this.#q.openAtPlace, { facilityId, place });
  }

  /** Inserts an open pool task with the hotel's next code; the caller holds the transaction. */
  async create(task: NewTask, now: number): Promise<{ id: number; code: string; repeat: boolean }> {
    // Two transactions at once (of this process or another) would read the same last code; SQLite
    // runs one transaction at a time, PostgreSQL holds the hotel's lock until this one ends.
    if (this.#sql.engine === 'pg')
      await this.#sql.get('SELECT pg_advisory_xact_lock(@space, @facilityId)', {
        space: TASK_CODE_LOCKS,
        facilityId: task.facilityId,
      });
    const last = await this.#sql.get<{ n: number | null }>(this.#q.lastCode, { facilityId: task.facilityId });
    const next = (last?.n ?? 0) + 1;
    const code = `GRV-${String(next).padStart(4, '0')}`;
    const repeat = (await this.countAtPlace(task.facilityId, task.roomNumber, now)) >= REPEAT_FAULT_TASKS;
    const row = { ...task, code, now: this.#at(task.facilityId, now), repeat: repeat ? 1 : 0 };
    const id = insertedId(await this.#sql.get<{ id: number }>(INSERT, row));
    return { id, code, repeat };
  }

  /** Rows are stamped with their hotel's wall clock. */
  #at(facilityId: number, now: number): string {
    return this.clocks.of(facilityId).dateTime(now);
  }
}
