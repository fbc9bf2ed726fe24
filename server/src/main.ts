import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.js';
import { openDatabase } from './db/open.js';
import { maskedPgUrl, withoutPassword } from './db/pg/cluster.js';
import { isPgUrl, openPg } from './db/pg/pool.js';
import { seedPgIfEmpty } from './db/pg/seed.js';
import {
  DEMO_ACCOUNTS,
  DEMO_FACILITY_CODE,
  SECOND_ACCOUNTS,
  SECOND_FACILITY_CODE,
  SECOND_TIME_ZONE,
  type SeedOptions,
  seedIfEmpty,
} from './db/seed/index.js';
import type { Sql } from './db/sql.js';
import { DEFAULT_DEMO_PASSWORD, isLoopbackHost, loadSettings, uploadsDirOf } from './settings.js';

const settings = loadSettings();
mkdirSync(settings.dataDir, { recursive: true });
const seedOptions: SeedOptions = {
  password: settings.demoPassword,
  scryptCost: settings.scryptCost,
  uploadsDir: uploadsDirOf(settings),
  timeZone: settings.timeZone,
};

// The embedded SQLite file in the data folder, or PostgreSQL when DATABASE_URL names a postgres:// database
// (where the address points is the deployment's choice; its password is never printed).
const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
if (databaseUrl !== undefined && !isPgUrl(databaseUrl)) {
  console.error('DATABASE_URL must be a postgres:// address (leave it unset for the SQLite file).');
  process.exit(1);
}
let db: Sql | ReturnType<typeof openDatabase>;
let closeDb: () => Promise<void>;
let seeded: boolean;
let storage: string;
if (databaseUrl !== undefined) {
  let pg: Awaited<ReturnType<typeof openPg>>;
  try {
    pg = await openPg(databaseUrl);
    seeded = await seedPgIfEmpty(pg, seedOptions);
  } catch (err) {
    // One line, without the driver's stack and with the password hidden should the message hold it.
    const message = err instanceof Error ? err.message : String(err);
    console.error(`PostgreSQL ${maskedPgUrl(databaseUrl)}: ${withoutPassword(message, databaseUrl)}`);
    process.exit(1);
  }
  db = pg;
  closeDb = () => pg.pool.end();
  storage = `PostgreSQL ${maskedPgUrl(databaseUrl)}`;
} else {
  const file = openDatabase(join(settings.dataDir, 'korvel.db'));
  seeded = await seedIfEmpty(file, seedOptions);
  db = file;
  closeDb = async () => {
    file.close();
  };
  storage = `SQLite ${join(settings.dataDir, 'korvel.db')}`;
}

const app = await buildApp({ db, settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });

const defaultPassword = settings.demoPassword === DEFAULT_DEMO_PASSWORD;
// A loopback host is reachable from this machine only, so the warning is kept for other hosts.
if (defaultPassword && !isLoopbackHost(settings.host)) {
  app.log.warn(
    `Listening on ${settings.host} with the default demo password: anyone on the network can sign in. ` +
      'Set DEMO_PASSWORD before the first start, or change the demo passwords.',
  );
}

// In-flight requests get this long to finish once a stop is asked for; then their connections are cut.
const SHUTDOWN_GRACE_MS = 30_000;

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: shutting down`);
  // No new connections from here; a request on a kept-alive one is answered 503 (return503OnClosing).
  // A connection whose answer has gone out is closed at once instead of idling until its time-out.
  const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
  const cut = setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS);
  await app.close();
  clearInterval(sweep);
  clearTimeout(cut);
  await closeDb();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
/**
 * With port 0 the system picks a free port, so the banner shows the bound port rather than the
 * configured one.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
/**
 * An IPv6 host needs brackets in a URL, or its colons would run into the port's.
 */
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

const lines = [
  '',
  `Korvel PRO listening on http://${shownHost}:${port}`,
  `Data folder: ${settings.dataDir}`,
  `Database: ${storage}${seeded ? ' (demo hotel seeded on this first start)' : ''}`,
  '',
  `Demo accounts — facility code "${DEMO_FACILITY_CODE}", time zone ${settings.timeZone}, password: ${defaultPassword ? DEFAULT_DEMO_PASSWORD : 'the DEMO_PASSWORD setting'}`,
  ...DEMO_ACCOUNTS.map((a) => `  ${a.username.padEnd(12)} ${a.description}`),
  `Second hotel — facility code "${SECOND_FACILITY_CODE}", time zone ${SECOND_TIME_ZONE}, same password:`,
  ...SECOND_ACCOUNTS.map((a) => `  ${a.username.padEnd(12)} ${a.description}`),
  '',
];
console.log(lines.join('\n'));
