/*
 * Checks that both engines end up with the same schema and the same trigger behaviour, in two
 * ways. The catalogues of each are reduced to sorted text lines that can be compared as lists, and
 * one list of statements is run on both, after which the outcomes and the trigger-kept tables are
 * compared. SQLite is the reference throughout. The tests share one database and depend on their
 * order: the first one migrates it, the later ones read and fill it, and the last one rolls its
 * own rows back.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchFold } from '../../util/fold.js';
import { type Db, openDatabase } from '../open.js';
import { databaseUrl, requireLoopbackPg } from './cluster.js';
import { latestPgMigration, migratePg, pgSchemaVersion } from './migrate.js';

// The PostgreSQL migrations must build what the SQLite ones build: same tables, columns, keys, indexes and
// trigger behaviour. Runs against the cluster DATABASE_URL names, in a database of its own that it drops.

const url = process.env.DATABASE_URL ?? '';
/**
 * An unset variable becomes an empty string, which fails this pattern, so the suite is skipped
 * rather than failing on a machine without a cluster.
 */
const enabled = /^postgres(ql)?:\/\//.test(url);

// ---- The schema as descriptor lines, one per column, key, index and foreign key, engine-neutral ----

type Kind = 'int' | 'text' | 'real';
/**
 * A declared type that is not listed keeps its own name in the descriptor, so it shows up as a
 * difference instead of passing unnoticed.
 */
const SQLITE_TYPES: Record<string, Kind> = { INTEGER: 'int', TEXT: 'text', REAL: 'real' };
/**
 * The three integer widths fall together because SQLite has one INTEGER, so a change from int4 to
 * int8 is not seen by the comparison.
 */
const PG_TYPES: Record<string, Kind> = {
  int2: 'int',
  int4: 'int',
  int8: 'int',
  text: 'text',
  citext: 'text',
  float8: 'real',
};

/** A default as both engines print it: casts dropped, numbers as numbers ("1.0" is "1"). */
function normDefault(d: string | null): string {
  // No default gives no text at all, which keeps such a column apart from one whose default is an
  // empty string literal.
  if (d === null) return '';
  // PostgreSQL prints a text default with its cast, so 'open'::text becomes 'open'. Only casts at
  // the very end go; one inside an expression stays.
  const bare = d.replace(/(::[a-z ]+)+$/, '');
  // The pattern wants a bare number. A quoted '0' keeps its quotes and does not match, so a text
  // default stays distinct from the number 0.
  return /^-?\d+(\.\d+)?$/.test(bare) ? ` default ${Number(bare)}` : ` default ${bare}`;
}

/**
 * Every entry is one self-contained line. Plain indexes carry their name, which must agree on both
 * engines; uniques do not, because SQLite invents the names of indexes behind UNIQUE constraints.
 */
type Shape = Record<
  'columns' | 'primaryKeys' | 'uniques' | 'indexes' | 'foreignKeys' | 'searchIndexes',
  string[]
>;

/**
 * A function and not a constant, since both readers push into the arrays and need fresh ones for
 * each call.
 */
const emptyShape = (): Shape => ({
  columns: [],
  primaryKeys: [],
  uniques: [],
  indexes: [],
  foreignKeys: [],
  searchIndexes: [],
});

/** Each list in a stable order, so that a difference shows as the lines one side lacks. */
const sortedShape = (shape: Shape): Shape =>
  Object.fromEntries(Object.entries(shape).map(([k, v]) => [k, [...v].sort()])) as Shape;

function sqliteShape(db: Db): Shape {
  const shape = emptyShape();
  // SQLite lists full-text tables as 'virtual' and their storage as 'shadow', so asking for type
  // 'table' drops both. That is why searchIndexes stays empty on this side.
  const tables = (db.pragma('table_list') as { name: string; type: string }[])
    .filter((t) => t.type === 'table' && !t.name.startsWith('sqlite_'))
    .map((t) => t.name);
  for (const table of tables) {
    // table_xinfo also reports generated columns, which table_info would leave out.
    const cols = db.pragma(`table_xinfo(${table})`) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    const fks = db.pragma(`foreign_key_list(${table})`) as {
      id: number;
      table: string;
      from: string;
      to: string;
      on_delete: string;
    }[];
    // pk is the column's 1-based place in the primary key and 0 outside it. Sorting by it keeps
    // the key's own order, which may differ from the order of the columns.
    const pk = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    for (const c of cols) {
      // A lone INTEGER key that is not a foreign key is SQLite's rowid: generated when not given.
      const generated =
        pk.length === 1 && pk[0] === c && c.type === 'INTEGER' && !fks.some((f) => f.from === c.name);
      // SQLite can report notnull as 0 for a primary key column, while PostgreSQL marks every key
      // column NOT NULL. Counting key columns as not null makes the two agree.
      const notNull = c.notnull === 1 || c.pk > 0;
      shape.columns.push(
        `${table}.${c.name} ${SQLITE_TYPES[c.type] ?? c.type}${notNull ? ' not null' : ''}${normDefault(c.dflt_value)}${generated ? ' generated' : ''}`,
      );
    }
    if (pk.length > 0) shape.primaryKeys.push(`${table}(${pk.map((c) => c.name).join(', ')})`);
    // Gathers the rows of each foreign key again: two rows with id 0, for a and b, become one line
    // of the form t(a, b) -> u(a, b).
    const byId = new Map<number, typeof fks>();
    for (const f of fks) byId.set(f.id, [...(byId.get(f.id) ?? []), f]);
    for (const parts of byId.values()) {
      const ref = parts[0]?.table ?? '';
      shape.foreignKeys.push(
        `${table}(${parts.map((p) => p.from).join(', ')}) -> ${ref}(${parts.map((p) => p.to).join(', ')}) on delete ${parts[0]?.on_delete.toLowerCase()}`,
      );
    }
    const indexes = db.pragma(`index_list(${table})`) as {
      name: string;
      unique: number;
      origin: string;
      partial: number;
    }[];
    for (const ix of indexes) {
      // The index behind a primary key is already covered by the primaryKeys line.
      if (ix.origin === 'pk') continue;
      // index_xinfo also lists columns SQLite appends to find the row, with key 0, so only those
      // with key 1 belong to the definition. A cid of -2 marks an expression, which has no name
      // and is compared only as 'expr'.
      const keys = (
        db.pragma(`index_xinfo(${ix.name})`) as {
          cid: number;
          name: string | null;
          coll: string;
          key: number;
        }[]
      )
        .filter((k) => k.key === 1)
        .map((k) => (k.cid === -2 ? 'expr' : `${k.name}${k.coll === 'NOCASE' ? ' nocase' : ''}`));
      // Only the fact that an index is partial is recorded. Its WHERE condition is not, so two
      // different conditions compare as equal.
      const desc = `${table}(${keys.join(', ')})${ix.partial ? ' partial' : ''}`;
      if (ix.unique) shape.uniques.push(desc);
      else shape.indexes.push(`${ix.name}: ${desc}`);
    }
  }
  return sortedShape(shape);
}

/**
 * The one-letter codes of pg_constraint.confdeltype, spelled as SQLite's on_delete words are once
 * lower-cased.
 */
const PG_DELETE_ACTIONS: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

/**
 * Builds the same lines from the system catalogues. Three queries fetch columns, indexes and
 * foreign keys for the whole schema at once, and the loops below only format them.
 */
async function pgShape(client: pg.ClientBase): Promise<Shape> {
  // System columns have an attnum below 1, and dropped columns stay in pg_attribute with
  // attisdropped set, so both are filtered out. The version table is left out here and in the
  // index query.
  const cols = await client.query<{
    table: string;
    column: string;
    type: string;
    notnull: boolean;
    dflt: string | null;
    identity: boolean;
  }>(`SELECT c.relname AS table, a.attname AS column, t.typname AS type, a.attnotnull AS notnull,
            pg_get_expr(d.adbin, d.adrelid) AS dflt, a.attidentity <> '' AS identity
       FROM pg_class c
       JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
       JOIN pg_type t ON t.oid = a.atttypid
       LEFT JOIN pg_attrdef d ON d.adrelid = c.oid AND d.adnum = a.attnum
      WHERE c.relnamespace = 'public'::regnamespace AND c.relkind = 'r' AND c.relname <> 'schema_version'`);
  // An index on a citext column prints as the plain column name, so the case-insensitivity has to
  // be looked up from the column's type.
  const citext = new Set(cols.rows.filter((c) => c.type === 'citext').map((c) => `${c.table}.${c.column}`));
  // pg_get_indexdef with a position returns the text of that single key, be it a column or an
  // expression. Counting up to indnkeyatts leaves out columns that are merely INCLUDEd.
  const indexes = await client.query<{
    name: string;
    table: string;
    unique: boolean;
    primary: boolean;
    partial: boolean;
    method: string;
    keys: string[];
  }>(`SELECT i.relname AS name, c.relname AS table, x.indisunique AS unique, x.indisprimary AS primary,
            x.indpred IS NOT NULL AS partial, am.amname AS method,
            array(SELECT pg_get_indexdef(x.indexrelid, k, true) FROM generate_series(1, x.indnkeyatts) k ORDER BY k) AS keys
       FROM pg_index x
       JOIN pg_class i ON i.oid = x.indexrelid
       JOIN pg_class c ON c.oid = x.indrelid
       JOIN pg_am am ON am.oid = i.relam
      WHERE c.relnamespace = 'public'::regnamespace AND c.relname <> 'schema_version'`);
  // conkey and confkey are parallel arrays of column numbers. WITH ORDINALITY keeps their
  // positions, so the nth name in cols still refers to the nth name in refcols.
  const fks = await client.query<{
    table: string;
    ref: string;
    cols: string[];
    refcols: string[];
    ondelete: string;
  }>(
    `SELECT c.conrelid::regclass::text AS table, c.confrelid::regclass::text AS ref, c.confdeltype AS ondelete,
            array(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(n, o)
                  JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.o) AS cols,
            array(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(n, o)
                  JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.o) AS refcols
       FROM pg_constraint c WHERE c.contype = 'f' AND c.connamespace = 'public'::regnamespace`,
  );
  // citext and lower(column) are what NOCASE is on the SQLite side.
  const key = (table: string, k: string) => {
    // Turns a key into the SQLite wording: lower(email) gives "email nocase", a citext column
    // username gives "username nocase", a plain column gives its name, and anything else gives
    // 'expr'.
    const lowered = /^lower\((\w+)\)$/.exec(k)?.[1];
    if (lowered) return `${lowered} nocase`;
    if (/^\w+$/.test(k)) return citext.has(`${table}.${k}`) ? `${k} nocase` : k;
    return 'expr';
  };
  const shape = emptyShape();
  for (const c of cols.rows) {
    shape.columns.push(
      `${c.table}.${c.column} ${PG_TYPES[c.type] ?? c.type}${c.notnull ? ' not null' : ''}${normDefault(c.dflt)}${c.identity ? ' generated' : ''}`,
    );
  }
  for (const ix of indexes.rows) {
    // Primary keys keep their raw names, without the nocase mark, because the SQLite side writes
    // bare column names there too.
    if (ix.primary) {
      shape.primaryKeys.push(`${ix.table}(${ix.keys.join(', ')})`);
    } else if (ix.method !== 'btree') {
      // Indexes of other methods have no SQLite counterpart, so they get a list of their own with
      // the expressions in full. The test compares that list with fixed text.
      shape.searchIndexes.push(`${ix.name}: ${ix.method} ${ix.keys.join(', ')}`);
    } else {
      const desc = `${ix.table}(${ix.keys.map((k) => key(ix.table, k)).join(', ')})${ix.partial ? ' partial' : ''}`;
      if (ix.unique) shape.uniques.push(desc);
      else shape.indexes.push(`${ix.name}: ${desc}`);
    }
  }
  for (const f of fks.rows) {
    shape.foreignKeys.push(
      `${f.table}(${f.cols.join(', ')}) -> ${f.ref}(${f.refcols.join(', ')}) on delete ${PG_DELETE_ACTIONS[f.ondelete]}`,
    );
  }
  return sortedShape(shape);
}

// ---- The same statements on both engines: which succeed, and what the triggers leave behind ----

const T = "'2026-01-05 09:00:00'";
/**
 * Ordered so that each row finds the rows it refers to: facilities, roles, users, sessions, push
 * tokens. The ids are explicit so that both engines hold the same ones. User 1 has sessions 1 and
 * 2, user 2 has session 3, and push token 2 belongs to no session.
 */
const FIXTURE = [
  `INSERT INTO facilities (id, tesis_kodu, company_name, created_at) VALUES (1, 'OTEL1', 'Otel Bir', ${T}), (2, 'OTEL2', 'Otel İki', ${T})`,
  `INSERT INTO trades (trade_key, label, sort_order) VALUES ('elektrik', 'Elektrik', 1)`,
  `INSERT INTO roles (id, facility_id, role_key, display_name, created_at) VALUES (1, 1, 'teknisyen', 'Teknisyen', ${T}), (2, 2, 'teknisyen', 'Teknisyen', ${T})`,
  `INSERT INTO users (id, facility_id, username, email, password_hash, full_name, role_id, created_at, updated_at)
     VALUES (1, 1, 'ali', 'ali@otel.test', 'x', 'Ali Işık', 1, ${T}, ${T}), (2, 1, 'ayse', 'ayse@otel.test', 'x', 'Ayşe', 1, ${T}, ${T})`,
  "INSERT INTO auth_tokens (id, user_id, token_hash, created_ms, last_used_ms) VALUES (1, 1, 'h1', 0, 0), (2, 1, 'h2', 0, 0), (3, 2, 'h3', 0, 0)",
  `INSERT INTO push_tokens (id, user_id, token, session_id, updated_at) VALUES (1, 1, 'p1', 1, ${T}), (2, 1, 'p2', NULL, ${T}), (3, 2, 'p3', 3, ${T})`,
];

// id, code, title, room, trade, status, assignee, rating, created, started, completed (hotel 1).
const task = (values: string) =>
  `INSERT INTO tasks (facility_id, id, code, title, room_number, trade, status, assigned_to, rating, created_at, started_at,
     completed_at, updated_at) VALUES (1, ${values}, ${T})`;

/**
 * The flag does not steer the run. Outcomes are collected as the same kind of pair and compared
 * with the whole list, so a mismatch shows the statement it belongs to.
 */
const passes = (sql: string): [string, boolean] => [sql, true];
const fails = (sql: string): [string, boolean] => [sql, false];

/** Each statement with whether it succeeds (on SQLite, the reference; PostgreSQL must agree). */
const CASES: [sql: string, ok: boolean][] = [
  // Case-insensitive names, addresses and facility codes.
  fails(
    `INSERT INTO users (id, facility_id, username, password_hash, full_name, role_id, created_at, updated_at) VALUES (3, 1, 'ALI', 'x', 'A', 1, ${T}, ${T})`,
  ),
  fails(
    `INSERT INTO users (id, facility_id, username, email, password_hash, full_name, role_id, created_at, updated_at) VALUES (3, 1, 'veli', 'AYSE@otel.test', 'x', 'V', 1, ${T}, ${T})`,
  ),
  fails(
    `INSERT INTO facilities (id, tesis_kodu, company_name, created_at) VALUES (3, 'otel1', 'Kopya', ${T})`,
  ),
  // Disabling an account ends its sessions (and the push tokens registered through them), every time.
  passes("UPDATE users SET full_name = 'Ali Veli' WHERE id = 1"),
  passes('UPDATE users SET is_active = 0 WHERE id = 1'),
  passes(
    "INSERT INTO auth_tokens (id, user_id, token_hash, created_ms, last_used_ms) VALUES (4, 1, 'h4', 1, 1)",
  ),
  passes("UPDATE users SET is_active = 0, full_name = 'Ali' WHERE id = 1"),
  passes('UPDATE users SET is_active = 1 WHERE id = 1'),
  passes(
    "INSERT INTO auth_tokens (id, user_id, token_hash, created_ms, last_used_ms) VALUES (5, 1, 'h5', 2, 2)",
  ),
  // The history: appended, its count grows, nothing else changes or goes.
  passes(
    `INSERT INTO audit_log (id, facility_id, user_id, action, module, description, created_at) VALUES (1, 1, 1, 'login_failed', 'auth', 'Giriş başarısız', ${T})`,
  ),
  passes(
    "INSERT INTO audit_log (id, facility_id, user_id, action, module, created_at) VALUES (2, 1, 2, 'login_failed', 'auth', '2026-01-05 10:00:00')",
  ),
  passes(
    "INSERT INTO audit_log (id, facility_id, action, module, created_at) VALUES (3, 2, 'update', 'tasks', '2026-01-06 08:00:00')",
  ),
  fails("UPDATE audit_log SET description = 'değişti' WHERE id = 1"),
  fails('UPDATE audit_log SET created_at = created_at WHERE id = 1'),
  passes('UPDATE audit_log SET repeat_count = repeat_count + 1 WHERE id = 1'),
  fails('UPDATE audit_log SET repeat_count = repeat_count WHERE id = 1'),
  fails('UPDATE audit_log SET repeat_count = 1 WHERE id = 1'),
  fails("UPDATE audit_log SET repeat_count = 9, module = 'x' WHERE id = 1"),
  fails('DELETE FROM audit_log WHERE id = 2'),
  // Removing a user or a hotel would change or remove its history rows.
  fails('DELETE FROM users WHERE id = 2'),
  fails('DELETE FROM facilities WHERE id = 2'),
  // Task counters.
  passes(task(`1, 'GRV-1', 'Klima arızası', '101', 'elektrik', 'open', NULL, NULL, ${T}, NULL, NULL`)),
  passes(
    task(
      "2, 'GRV-2', 'Işık', '', 'elektrik', 'completed', 1, 4, '2026-01-05 10:00', '2026-01-05 10:30', '2026-01-05 11:15:20'",
    ),
  ),
  passes(task("3, 'GRV-3', 'Şofben', '102', '', 'completed', 2, NULL, '2026-02-01 08:00:00', NULL, 'bozuk'")),
  // Ends before it started: no minutes.
  passes(
    task(
      "4, 'GRV-4', 'Saat', '', '', 'completed', 2, 3, '2026-02-01 08:00:00', '2026-02-01 09:00:00', '2026-02-01 08:30:00'",
    ),
  ),
  passes(
    "UPDATE tasks SET status = 'in_progress', assigned_to = 1, started_at = '2026-01-05 09:10:00' WHERE id = 1",
  ),
  passes("UPDATE tasks SET status = 'completed', completed_at = '2026-01-05 09:40:00' WHERE id = 1"),
  passes('UPDATE tasks SET rating = 5 WHERE id = 1'),
  fails('UPDATE tasks SET rating = 9 WHERE id = 1'),
  passes('UPDATE tasks SET assigned_to = 2 WHERE id = 2'),
  passes("UPDATE tasks SET room_number = '101', created_at = '2026-03-01 08:00:00' WHERE id = 3"),
  passes("UPDATE tasks SET status = 'open' WHERE id = 3"),
  passes('UPDATE tasks SET room_number = room_number WHERE id = 2'),
  passes('DELETE FROM tasks WHERE id = 2'),
  // The stock's version per hotel.
  passes(
    `INSERT INTO inventory (id, facility_id, name, created_at, updated_at) VALUES (1, 1, 'Sigorta', ${T}, ${T}), (2, 1, 'Kablo', ${T}, ${T})`,
  ),
  passes('UPDATE inventory SET stock_quantity = 3 WHERE id = 1'),
  fails('UPDATE inventory SET stock_quantity = -1 WHERE id = 1'),
  passes('UPDATE inventory SET facility_id = 2 WHERE id = 2'),
  passes('DELETE FROM inventory WHERE id = 1'),
  // The newest message of each pair, a message to oneself included.
  passes(
    `INSERT INTO chat_messages (id, facility_id, sender_id, receiver_id, message, created_at) VALUES (1, 1, 1, NULL, 'Herkese', ${T})`,
  ),
  passes(
    `INSERT INTO chat_messages (id, facility_id, sender_id, receiver_id, message, created_at) VALUES (2, 1, 1, 2, 'Selam', ${T})`,
  ),
  passes(
    `INSERT INTO chat_messages (id, facility_id, sender_id, receiver_id, message, created_at) VALUES (3, 1, 2, 1, 'Selam', ${T})`,
  ),
  passes(
    `INSERT INTO chat_messages (id, facility_id, sender_id, receiver_id, message, created_at) VALUES (4, 1, 1, 1, 'Not', ${T})`,
  ),
];

/**
 * What the triggers left behind. Rows are compared by position, hence the ORDER BY, and values by
 * column position, hence the named columns in place of a star.
 */
const SNAPSHOTS = [
  'SELECT id FROM auth_tokens ORDER BY id',
  'SELECT id FROM push_tokens ORDER BY id',
  'SELECT id, user_id, description, repeat_count FROM audit_log ORDER BY id',
  'SELECT facility_id, kind, key, n, rating_sum, rating_n, minutes_sum, minutes_n FROM task_stats ORDER BY facility_id, kind, key',
  'SELECT facility_id, day, action, n FROM audit_counts ORDER BY facility_id, day, action',
  'SELECT facility_id, version FROM inventory_versions ORDER BY facility_id',
  'SELECT user_id, peer_id, last_id FROM chat_pairs ORDER BY user_id, peer_id',
];

/** Rows with values as both drivers give them (pg returns bigint as text): numbers rounded, the rest as is. */
function normRows(rows: Record<string, unknown>[]): unknown[][] {
  return rows.map((r) =>
    Object.values(r).map((v) => {
      // A bigint such as '3' becomes 3. Text that merely looks numeric, such as '101', is
      // converted as well, but on both sides alike, so the comparison still holds.
      const n = typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : v;
      // Six decimals hide the last-digit differences between two engines' fractions: 45 minutes 20
      // seconds, written in minutes, is 45.333333 on either side.
      return typeof n === 'number' ? Math.round(n * 1e6) / 1e6 : n;
    }),
  );
}

describe.skipIf(!enabled)('PostgreSQL schema parity (runs when DATABASE_URL=postgres://… is set)', () => {
  // Twelve lower-case hex digits after the prefix keep the name a valid identifier without quotes,
  // and let parallel runs use one cluster.
  const name = `korvel_parity_${randomBytes(6).toString('hex')}`;
  let admin: pg.Client;
  let client: pg.Client;
  let sqlite: Db;

  beforeAll(async () => {
    // This test creates and drops databases: only ever on a cluster of this machine.
    requireLoopbackPg(url, 'the parity test');
    // Stays connected to the database the address names, because a database cannot be dropped over
    // a connection to itself. Building from template0 allows UTF8 whatever the cluster's default
    // encoding is.
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // The name is made here, never taken from outside.
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
    client = new pg.Client({ connectionString: databaseUrl(url, name) });
    await client.connect();
    // Holds the complete SQLite schema as soon as it is opened; no test migrates it.
    sqlite = openDatabase(':memory:');
  });

  afterAll(async () => {
    // Setup may have stopped halfway, so each handle may still be undefined. The admin connection
    // goes last because it drops the database, and FORCE ends sessions still open on it.
    sqlite?.close();
    await client?.end();
    if (admin) {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  });

  it('migrates once, to the newest version, with two processes starting together', async () => {
    // A second connection stands for the second process. Both calls must report the newest
    // version, so the one that comes second may neither fail nor apply a migration twice.
    const other = new pg.Client({ connectionString: databaseUrl(url, name) });
    await other.connect();
    try {
      const latest = latestPgMigration();
      expect(await Promise.all([migratePg(client), migratePg(other)])).toEqual([latest, latest]);
      // Again: nothing left to apply.
      expect(await migratePg(client)).toBe(latest);
      expect(await pgSchemaVersion(other)).toBe(latest);
    } finally {
      await other.end();
    }
  });

  it('has every table and column of the SQLite schema, with the same keys, indexes and references', async () => {
    // The lists are compared one at a time, so that a failure names the kind of thing that
    // differs.
    const want = sqliteShape(sqlite);
    const got = await pgShape(client);
    expect(got.columns).toEqual(want.columns);
    expect(got.primaryKeys).toEqual(want.primaryKeys);
    expect(got.uniques).toEqual(want.uniques);
    expect(got.indexes).toEqual(want.indexes);
    expect(got.foreignKeys).toEqual(want.foreignKeys);
    // Where SQLite keeps full-text tables, trigram indexes on the folded texts.
    expect(want.searchIndexes).toEqual([]);
    expect(got.searchIndexes).toEqual([
      'audit_search_trgm: gin search_fold(description), search_fold(module), search_fold(action), search_fold(ip_address)',
      'tasks_search_trgm: gin search_fold(code), search_fold(title), search_fold(room_number)',
    ]);
    // The comparison sees a column one side lacks.
    sqlite.exec('SAVEPOINT probe; ALTER TABLE tasks ADD COLUMN probe TEXT');
    try {
      // A check on the check: with a column added on one side only, equal lists would mean the
      // descriptors are blind to it.
      expect(sqliteShape(sqlite).columns).not.toEqual(got.columns);
    } finally {
      // ROLLBACK TO undoes the added column but leaves the savepoint open; RELEASE then closes it.
      // Without both, the later tests would run on an altered schema or inside an open
      // transaction.
      sqlite.exec('ROLLBACK TO probe; RELEASE probe');
    }
  });

  it('lets the same statements through and leaves the same trigger-kept rows as SQLite', async () => {
    const run = async (exec: (sql: string) => Promise<void>) => {
      const outcome: [string, boolean][] = [];
      // Not caught, unlike the cases below: a fixture row that fails rejects the run and with it
      // the test.
      for (const sql of FIXTURE) await exec(sql);
      // One after the other, since each case builds on what the earlier ones left. Every statement
      // is a transaction of its own, so an expected failure undoes only itself and does not block
      // the next.
      for (const [sql] of CASES) {
        outcome.push([
          sql,
          await exec(sql).then(
            () => true,
            () => false,
          ),
        ]);
      }
      return outcome;
    };
    // The SQLite call throws synchronously. The async wrapper turns that into a rejected promise,
    // which run records as false.
    const sqliteOutcome = await run(async (sql) => {
      sqlite.exec(sql);
    });
    // The reference is checked first, so a wrong expectation in the list fails here and is not
    // mistaken for a PostgreSQL difference.
    expect(sqliteOutcome).toEqual(CASES);
    const pgOutcome = await run(async (sql) => {
      await client.query(sql);
    });
    expect(pgOutcome).toEqual(CASES);
    for (const sql of SNAPSHOTS) {
      // Both sides pass through normRows because the drivers return numbers in different forms.
      // The statement serves as the failure message.
      const pgRows = normRows((await client.query(sql)).rows);
      expect(pgRows, sql).toEqual(normRows(sqlite.prepare(sql).all() as Record<string, unknown>[]));
    }
  });

  it('folds search text as the service does, and finds it through the trigram indexes', async () => {
    const samples = [
      'İSTANBUL',
      'ıspanak',
      'IŞIK',
      'Şişli Çağrı',
      'ÖĞÜTÜCÜ',
      'Cafe\u0301',
      'Straße',
      'GRV-1204',
      '',
    ];
    // The ordinality column restores the order of the input array, so each folded text lines up
    // with its sample.
    const folded = await client.query<{ f: string }>(
      'SELECT search_fold(s) AS f FROM unnest($1::text[]) WITH ORDINALITY u(s, o) ORDER BY o',
      [samples],
    );
    expect(folded.rows.map((r) => r.f)).toEqual(samples.map(searchFold));

    // The transaction keeps these rows out of the database and also bounds SET LOCAL, which ends
    // with it.
    await client.query('BEGIN');
    try {
      await client.query(
        `INSERT INTO facilities (id, tesis_kodu, company_name, created_at) VALUES (9, 'ARAMA', 'Arama', ${T});
         INSERT INTO tasks (id, facility_id, code, title, created_at, updated_at)
           SELECT 100 + g, 9, 'GRV-' || g, 'Görev ' || g, ${T}, ${T} FROM generate_series(1, 50) g;
         INSERT INTO tasks (id, facility_id, code, title, room_number, created_at, updated_at)
           VALUES (99, 9, 'GRV-99', 'IŞIKLAR YANMIYOR', 'Lobi', ${T}, ${T});
         SET LOCAL enable_seqscan = off`,
      );
      // An expression index serves a condition only if the expression is the same, so these calls
      // must match the ones the index was built on. With OR, all three have to be covered.
      const search = `SELECT id FROM tasks WHERE search_fold(code) LIKE $1 OR search_fold(title) LIKE $1
        OR search_fold(room_number) LIKE $1`;
      // The pattern is folded by the service and the column by the database. 'ışıkla' finds
      // 'IŞIKLAR YANMIYOR' only if both fold alike.
      const pattern = `%${searchFold('ışıkla')}%`;
      // Without the hotel's condition only the trigram index can serve it: used, if its expressions match.
      const plan = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${search}`, [pattern]);
      // With some fifty rows the planner would normally read the whole table, hence enable_seqscan
      // off above.
      expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).toContain('tasks_search_trgm');
      // This client has no custom type parsers, so a bigint id arrives as text and is converted
      // before comparing.
      const hits = await client.query<{ id: string }>(search, [pattern]);
      expect(hits.rows.map((r) => Number(r.id))).toEqual([99]);
    } finally {
      await client.query('ROLLBACK');
    }
  });
});
