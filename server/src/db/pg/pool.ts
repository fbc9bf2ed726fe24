import pg from 'pg';
import { PgSql } from '../sql.js';
import { migratePg } from './migrate.js';

// int8 and numeric: COUNT, SUM and bigint ids arrive as numbers, as they do from SQLite.
const INT8 = 20;
const NUMERIC = 1700;

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PgOptions {
  /** Connections this process keeps at most. */
  max?: number;
}

/** A pool on the database of a postgres:// address, its schema brought up to date first. */
export async function openPg(url: string, options: PgOptions = {}): Promise<PgSql> {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types });
  // An idle connection the server dropped must not take the process down.
  pool.on('error', () => {});
  const client = await pool.connect();
  try {
    await migratePg(client);
  } finally {
    client.release();
  }
  return new PgSql(pool);
}

/** True for a postgres:// (or postgresql://) address. */
export function isPgUrl(url: string | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//.test(url);
}
