import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type pg from 'pg';

/** Named parameters: `@name` in the statement's text, `name` here. */
export type Params = Record<string, unknown>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export type Engine = 'sqlite' | 'pg';

/**
 * One way to ask the database, whichever engine holds it. Statements are written once with `@name`
 * parameters; the few places where the engines speak differently ask `engine`. Every call is
 * asynchronous, as the PostgreSQL driver is; on SQLite the answer is ready at once.
 *
 * `transaction` runs its work on a handle of its own and commits when the work's promise resolves (rolls
 * back when it rejects). Everything that belongs to the transaction goes through that handle: a
 * statement on the outer one waits for the transaction to end (SQLite) or runs on another connection
 * (PostgreSQL). A transaction begun on a transaction's handle is a savepoint inside it.
 */
export interface Sql {
  readonly engine: Engine;
  /** The first row, or undefined. */
  get<R>(text: string, params?: Params): Promise<R | undefined>;
  all<R>(text: string, params?: Params): Promise<R[]>;
  run(text: string, params?: Params): Promise<RunResult>;
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /** True on a transaction's handle. */
  readonly inTransaction: boolean;
}

/**
 * The transaction the running code is inside, if any, while the check is on. A statement sent to the
 * outer handle from inside its own transaction would wait for that transaction forever (SQLite) or run
 * outside it (PostgreSQL): with the check on it is refused at once instead. The tests turn it on; the
 * service leaves it off, since keeping the async context costs every promise of the process a hook.
 */
let within: AsyncLocalStorage<object> | null = null;

/** Refuse statements on the outer handle from inside its own transaction (for tests). */
export function checkTransactionUse(): void {
  within ??= new AsyncLocalStorage<object>();
}

function refuseFromInside(open: object | null): void {
  if (open !== null && within?.getStore() === open) {
    throw new Error('a statement on the outer handle inside its own transaction: use the transaction');
  }
}

/** Runs a transaction's work, marked as inside it while the check is on. */
function inside<T>(mark: object, work: () => Promise<T>): Promise<T> {
  return within ? within.run(mark, work) : work();
}

/** The SQLite connection under a handle, for what only SQLite has (its WAL file, PRAGMAs, backups). */
export function sqliteDbOf(sql: Sql): Database.Database {
  if (sql instanceof SqliteSql || sql instanceof SqliteTransaction) return sql.db;
  throw new Error('this needs the SQLite engine');
}

// ---------------------------------------------------------------------------------------------- SQLite

type Statement = Database.Statement<unknown[], unknown>;

/** The connection's prepared statements, by their text: each statement is compiled once. */
class StatementCache {
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Statement>();

  constructor(db: Database.Database) {
    this.#db = db;
  }

  of(text: string): Statement {
    let statement = this.#statements.get(text);
    if (!statement) {
      statement = this.#db.prepare(text);
      this.#statements.set(text, statement);
    }
    return statement;
  }
}

/** better-sqlite3 binds no booleans; the schema's flags are 0/1. */
function sqliteParams(params: Params | undefined): Params | undefined {
  if (!params) return params;
  for (const key in params) {
    if (typeof params[key] === 'boolean') return boolsAsInts(params);
  }
  return params;
}

function boolsAsInts(params: Params): Params {
  const out: Params = {};
  for (const key in params) {
    const v = params[key];
    out[key] = typeof v === 'boolean' ? Number(v) : v;
  }
  return out;
}

function sqliteGet<R>(statement: Statement, params: Params | undefined): R | undefined {
  const p = sqliteParams(params);
  return (p ? statement.get(p) : statement.get()) as R | undefined;
}

function sqliteAll<R>(statement: Statement, params: Params | undefined): R[] {
  const p = sqliteParams(params);
  return (p ? statement.all(p) : statement.all()) as R[];
}

function sqliteRun(statement: Statement, params: Params | undefined): RunResult {
  const p = sqliteParams(params);
  const { changes } = p ? statement.run(p) : statement.run();
  return { changes };
}

/**
 * The embedded engine. better-sqlite3 answers synchronously, so a statement outside a transaction runs at
 * once. One connection serves every request: while an (asynchronous) transaction is open on it, every
 * statement not on the transaction's handle waits for its end, so nothing of another request slips into
 * it or reads what it has not committed.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite' as const;
  readonly inTransaction = false;
  /** The driver's connection, for what only SQLite has (PRAGMAs, the WAL file, backups). */
  readonly db: Database.Database;
  readonly #statements: StatementCache;
  /** Settles when the open transaction ends; null while none is open. */
  #open: Promise<void> | null = null;
  /** The open transaction's mark in its async context. */
  #token: object | null = null;

  constructor(db: Database.Database) {
    this.db = db;
    this.#statements = new StatementCache(db);
  }

  async get<R>(text: string, params?: Params): Promise<R | undefined> {
    if (this.#open) await this.#idle();
    return sqliteGet<R>(this.#statements.of(text), params);
  }

  async all<R>(text: string, params?: Params): Promise<R[]> {
    if (this.#open) await this.#idle();
    return sqliteAll<R>(this.#statements.of(text), params);
  }

  async run(text: string, params?: Params): Promise<RunResult> {
    if (this.#open) await this.#idle();
    return sqliteRun(this.#statements.of(text), params);
  }

  async #idle(): Promise<void> {
    refuseFromInside(this.#token);
    while (this.#open) await this.#open;
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    refuseFromInside(this.#token);
    // Checked and taken with no await between, so two transactions never both take it.
    while (this.#open) await this.#open;
    let end = (): void => {};
    this.#open = new Promise<void>((resolve) => {
      end = resolve;
    });
    const token = {};
    this.#token = token;
    try {
      this.db.exec('BEGIN');
      const tx = new SqliteTransaction(this.db, this.#statements);
      try {
        const result = await inside(token, () => work(tx));
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        // A full disk or an I/O error may have rolled it back already.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      } finally {
        tx.close();
      }
    } finally {
      this.#open = null;
      this.#token = null;
      end();
    }
  }
}

/** A transaction's handle on the one SQLite connection. */
class SqliteTransaction implements Sql {
  readonly engine = 'sqlite' as const;
  readonly inTransaction = true;
  readonly db: Database.Database;
  readonly #statements: StatementCache;
  #depth = 0;
  #closed = false;

  constructor(db: Database.Database, statements: StatementCache) {
    this.db = db;
    this.#statements = statements;
  }

  close(): void {
    this.#closed = true;
  }

  #check(): void {
    if (this.#closed) throw new Error('a statement on a transaction that has ended');
  }

  async get<R>(text: string, params?: Params): Promise<R | undefined> {
    this.#check();
    return sqliteGet<R>(this.#statements.of(text), params);
  }

  async all<R>(text: string, params?: Params): Promise<R[]> {
    this.#check();
    return sqliteAll<R>(this.#statements.of(text), params);
  }

  async run(text: string, params?: Params): Promise<RunResult> {
    this.#check();
    return sqliteRun(this.#statements.of(text), params);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    this.#check();
    const name = `sp${++this.#depth}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      if (this.db.inTransaction) {
        this.db.exec(`ROLLBACK TO ${name}`);
        this.db.exec(`RELEASE ${name}`);
      }
      throw err;
    } finally {
      this.#depth--;
    }
  }
}

// ------------------------------------------------------------------------------------------ PostgreSQL

/** A statement's text with `@name` turned into `$n`, and the names in their order. */
interface Translated {
  text: string;
  names: string[];
}

const translations = new Map<string, Translated>();

/**
 * Rewrites `@name` parameters as PostgreSQL's `$1…`, leaving string literals, quoted names, comments and
 * dollar-quoted bodies alone. One name used twice is one parameter.
 */
export function translateParams(text: string): Translated {
  const cached = translations.get(text);
  if (cached) return cached;
  const names: string[] = [];
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === "'" || c === '"') {
      const close = text.indexOf(c, i + 1);
      const end = close < 0 ? text.length : close + 1;
      out += text.slice(i, end);
      i = end;
    } else if (c === '-' && next === '-') {
      const close = text.indexOf('\n', i);
      const end = close < 0 ? text.length : close;
      out += text.slice(i, end);
      i = end;
    } else if (c === '/' && next === '*') {
      const close = text.indexOf('*/', i + 2);
      const end = close < 0 ? text.length : close + 2;
      out += text.slice(i, end);
      i = end;
    } else if (c === '$' && next === '$') {
      const close = text.indexOf('$$', i + 2);
      const end = close < 0 ? text.length : close + 2;
      out += text.slice(i, end);
      i = end;
    } else if (c === '@' && next !== undefined && /[A-Za-z_]/.test(next)) {
      let j = i + 1;
      while (j < text.length && /[A-Za-z0-9_]/.test(text[j] as string)) j++;
      const name = text.slice(i + 1, j);
      let n = names.indexOf(name);
      if (n < 0) n = names.push(name) - 1;
      out += `$${n + 1}`;
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  const translated = { text: out, names };
  translations.set(text, translated);
  return translated;
}

function pgValues(names: string[], params: Params | undefined): unknown[] {
  return names.map((name) => {
    if (!params || !(name in params)) throw new Error(`Missing named parameter "${name}"`);
    const v = params[name];
    return typeof v === 'boolean' ? Number(v) : v;
  });
}

type Queryable = Pick<pg.Pool, 'query'> | Pick<pg.PoolClient, 'query'>;

async function pgQuery<R>(on: Queryable, text: string, params: Params | undefined): Promise<pg.QueryResult> {
  const t = translateParams(text);
  return (on as pg.Pool).query<R & pg.QueryResultRow>({ text: t.text, values: pgValues(t.names, params) });
}

abstract class PgBase implements Sql {
  readonly engine = 'pg' as const;
  abstract readonly inTransaction: boolean;
  protected abstract on(): Queryable;
  abstract transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;

  async get<R>(text: string, params?: Params): Promise<R | undefined> {
    return (await pgQuery<R>(this.on(), text, params)).rows[0] as R | undefined;
  }

  async all<R>(text: string, params?: Params): Promise<R[]> {
    return (await pgQuery<R>(this.on(), text, params)).rows as R[];
  }

  async run(text: string, params?: Params): Promise<RunResult> {
    return { changes: (await pgQuery(this.on(), text, params)).rowCount ?? 0 };
  }
}

/** PostgreSQL through a pool: each statement on any free connection, a transaction on one of its own. */
export class PgSql extends PgBase {
  readonly inTransaction = false;
  readonly pool: pg.Pool;

  constructor(pool: pg.Pool) {
    super();
    this.pool = pool;
  }

  protected on(): Queryable {
    const current = within?.getStore();
    if (current instanceof PgTransaction && current.open) refuseFromInside(current);
    return this.pool;
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    this.on();
    const client = await this.pool.connect();
    let broken: unknown;
    try {
      await client.query('BEGIN');
      const tx = new PgTransaction(client);
      try {
        const result = await inside(tx, () => work(tx));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch((rollbackErr: unknown) => {
          broken = rollbackErr;
        });
        throw err;
      } finally {
        tx.close();
      }
    } finally {
      // A connection that could not roll back is not handed to the next request.
      client.release(broken instanceof Error ? broken : undefined);
    }
  }
}

class PgTransaction extends PgBase {
  readonly inTransaction = true;
  readonly #client: pg.PoolClient;
  #depth = 0;
  #closed = false;

  constructor(client: pg.PoolClient) {
    super();
    this.#client = client;
  }

  close(): void {
    this.#closed = true;
  }

  get open(): boolean {
    return !this.#closed;
  }

  protected on(): Queryable {
    if (this.#closed) throw new Error('a statement on a transaction that has ended');
    return this.#client;
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const name = `sp${++this.#depth}`;
    await this.on().query(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.#client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (err) {
      await this.#client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw err;
    } finally {
      this.#depth--;
    }
  }
}
