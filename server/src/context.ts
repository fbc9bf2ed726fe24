import type { Db } from './db/open.js';
import type { Sql } from './db/sql.js';
import { MAX_CODES_PER_HOUR } from './domain/codes.js';
import { ContactList } from './domain/contact_list.js';
import { createSignInThrottles, type SignInThrottles } from './domain/sign_in.js';
import type { Mailer } from './plugins/mail.js';
import type { Pusher } from './push/pusher.js';
import { Repositories } from './repositories/index.js';
import { ThrottleHitsRepository } from './repositories/throttle_hits.js';
import { dummyHashFor } from './security/passwords.js';
import { Throttle } from './security/throttle.js';
import type { Settings } from './settings.js';
import type { BackgroundWork } from './util/background.js';
import { type Clock, HotelClocks, systemClock } from './util/time.js';

const MINUTE = 60_000;

/** What every route needs, built once per app and hung on the Fastify instance as `ctx`. */
export interface AppContext extends Omit<Repositories, 'sql' | 'transaction'> {
  /** The raw SQLite connection, for what only SQLite has; undefined on PostgreSQL. */
  db: Db | undefined;
  /** The database, whichever engine holds it. */
  sql: Sql;
  /** The repositories on `sql` itself (the same as the app's own fields). */
  repos: Repositories;
  /**
   * Runs `work` in one transaction: everything it reads and writes goes through the repositories it is
   * handed, which are bound to that transaction.
   */
  transaction<T>(work: (r: Repositories) => Promise<T>): Promise<T>;
  settings: Settings;
  clock: Clock;
  /** Work done after the answer has gone out. */
  background: BackgroundWork;
  /**
   * Each hotel's wall clock: wire times and every "today" are the caller's hotel's (a request's is on its
   * session); `clocks.service` (TIME_ZONE) for what belongs to no hotel.
   */
  clocks: HotelClocks;
  mailer: Mailer;
  /** UPLOADS_DIR (DATA_DIR/uploads by default), served at /korvel_pro/uploads/. */
  uploadsDir: string;
  /** Pushes to users' phones, queued after the request (FCM, or the push_outbox table). */
  push: Pusher;
  /** The contact list, from parts kept between requests. */
  contacts: ContactList;
  throttles: {
    /** Failed sign-ins and current-password checks (domain/sign_in.ts). */
    signIn: SignInThrottles;
    /** Codes sent per account (or per address nobody holds). */
    codeSend: Throttle;
    /** Codes sent and wrong codes per client address. */
    codeIp: Throttle;
  };
  /** Key of the codes' HMAC (CODE_SECRET, or the data folder's code_secret file). */
  codeSecret: string;
  /** Checked for unknown user names so they take as long as a wrong password. */
  dummyHash: Promise<string>;
}

/** The service's repositories and the hotels' clocks they stamp rows with (`serviceZone`: TIME_ZONE). */
export function createRepositories(sql: Sql, serviceZone: string, clock: Clock = systemClock) {
  // The hotels' zones, read at start (`loadZones`); a zone of an unknown facility is the service's.
  const zones = new Map<number, string | null>();
  const clocks = new HotelClocks(serviceZone, (id) => zones.get(id));
  const repos = new Repositories(sql, clocks, clock);
  /** Reads every hotel's zone and makes its clock: an unknown zone throws. */
  const loadZones = async (): Promise<void> => {
    const facilities = await repos.facilities.all();
    for (const f of facilities) zones.set(f.id, f.time_zone);
    for (const f of facilities) clocks.of(f.id);
  };
  return { repos, clocks, loadZones, contacts: new ContactList(sql, repos.chat) };
}

export function createThrottles(sql: Sql, clock: Clock): AppContext['throttles'] {
  const hits = new ThrottleHitsRepository(sql);
  return {
    signIn: createSignInThrottles(hits, clock),
    codeSend: new Throttle(hits, 'code.send', MAX_CODES_PER_HOUR, 60 * MINUTE, clock),
    codeIp: new Throttle(hits, 'code.ip', 30, 15 * MINUTE, clock),
  };
}

export function createDummyHash(settings: Settings): Promise<string> {
  return dummyHashFor(settings.scryptCost);
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
