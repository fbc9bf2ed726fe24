import type { Db } from '../db/open.js';

// The shift plan of one facility; every query is bounded by the caller's facility.

export interface ShiftRow {
  user_id: number;
  full_name: string;
  avatar: string;
  department: string | null;
  role: string;
  shift_date: string;
  shift_text: string;
}

export class ShiftsRepository {
  readonly #week;
  readonly #before;
  readonly #after;

  constructor(db: Db) {
    this.#week = db.prepare<{ facilityId: number; from: string; to: string }, ShiftRow>(
      `SELECT s.user_id, u.full_name, u.avatar, d.name AS department, r.display_name AS role,
              s.shift_date, s.shift_text
       FROM shifts s
       JOIN users u ON u.id = s.user_id AND u.facility_id = s.facility_id
       JOIN roles r ON r.id = u.role_id
       LEFT JOIN departments d ON d.id = u.department_id
       WHERE s.facility_id = @facilityId AND s.shift_date BETWEEN @from AND @to AND u.is_active = 1
       ORDER BY u.full_name COLLATE NOCASE, u.id, s.shift_date`,
    );
    this.#before = db.prepare<{ facilityId: number; date: string }, { d: string | null }>(
      'SELECT MAX(shift_date) AS d FROM shifts WHERE facility_id = @facilityId AND shift_date < @date',
    );
    this.#after = db.prepare<{ facilityId: number; date: string }, { d: string | null }>(
      'SELECT MIN(shift_date) AS d FROM shifts WHERE facility_id = @facilityId AND shift_date > @date',
    );
  }

  /** The shifts from `from` to `to` (dates, both included) of the facility's active people. */
  week(facilityId: number, from: string, to: string): ShiftRow[] {
    return this.#week.all({ facilityId, from, to });
  }

  /** The latest shift date before `date`, if any. */
  lastBefore(facilityId: number, date: string): string | null {
    return this.#before.get({ facilityId, date })?.d ?? null;
  }

  /** The first shift date after `date`, if any. */
  firstAfter(facilityId: number, date: string): string | null {
    return this.#after.get({ facilityId, date })?.d ?? null;
  }
}
