/*
 * Gives callers one object from which the repositories imported here are reached, all of them
 * talking to the same database handle. A getter builds its repository the first time it is read
 * and stores it in a private field, so later reads return the same instance. Code that needs
 * several writes to stand or fall together calls `transaction` and works on the object passed to
 * its callback. That object has its own handle and its own fields, but the same clocks as the one
 * it came from.
 */
import type { Sql } from '../db/sql.js';
import { type Clock, type HotelClocks, systemClock } from '../util/time.js';
import { AuditRepository } from './audit.js';
import { ChatRepository } from './chat.js';
import { CodesRepository } from './codes.js';
import { DashboardRepository } from './dashboard.js';
import { DirectoryRepository } from './directory.js';
import { EnergyRepository } from './energy.js';
import { FacilitiesRepository } from './facilities.js';
import { NotificationsRepository } from './notifications.js';
import { OutboxRepository } from './outbox.js';
import { PurchasesRepository } from './purchases.js';
import { PushRepository } from './push.js';
import { PushTokensRepository } from './push_tokens.js';
import { QrZonesRepository } from './qr_zones.js';
import { ReportsRepository } from './reports.js';
import { RequestAnswersRepository } from './request_answers.js';
import { RolesRepository } from './roles.js';
import { SessionsRepository } from './sessions.js';
import { ShiftsRepository } from './shifts.js';
import { TasksRepository } from './tasks.js';
import { UsersRepository } from './users.js';

/**
 * The repositories on one handle of the database: the service's own, or a transaction's. Each is made on
 * first use, so binding a transaction costs nothing for the repositories it does not touch.
 */
export class Repositories {
  /**
   * Must not change after construction: a repository already made keeps the handle it was given,
   * so a swapped one would split the repositories between two handles.
   */
  readonly sql: Sql;
  /** Each hotel's wall clock (shared by every handle). */
  readonly clocks: HotelClocks;
  /** The service's clock: when a write happens. */
  readonly clock: Clock;
  /**
   * These fields stay undefined until their getter is first read. They belong to this object alone
   * and are not carried into a transaction, because a repository taken from here would still write
   * through the outer handle.
   */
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

  /**
   * Only stores its arguments; no query runs and no repository is made here. No getter passes
   * `clock` on: methods that stamp a row, such as `NotificationsRepository.add`, take the moment
   * as their `now` argument.
   */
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
  /**
   * Takes the clocks of all hotels, not one, because the zone is chosen per call from the
   * notification's facility id.
   */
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
    // The third constructor argument is left out, so pruning uses OUTBOX_KEEP: with a highest id
    // of 20005, a group push deletes ids up to 5.
    this.#pushes ??= new PushRepository(this.sql, this.clocks);
    return this.#pushes;
  }
  get audit(): AuditRepository {
    this.#audit ??= new AuditRepository(this.sql, this.clocks);
    return this.#audit;
  }
  get outbox(): OutboxRepository {
    // Mail rows carry no facility id to pick a hotel's clock by, so this repository gets the
    // single service clock for its timestamps.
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
    // When the handle passes itself back, this object is reused with the repositories it already
    // made; otherwise a new one is bound to `tx`. Passing `this.clock` matters: left out, it would
    // fall back to `systemClock`, and a clock given to the constructor would be lost inside
    // transactions. `work` has to use its argument `r`, since repositories read from the outer
    // object still send their statements to the outer handle.
    return this.sql.transaction((tx) =>
      work(tx === this.sql ? this : new Repositories(tx, this.clocks, this.clock)),
    );
  }
}
