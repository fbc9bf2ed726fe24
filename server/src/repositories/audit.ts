import type { Db } from '../db/open.js';
import type { HotelTime } from '../util/time.js';
import type { UserRow } from './users.js';

export interface AuditEntry {
  facilityId: number;
  userId: number | null;
  action: string;
  module: string;
  recordId?: number | null;
  description: string;
  ip: string;
}

export class AuditRepository {
  readonly #insert;

  constructor(
    db: Db,
    private readonly time: HotelTime,
  ) {
    this.#insert = db.prepare<[number, number | null, string, string, number | null, string, string, string]>(
      `INSERT INTO audit_log (facility_id, user_id, action, module, record_id, description, ip_address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  add(e: AuditEntry, now: number): void {
    this.#insert.run(
      e.facilityId,
      e.userId,
      e.action,
      e.module,
      e.recordId ?? null,
      e.description,
      e.ip,
      this.time.dateTime(now),
    );
  }

  /** A sign-in (or current-password check) that failed; the actor is unknown, the account may be. */
  addFailedSignIn(
    facilityId: number,
    accountId: number | null,
    description: string,
    ip: string,
    now: number,
  ): void {
    this.add(
      {
        facilityId,
        userId: null,
        action: 'login_failed',
        module: 'users',
        recordId: accountId,
        description,
        ip,
      },
      now,
    );
  }

  /** An action the access checks refused: who asked for what. */
  addRefusal(
    user: Pick<UserRow, 'id' | 'facility_id'>,
    module: string,
    description: string,
    ip: string,
    now: number,
  ): void {
    this.add(
      { facilityId: user.facility_id, userId: user.id, action: 'refused', module, description, ip },
      now,
    );
  }

  /** A change users make to their own account: an update of their own user record. */
  addOwnAccountUpdate(
    user: Pick<UserRow, 'id' | 'facility_id'>,
    description: string,
    ip: string,
    now: number,
  ): void {
    this.add(
      {
        facilityId: user.facility_id,
        userId: user.id,
        action: 'update',
        module: 'users',
        recordId: user.id,
        description,
        ip,
      },
      now,
    );
  }
}
