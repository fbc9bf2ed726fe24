import type pg from 'pg';
import type { Db } from '../open.js';

// Copies the rows of a SQLite database into a migrated, empty PostgreSQL one: how the demo seed (written
// for SQLite) and a grown hotel's file reach PostgreSQL. Every table PostgreSQL has is copied as SQLite
// holds it, the trigger-kept counters included, with the tables' own triggers off meanwhile (they would
// count the copied rows a second time). SQLite's full-text tables have no twin and are left behind.

/** Rows sent in one INSERT: large enough that round trips do not dominate, small enough to stay lean. */
const BATCH_ROWS = 2000;

interface Column {
  name: string;
  /** The element type of the array the column's values travel in. */
  type: string;
  identity: boolean;
}

interface Table {
  name: string;
  columns: Column[];
  /** Tables this one references, itself left out. */
  references: string[];
}

/** A catalogue name as a quoted identifier. */
export const quoteName = (name: string): string => `"${name.replaceAll('"', '""')}"`;

async function pgTables(client: pg.ClientBase): Promise<Table[]> {
  const cols = await client.query<{ table: string; column: string; type: string; identity: boolean }>(
    `SELECT c.relname AS table, a.attname AS column, format_type(a.atttypid, NULL) AS type,
            a.attidentity <> '' AS identity
       FROM pg_class c
       JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
      WHERE c.relnamespace = 'public'::regnamespace AND c.relkind = 'r' AND c.relname <> 'schema_version'
        AND a.attgenerated = ''
      ORDER BY c.relname, a.attnum`,
  );
  const refs = await client.query<{ table: string; ref: string }>(
    `SELECT DISTINCT c.conrelid::regclass::text AS table, c.confrelid::regclass::text AS ref
       FROM pg_constraint c
      WHERE c.contype = 'f' AND c.connamespace = 'public'::regnamespace AND c.conrelid <> c.confrelid`,
  );
  const tables = new Map<string, Table>();
  for (const c of cols.rows) {
    let t = tables.get(c.table);
    if (!t) {
      t = { name: c.table, columns: [], references: [] };
      tables.set(c.table, t);
    }
    t.columns.push({ name: c.column, type: c.type, identity: c.identity });
  }
  for (const r of refs.rows)
    tables.get(r.table.replace(/^"|"$/g, ''))?.references.push(r.ref.replace(/^"|"$/g, ''));
  return referencedFirst([...tables.values()]);
}

/** The tables ordered so that each comes after every table it references. */
export function referencedFirst(tables: Table[]): Table[] {
  const byName = new Map(tables.map((t) => [t.name, t]));
  const done = new Set<string>();
  const order: Table[] = [];
  const visit = (t: Table, path: Set<string>) => {
    if (done.has(t.name)) return;
    if (path.has(t.name))
      throw new Error(`The tables ${[...path].join(', ')} reference each other in a cycle`);
    path.add(t.name);
    for (const ref of [...t.references].sort()) {
      const r = byName.get(ref);
      if (r) visit(r, path);
    }
    path.delete(t.name);
    done.add(t.name);
    order.push(t);
  };
  for (const t of [...tables].sort((a, b) => a.name.localeCompare(b.name))) visit(t, new Set());
  return order;
}

function sqliteTables(source: Db): Map<string, { columns: Set<string>; rowid: boolean }> {
  const out = new Map<string, { columns: Set<string>; rowid: boolean }>();
  const tables = source.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
    sql: string | null;
  }[];
  for (const t of tables) {
    const columns = (source.pragma(`table_info(${quoteName(t.name)})`) as { name: string }[]).map(
      (c) => c.name,
    );
    out.set(t.name, { columns: new Set(columns), rowid: !/WITHOUT\s+ROWID/i.test(t.sql ?? '') });
  }
  return out;
}

/** The highest id SQLite handed out per AUTOINCREMENT table, rows deleted since included. */
function sqliteSequences(source: Db): Map<string, number> {
  const present = source.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  if (!present) return new Map();
  const rows = source.prepare('SELECT name, seq FROM sqlite_sequence').all() as {
    name: string;
    seq: number;
  }[];
  return new Map(rows.map((r) => [r.name, r.seq]));
}

const ANALYZE_FROM_ROWS = 10_000;

/**
 * Copies every row of `source` into the database `client` is connected to, inside the transaction the
 * caller has open (nothing is left half-copied when it rolls back). The target must be migrated and
 * hold no rows. Returns the rows copied per table.
 */
export async function copySqliteToPg(source: Db, client: pg.ClientBase): Promise<Record<string, number>> {
  const targets = await pgTables(client);
  const sources = sqliteTables(source);
  const sequences = sqliteSequences(source);
  const counts: Record<string, number> = {};
  for (const table of targets) {
    const from = sources.get(table.name);
    if (!from) throw new Error(`SQLite has no table ${table.name}`);
    const missing = table.columns.filter((c) => !from.columns.has(c.name)).map((c) => c.name);
    if (missing.length > 0) throw new Error(`SQLite's ${table.name} lacks ${missing.join(', ')}`);
    const name = quoteName(table.name);
    const columnList = table.columns.map((c) => quoteName(c.name)).join(', ');
    const identity = table.columns.some((c) => c.identity);
    const insert =
      `INSERT INTO ${name} (${columnList})${identity ? ' OVERRIDING SYSTEM VALUE' : ''} ` +
      `SELECT * FROM unnest(${table.columns.map((c, i) => `$${i + 1}::${c.type}[]`).join(', ')})`;
    const select = source
      .prepare(`SELECT ${columnList} FROM ${name}${from.rowid ? ' ORDER BY rowid' : ''}`)
      .raw(true);

    await client.query(`ALTER TABLE ${name} DISABLE TRIGGER USER`);
    let n = 0;
    let batch: unknown[][] = table.columns.map(() => []);
    let size = 0;
    for (const row of select.iterate() as Iterable<unknown[]>) {
      for (let i = 0; i < row.length; i++) (batch[i] as unknown[]).push(row[i]);
      if (++size === BATCH_ROWS) {
        await client.query(insert, batch);
        n += size;
        batch = table.columns.map(() => []);
        size = 0;
      }
    }
    if (size > 0) await client.query(insert, batch);
    n += size;
    await client.query(`ALTER TABLE ${name} ENABLE TRIGGER USER`);
    counts[table.name] = n;
    // A bulk load leaves the planner without statistics until autovacuum comes by: the first requests
    // on a large copy would be planned blind (the group room read the whole table).
    if (n >= ANALYZE_FROM_ROWS) await client.query(`ANALYZE ${name}`);

    // New rows continue after the copied ids (and after ids SQLite handed out for rows since deleted).
    for (const c of table.columns.filter((col) => col.identity)) {
      await client.query(
        `SELECT setval(pg_get_serial_sequence($1, $2), GREATEST(COALESCE(MAX(${quoteName(c.name)}), 0), $3) + 1, false)
           FROM ${name}`,
        [name, c.name, sequences.get(table.name) ?? 0],
      );
    }
  }
  return counts;
}
