import pg from 'pg';
import { quoteName } from './copy.js';

// What the tests and the copy tool do to a cluster as a whole: databases made and dropped by name.

/** True for an address of a cluster on this machine: loopback TCP or a local socket folder. */
export function isLoopbackPgUrl(raw: string): boolean {
  const u = new URL(raw);
  const socket = u.hostname === '' && (u.searchParams.get('host') ?? '').startsWith('/');
  return socket || ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
}

/** Refuses an address off this machine: what uses it creates and drops databases. */
export function requireLoopbackPg(raw: string, what: string): void {
  if (!isLoopbackPgUrl(raw)) {
    throw new Error(`DATABASE_URL must name a cluster on this machine (127.0.0.1) for ${what}`);
  }
}

/** The same address on another database of the cluster. */
export function databaseUrl(raw: string, database: string): string {
  const u = new URL(raw);
  u.pathname = `/${encodeURIComponent(database)}`;
  return u.toString();
}

/** The address with its password hidden, for a log line. */
export function maskedPgUrl(raw: string): string {
  try {
    const u = new URL(raw);
    if (u.password) u.password = '***';
    u.searchParams.delete('password');
    return u.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
}

/** A text (an error message) with the address's password, should it hold it, hidden. */
export function withoutPassword(text: string, raw: string): string {
  let password = '';
  try {
    password = decodeURIComponent(new URL(raw).password);
  } catch {
    // An address URL cannot read: hide whatever stands between its "//user:" and "@".
    password = /^[a-z]+:\/\/[^:/@]*:([^@]*)@/i.exec(raw)?.[1] ?? '';
  }
  return password ? text.replaceAll(password, '***') : text;
}

async function onCluster<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  // A dropped connection must not take the process down; the query in flight fails instead.
  client.on('error', () => {});
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Creates a database, empty or as a copy of `template`; names are made by the caller, never taken from outside. */
export function createDatabase(url: string, name: string, template = 'template0'): Promise<void> {
  return onCluster(url, async (c) => {
    await c.query(`CREATE DATABASE ${quoteName(name)} TEMPLATE ${quoteName(template)} ENCODING 'UTF8'`);
  });
}

/** Drops a database, cutting the connections still open on it. */
export function dropDatabase(url: string, name: string): Promise<void> {
  return onCluster(url, async (c) => {
    await c.query(`DROP DATABASE IF EXISTS ${quoteName(name)} WITH (FORCE)`);
  });
}

/** The cluster's databases whose names start with a prefix. */
export function databasesNamed(url: string, prefix: string): Promise<string[]> {
  return onCluster(url, async (c) => {
    const res = await c.query<{ datname: string }>(
      'SELECT datname FROM pg_database WHERE starts_with(datname, $1) ORDER BY datname',
      [prefix],
    );
    return res.rows.map((r) => r.datname);
  });
}
