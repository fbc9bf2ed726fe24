import type { Sql } from '../db/sql.js';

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

const week = (order: string) =>
  `SELECT s.user_id, u.full_name, u.avatar, d.name AS department, r.display_name AS role,
          s.shift_date, s.shift_text
   FROM shifts s
   JOIN users u ON u.id = s.user_id AND u.facility_id = s.facility_id
   JOIN roles r ON r.id = u.role_id
   LEFT JOIN departments d ON d.id = u.department_id
   WHERE s.facility_id = @facilityId AND s.shift_date BETWEEN @from AND @to AND u.is_active = 1
   ORDER BY ${order}, u.id, s.shift_date`;

const WEEK = { sqlite: week('u.full_name COLLATE NOCASE'), pg: week('lower(u.full_name)') };
const BEFORE =
  'SELECT MAX(shift_date) AS d FROM shifts WHERE facility_id = @facilityId AND shift_date < @date';
const AFTER =
  'SELECT MIN(shift_date) AS d FROM shifts WHERE facility_id = @facilityId AND shift_date > @date';

export class ShiftsRepository {
  readonly #sql: Sql;
  readonly #week: string;

  constructor(sql: Sql) {
    this.#sql = sql;
    this.#week = WEEK[sql.engine];
  }

  /** The shifts from `from` to `to` (dates, both included) of the facility's active people. */
  week(facilityId: number, from: string, to: string): Promise<ShiftRow[]> {
    return this.#sql.all<ShiftRow>(this.#week, { facilityId, from, to });
  }

  /** The latest shift date before `date`, if any. */
  async lastBefore(facilityId: number, date: string): Promise<string | null> {
    return (await this.#sql.get<{ d: string | null }>(BEFORE, { facilityId, date }))?.d ?? null;
  }

  /** The first shift date after `date`, if any. */
  async firstAfter(facilityId: number, date: string): Promise<string | null> {
    return (await this.#sql.get<{ d: string | null }>(AFTER, { facilityId, date }))?.d ?? null;
  }
}
