import type { Db } from './db/open.js';
import { MAX_CODES_PER_HOUR } from './domain/codes.js';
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
import { type Clock, HotelClocks } from './util/time.js';

const MINUTE = 60_000;

/** What every route needs, built once per app and hung on the Fastify instance as `ctx`. */
export interface AppContext {
  db: Db;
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
  /** DATA_DIR/uploads, served at /korvel_pro/uploads/. */
  uploadsDir: string;
  users: UsersRepository;
  sessions: SessionsRepository;
  notifications: NotificationsRepository;
  dashboard: DashboardRepository;
  codes: CodesRepository;
  facilities: FacilitiesRepository;
  pushTokens: PushTokensRepository;
  /** Receivers' devices and the push outbox, for `push`. */
  pushes: PushRepository;
  /** Pushes to users' phones, queued after the request (FCM, or the push_outbox table). */
  push: Pusher;
  audit: AuditRepository;
  outbox: OutboxRepository;
  chat: ChatRepository;
  energy: EnergyRepository;
  roles: RolesRepository;
  directory: DirectoryRepository;
  shifts: ShiftsRepository;
  qrZones: QrZonesRepository;
  purchases: PurchasesRepository;
  tasks: TasksRepository;
  reports: ReportsRepository;
  /** The first answers of writes sent with a request id (domain/writes.ts `answerOnce`). */
  requestAnswers: RequestAnswersRepository;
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

/** The repositories, and the hotels' clocks they stamp rows with (`serviceZone`: the TIME_ZONE setting). */
export function createRepositories(db: Db, serviceZone: string) {
  const facilities = new FacilitiesRepository(db);
  const clocks = new HotelClocks(serviceZone, (id) => facilities.findById(id)?.time_zone);
  return {
    clocks,
    users: new UsersRepository(db, clocks),
    sessions: new SessionsRepository(db),
    notifications: new NotificationsRepository(db, clocks),
    dashboard: new DashboardRepository(db),
    codes: new CodesRepository(db),
    facilities,
    pushTokens: new PushTokensRepository(db, clocks),
    pushes: new PushRepository(db, clocks),
    audit: new AuditRepository(db, clocks),
    outbox: new OutboxRepository(db, clocks.service),
    chat: new ChatRepository(db, clocks),
    energy: new EnergyRepository(db),
    roles: new RolesRepository(db, clocks),
    directory: new DirectoryRepository(db),
    shifts: new ShiftsRepository(db),
    qrZones: new QrZonesRepository(db),
    purchases: new PurchasesRepository(db),
    tasks: new TasksRepository(db, clocks),
    reports: new ReportsRepository(db),
    requestAnswers: new RequestAnswersRepository(db),
  };
}

export function createThrottles(db: Db, clock: Clock): AppContext['throttles'] {
  const hits = new ThrottleHitsRepository(db);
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
