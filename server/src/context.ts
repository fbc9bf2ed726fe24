import type { Db } from './db/open.js';
import type { Sql } from './db/sql.js';
import { MAX_CODES_PER_HOUR } from './domain/codes.js';
import { ContactList } from './domain/contact_list.js';
import { createSignInThrottles, type SignInThrottles } from './domain/sign_in.js';
import type { Mailer } from './plugins/mail.js';
import type { Pusher } from './push/pusher.js';
import { AuditRepository } from './repositories/audit.js';
import { ChatRepository } from './repositories/chat.js';
import { CodesRepository } from './repositories/codes.js';
import { DashboardRepository } from './repositories/dashboard.js';
import { DirectoryRepository } from './repositories/directory.js';
import { EnergyRepository } from './repositories/energy.js';
import { FacilitiesRepository } from './repositories/facilities.js';
import { NotificationsRepository } from './repositories/notifications.js';
import { OutboxRepository } from './repositories/outbox.js';
import { PurchasesRepository } from './repositories/purchases.js';
import { PushRepository } from './repositories/push.js';
import { PushTokensRepository } from './repositories/push_tokens.js';
import { QrZonesRepository } from './repositories/qr_zones.js';
import { ReportsRepository } from './repositories/reports.js';
import { RequestAnswersRepository } from './repositories/request_answers.js';
import { RolesRepository } from './repositories/roles.js';
import { SessionsRepository } from './repositories/sessions.js';
import { ShiftsRepository } from './repositories/shifts.js';
import { TasksRepository } from './repositories/tasks.js';
import { ThrottleHitsRepository } from './repositories/throttle_hits.js';
import { UsersRepository } from './repositories/users.js';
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

/**
 * The repositories on one handle of the database: the service's own, or a transaction's. Each is made on
 * first use, so binding a transaction costs nothing for the repositories it does not touch.
 */
export class Repositories {
  readonly sql: Sql;
  /** Each hotel's wall clock (shared by every handle). */
  readonly clocks: HotelClocks;
  /** The service's clock: when a write happens. */
  readonly clock: Clock;
  #users?: UsersRepository;
  #sessions?: SessionsRepository;
  #notifications?: NotificationsRepository;
  #dashboard?: DashboardRepository;
  #codes?: CodesRepository;
  #facilities?: FacilitiesRepository;
  #pushTokens?: PushTokensRepository;
  #pushes?: PushRepository;
  #audit?: AuditRepository;
  #outbox?: OutboxRepository;
  #chat?: ChatRepository;
  #energy?: EnergyRepository;
  #roles?: RolesRepository;
  #directory?: DirectoryRepository;
  #shifts?: ShiftsRepository;
  #qrZones?: QrZonesRepository;
  #purchases?: PurchasesRepository;
  #tasks?: TasksRepository;
  #reports?: ReportsRepository;
  #requestAnswers?: RequestAnswersRepository;

  constructor(sql: Sql, clocks: HotelClocks, clock: Clock = systemClock) {
    this.sql = sql;
    this.clocks = clocks;
    this.clock = clock;
  }

  get users(): UsersRepository {
    this.#users ??= new UsersRepository(this.sql, this.clocks);
    return this.#users;
  }
  get sessions(): SessionsRepository {
    this.#sessions ??= new SessionsRepository(this.sql);
    return this.#sessions;
  }
  get notifications(): NotificationsRepository {
    this.#notifications ??= new NotificationsRepository(this.sql, this.clocks);
    return this.#notifications;
  }
  get dashboard(): DashboardRepository {
    this.#dashboard ??= new DashboardRepository(this.sql);
    return this.#dashboard;
  }
  get codes(): CodesRepository {
    this.#codes ??= new CodesRepository(this.sql);
    return this.#codes;
  }
  get facilities(): FacilitiesRepository {
    this.#facilities ??= new FacilitiesRepository(this.sql);
    return this.#facilities;
  }
  /** Devices' push tokens. */
  get pushTokens(): PushTokensRepository {
    this.#pushTokens ??= new PushTokensRepository(this.sql, this.clocks);
    return this.#pushTokens;
  }
  /** Receivers' devices and the push outbox, for `push`. */
  get pushes(): PushRepository {
    this.#pushes ??= new PushRepository(this.sql, this.clocks);
    return this.#pushes;
  }
  get audit(): AuditRepository {
    this.#audit ??= new AuditRepository(this.sql, this.clocks);
    return this.#audit;
  }
  get outbox(): OutboxRepository {
    this.#outbox ??= new OutboxRepository(this.sql, this.clocks.service);
    return this.#outbox;
  }
  get chat(): ChatRepository {
    this.#chat ??= new ChatRepository(this.sql, this.clocks);
    return this.#chat;
  }
  get energy(): EnergyRepository {
    this.#energy ??= new EnergyRepository(this.sql);
    return this.#energy;
  }
  get roles(): RolesRepository {
    this.#roles ??= new RolesRepository(this.sql, this.clocks);
    return this.#roles;
  }
  get directory(): DirectoryRepository {
    this.#directory ??= new DirectoryRepository(this.sql);
    return this.#directory;
  }
  get shifts(): ShiftsRepository {
    this.#shifts ??= new ShiftsRepository(this.sql);
    return this.#shifts;
  }
  get qrZones(): QrZonesRepository {
    this.#qrZones ??= new QrZonesRepository(this.sql);
    return this.#qrZones;
  }
  get purchases(): PurchasesRepository {
    this.#purchases ??= new PurchasesRepository(this.sql);
    return this.#purchases;
  }
  get tasks(): TasksRepository {
    this.#tasks ??= new TasksRepository(this.sql, this.clocks);
    return this.#tasks;
  }
  get reports(): ReportsRepository {
    this.#reports ??= new ReportsRepository(this.sql);
    return this.#reports;
  }
  /** The first answers of writes sent with a request id (domain/writes.ts `answerOnce`). */
  get requestAnswers(): RequestAnswersRepository {
    this.#requestAnswers ??= new RequestAnswersRepository(this.sql);
    return this.#requestAnswers;
  }

  /** Runs `work` in a transaction (a savepoint when this handle is one), on repositories bound to it. */
  transaction<T>(work: (r: Repositories) => Promise<T>): Promise<T> {
    return this.sql.transaction((tx) =>
      work(tx === this.sql ? this : new Repositories(tx, this.clocks, this.clock)),
    );
  }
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
