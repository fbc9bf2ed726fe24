/*
 * Exercises the SQLite handle against in-memory databases, and the parameter rewriting for
 * PostgreSQL as plain text in and out. The transaction tests cover commit, rollback and
 * savepoints, then how statements outside an open transaction wait for it, and last the refusal of
 * a call that would wait for itself.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { checkTransactionUse, SqliteSql, translateParams } from './sql.js';

// Stays on for the whole file. Without it the refusal test below would hang, its statement waiting
// for the transaction that waits for it.
checkTransactionUse();

/**
 * A new database per call, so no rows carry over between tests. UNIQUE on v gives them an insert
 * that fails on demand.
 */
function fresh(): SqliteSql {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE, flag INTEGER NOT NULL DEFAULT 0)');
  return new SqliteSql(db);
}

describe('translateParams', () => {
  it.each([
    [
      'SELECT * FROM t WHERE a = @a AND b = @b OR a2 = @a',
      'SELECT * FROM t WHERE a = $1 AND b = $2 OR a2 = $1',
      ['a', 'b'],
    ],
    [
      'SELECT \'@notA\', "@col" FROM t WHERE x = @x -- @c\n',
      'SELECT \'@notA\', "@col" FROM t WHERE x = $1 -- @c\n',
      ['x'],
    ],
    ['SELECT $$ @body $$, /* @c */ @p_1', 'SELECT $$ @body $$, /* @c */ $1', ['p_1']],
  ])('%s', (text, out, names) => {
    expect(translateParams(text)).toEqual({ text: out, names });
  });
});

describe('SqliteSql', () => {
  it('commits a transaction and rolls one back, with savepoints inside', async () => {
    const sql = fresh();
    await sql.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (@v)', { v: 'a' });
      // The inner error is caught here, so only the savepoint with b is undone and the outer
      // transaction still commits a.
      await tx
        .transaction(async (inner) => {
          await inner.run('INSERT INTO t (v) VALUES (@v)', { v: 'b' });
          throw new Error('inner');
        })
        .catch(() => {});
    });
    await expect(
      sql.transaction(async (tx) => {
        // The boolean has to be bound as 0 or 1 for this insert to work; the duplicate a after it
        // then takes c down too.
        await tx.run('INSERT INTO t (v, flag) VALUES (@v, @flag)', { v: 'c', flag: true });
        await tx.run('INSERT INTO t (v) VALUES (@v)', { v: 'a' });
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await sql.all('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'a' }]);
  });

  it('keeps statements of others out of an open transaction until it ends', async () => {
    const sql = fresh();
    let release = (): void => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const order: string[] = [];
    // The connection is taken before the first await, so both calls below already find the
    // transaction open.
    const tx = sql.transaction(async (t) => {
      await t.run("INSERT INTO t (v) VALUES ('x')");
      await held;
      throw new Error('given up');
    });
    const outside = sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM t WHERE v = 'x'").then((r) => {
      order.push(`read ${r?.n}`);
    });
    const second = sql.transaction(async (t) => {
      order.push('second');
      await t.run("INSERT INTO t (v) VALUES ('y')");
    });
    // Gives the waiting calls time to run if they were not held back.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual([]);
    release();
    await expect(tx).rejects.toThrow('given up');
    await Promise.all([outside, second]);
    // The read never saw the uncommitted row; the second transaction ran after the first had ended.
    expect(order.sort()).toEqual(['read 0', 'second']);
    expect(await sql.all('SELECT v, flag FROM t')).toEqual([{ v: 'y', flag: 0 }]);
  });
});

describe('a statement on the outer handle inside its own transaction', () => {
  it('is refused instead of waiting forever', async () => {
    const sql = fresh();
    await expect(sql.transaction(async () => sql.get('SELECT 1'))).rejects.toThrow(
      /inside its own transaction/,
    );
    // the handle is usable afterwards, and work that began inside but runs after the end is not refused
    let later: Promise<unknown> = Promise.resolve();
    await sql.transaction(async () => {
      // The timer fires after the commit but still carries the ended transaction's async context.
      later = new Promise((r) => setTimeout(r, 5)).then(() => sql.get('SELECT 1 AS one'));
    });
    expect(await later).toEqual({ one: 1 });
  });
});
