// `npm run seed:large`: a fresh DATA_DIR with the demo hotels, the demo hotel then grown to a large
// resort's five years (db/seed/large.ts). Refuses a folder that holds a database already.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, optimizeDatabase } from './db/open.js';
import { seedIfEmpty } from './db/seed/index.js';
import { growDemoHotel, LARGE_SIZES, scaledSizes } from './db/seed/large.js';
import { hashPassword } from './security/passwords.js';
import { loadSettings, uploadsDirOf } from './settings.js';
import { HotelTime } from './util/time.js';

const settings = loadSettings();
const file = join(settings.dataDir, 'korvel.db');
if (existsSync(file)) {
  console.error(`${file} exists already: point DATA_DIR at a new folder.`);
  process.exit(1);
}
const scale = Number(process.env.LARGE_SCALE ?? '1');
if (!(scale > 0 && scale <= 1)) {
  console.error('LARGE_SCALE must be a number in (0, 1].');
  process.exit(1);
}
const started = Date.now();
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(file);
const now = Date.now();
await seedIfEmpty(db, {
  password: settings.demoPassword,
  scryptCost: settings.scryptCost,
  uploadsDir: uploadsDirOf(settings),
  timeZone: settings.timeZone,
  now,
});
// One bulk transaction into a new file: a crash means starting over, so no syncing, and a cache large
// enough that the indexes are not spilled and re-read half-way.
db.pragma('synchronous = OFF');
db.pragma('cache_size = -1000000');
const result = growDemoHotel(db, {
  sizes: scale === 1 ? LARGE_SIZES : scaledSizes(scale),
  now,
  time: new HotelTime(settings.timeZone),
  passwordHash: await hashPassword(settings.demoPassword, settings.scryptCost),
});
optimizeDatabase(db);
db.pragma('wal_checkpoint(TRUNCATE)');
db.close();
console.log(`Grown in ${((Date.now() - started) / 1000).toFixed(1)} s into ${file}:`, result.counts);
