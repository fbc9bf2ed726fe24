import { hashPassword } from '../../security/passwords.js';
import { HotelTime, machineTimeZone } from '../../util/time.js';
import type { Db } from '../open.js';
import { seedChat } from './chat.js';
import { createSeedContext, DAY, type HotelKey, rowInserter } from './context.js';
import { seedEnergy } from './energy.js';
import { seedHistory } from './history.js';
import { seedNotifications } from './notifications.js';
import {
  DEMO_COMPANY_NAME,
  DEMO_EMAIL_DOMAIN,
  DEMO_FACILITY_CODE,
  PEOPLE,
  SECOND_COMPANY_NAME,
  SECOND_EMAIL_DOMAIN,
  SECOND_FACILITY_CODE,
  SECOND_TIME_ZONE,
  seedCatalogue,
  seedPeople,
} from './people.js';
import { seedQrZones } from './qr.js';
import { seedShifts } from './schedule.js';
import { seedInventory, seedPurchaseRequests } from './stock.js';
import { seedTasks } from './tasks.js';

// The demo hotel with staff in every kind of role and enough records that every screen of the app has
// something to show, and a small second hotel with its own staff and data, so that tests can prove no
// hotel sees another's rows. Written once, into an empty database. Each area adds its rows in its own
// module; the hotels are written one after the other, so the demo hotel's ids never move.

export {
  DEMO_ACCOUNTS,
  DEMO_COMPANY_NAME,
  DEMO_EMAIL_DOMAIN,
  DEMO_FACILITY_CODE,
  READONLY_REASON,
  SECOND_ACCOUNTS,
  SECOND_COMPANY_NAME,
  SECOND_EMAIL_DOMAIN,
  SECOND_FACILITY_CODE,
  SECOND_TIME_ZONE,
} from './people.js';

const HOTELS: readonly {
  key: HotelKey;
  code: string;
  name: string;
  emailDomain: string;
  /** The hotel's own zone; null follows the TIME_ZONE setting. */
  timeZone: string | null;
  randomSeed: number;
}[] = [
  {
    key: 'demo',
    code: DEMO_FACILITY_CODE,
    name: DEMO_COMPANY_NAME,
    emailDomain: DEMO_EMAIL_DOMAIN,
    timeZone: null,
    randomSeed: 1303,
  },
  {
    key: 'second',
    code: SECOND_FACILITY_CODE,
    name: SECOND_COMPANY_NAME,
    emailDomain: SECOND_EMAIL_DOMAIN,
    timeZone: SECOND_TIME_ZONE,
    randomSeed: 2404,
  },
];

export interface SeedOptions {
  password: string;
  scryptCost: number;
  /** Where the QR pictures go; without it only the rows are written. */
  uploadsDir?: string;
  now?: number;
  /** The zone of hotels without their own (the TIME_ZONE setting); the machine's by default. */
  timeZone?: string;
}

const facilityCount = (db: Db) =>
  db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM facilities').get()?.n ?? 0;

/** Seeds the hotels when the database holds no facility yet. Returns whether it did. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  if (facilityCount(db) > 0) return false;
  // Each user gets an own salt; hashing is the slow part, so the hashes are made before the transaction.
  const hashes = new Map<HotelKey, string[]>();
  for (const h of HOTELS) {
    hashes.set(
      h.key,
      await Promise.all(PEOPLE[h.key].users.map(() => hashPassword(options.password, options.scryptCost))),
    );
  }
  return db
    .transaction(() => {
      // Re-checked inside the transaction: two processes starting on the same file seed once.
      if (facilityCount(db) > 0) return false;
      writeHotels(db, hashes, options);
      return true;
    })
    .immediate();
}

function writeHotels(db: Db, hashes: Map<HotelKey, string[]>, options: SeedOptions): void {
  const now = options.now ?? Date.now();
  const serviceZone = options.timeZone ?? machineTimeZone();
  const insert = rowInserter(db);
  seedCatalogue(insert);
  for (const h of HOTELS) {
    // every seeded time of a hotel is its own wall clock, as the service writes them
    const time = new HotelTime(h.timeZone ?? serviceZone);
    const facilityId = insert('facilities', {
      tesis_kodu: h.code,
      company_name: h.name,
      time_zone: h.timeZone,
      created_at: time.dateTime(now - 400 * DAY * 60_000),
    });
    const s = createSeedContext(db, {
      hotel: h.key,
      facilityId,
      facilityCode: h.code,
      emailDomain: h.emailDomain,
      now,
      time,
      randomSeed: h.randomSeed,
      uploadsDir: options.uploadsDir,
    });
    seedPeople(s, hashes.get(h.key) ?? []);
    seedInventory(s);
    seedTasks(s);
    seedNotifications(s);
    seedChat(s);
    seedEnergy(s);
    seedPurchaseRequests(s);
    seedShifts(s);
    seedQrZones(s);
    seedHistory(s);
  }
}
