import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import {
  createDatabase,
  databasesNamed,
  databaseUrl,
  dropDatabase,
  requireLoopbackPg,
} from '../db/pg/cluster.js';
import { isPgUrl, openPg } from '../db/pg/pool.js';

// With DATABASE_URL set, the service tests run on PostgreSQL: this run's databases share one name
// prefix, each test app's a copy of one migrated template made here, once, and all dropped at the end.

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated template's name, and the prefix of every database of this run ('' on SQLite). */
    pgTemplate: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const url = process.env.DATABASE_URL;
  if (!isPgUrl(url)) {
    project.provide('pgTemplate', '');
    return undefined;
  }
  requireLoopbackPg(url, 'the service tests');
  const template = `korvel_test_${randomBytes(4).toString('hex')}`;
  await createDatabase(url, template);
  const sql = await openPg(databaseUrl(url, template), { max: 1 });
  await sql.pool.end();
  project.provide('pgTemplate', template);
  return async () => {
    // The template, and what a test that did not close its app left behind.
    for (const name of await databasesNamed(url, template)) await dropDatabase(url, name);
  };
}
