import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.js';
import { openDatabase } from './db/open.js';
import {
  DEMO_ACCOUNTS,
  DEMO_FACILITY_CODE,
  SECOND_ACCOUNTS,
  SECOND_FACILITY_CODE,
  SECOND_TIME_ZONE,
  seedIfEmpty,
} from './db/seed/index.js';
import { DEFAULT_DEMO_PASSWORD, isLoopbackHost, loadSettings, uploadsDirOf } from './settings.js';

const settings = loadSettings();
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(join(settings.dataDir, 'korvel.db'));
const seeded = await seedIfEmpty(db, {
  password: settings.demoPassword,
  scryptCost: settings.scryptCost,
  uploadsDir: uploadsDirOf(settings),
  timeZone: settings.timeZone,
});

const app = await buildApp({ db, settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });

const defaultPassword = settings.demoPassword === DEFAULT_DEMO_PASSWORD;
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
  db.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

const lines = [
  '',
  `Korvel PRO listening on http://${shownHost}:${port}`,
  `Data folder: ${settings.dataDir}${seeded ? ' (demo hotel seeded on this first start)' : ''}`,
  '',
  `Demo accounts — facility code "${DEMO_FACILITY_CODE}", time zone ${settings.timeZone}, password: ${defaultPassword ? DEFAULT_DEMO_PASSWORD : 'the DEMO_PASSWORD setting'}`,
  ...DEMO_ACCOUNTS.map((a) => `  ${a.username.padEnd(12)} ${a.description}`),
  `Second hotel — facility code "${SECOND_FACILITY_CODE}", time zone ${SECOND_TIME_ZONE}, same password:`,
  ...SECOND_ACCOUNTS.map((a) => `  ${a.username.padEnd(12)} ${a.description}`),
  '',
];
console.log(lines.join('\n'));
