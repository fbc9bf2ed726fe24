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
