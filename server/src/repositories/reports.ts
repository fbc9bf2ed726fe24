import type { Sql } from '../db/sql.js';

// Figures of the reports and performance screens, read from the caller's hotel only.

const TOP_ROWS = 10;

export interface LeaderRow {
  user_id: number;
  full_name: string;
  avatar: string;
  department: string | null;
  trade: string | null;
  finished: number;
  /** null when none of the user's finished tasks was rated */
  avg_rating: number | null;
  /** null when no finished task has a usable start and end */
  avg_minutes: number | null;
}

// Every figure comes from the counters the task triggers keep (task_stats): reading them costs the
// number of months, rooms, trades or people, not the number of tasks.
const MONTHLY = `SELECT substr(key, 6, 2) AS month, n FROM task_stats
   WHERE facility_id = @facilityId AND kind = 'month' AND key >= @from AND key < @to`;
const TOP_ROOMS = `SELECT key AS room_number, n AS count FROM task_stats
   WHERE facility_id = @facilityId AND kind = 'room' AND n > 0
   ORDER BY n DESC, key LIMIT @limit`;
const TOP_TECHNICIANS = `SELECT u.full_name, s.n AS count FROM task_stats s
   JOIN users u ON u.id = CAST(s.key AS INTEGER) AND u.facility_id = s.facility_id
   WHERE s.facility_id = @facilityId AND s.kind = 'done' AND s.n > 0
   ORDER BY s.n DESC, u.full_name LIMIT @limit`;
const TRADE_STATS = `SELECT s.key AS trade, s.n AS total FROM task_stats s
   LEFT JOIN trades tr ON tr.trade_key = s.key
   WHERE s.facility_id = @facilityId AND s.kind = 'trade' AND s.n > 0
   ORDER BY total DESC, COALESCE(tr.sort_order, 1000), s.key`;
const COMPLETED = `SELECT COALESCE(SUM(n), 0) AS n FROM task_stats
   WHERE facility_id = @facilityId AND kind = 'status' AND key = 'completed'`;
// The time of a job runs from its start (its creation when it was never started) to its completion;
// rows without a readable pair or with the end before the start stay out of the average.
const LEADERS = `SELECT u.id AS user_id, u.full_name, u.avatar, d.name AS department, u.trade,
          s.n AS finished,
          CASE WHEN s.rating_n > 0 THEN s.rating_sum / s.rating_n END AS avg_rating,
          CASE WHEN s.minutes_n > 0 THEN s.minutes_sum / s.minutes_n END AS avg_minutes
   FROM task_stats s
   JOIN users u ON u.id = CAST(s.key AS INTEGER) AND u.facility_id = s.facility_id
   LEFT JOIN departments d ON d.id = u.department_id AND d.facility_id = u.facility_id
   WHERE s.facility_id = @facilityId AND s.kind = 'done' AND s.n > 0`;

export class ReportsRepository {
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  /** Tasks opened in each month of `year`: twelve numbers, January first. */
  async monthly(facilityId: number, year: number): Promise<number[]> {
    const months = new Array<number>(12).fill(0);
    const from = `${String(year).padStart(4, '0')}-01`;
    const to = `${String(year + 1).padStart(4, '0')}-01`;
    for (const { month, n } of await this.#sql.all<{ month: string; n: number }>(MONTHLY, {
      facilityId,
      from,
      to,
    })) {
      const m = Number(month);
      if (Number.isInteger(m) && m >= 1 && m <= 12) months[m - 1] = n;
    }
    return months;
  }

  topRooms(facilityId: number): Promise<{ room_number: string; count: number }[]> {
    return this.#sql.all(TOP_ROOMS, { facilityId, limit: TOP_ROWS });
  }

  topTechnicians(facilityId: number): Promise<{ full_name: string; count: number }[]> {
    return this.#sql.all(TOP_TECHNICIANS, { facilityId, limit: TOP_ROWS });
  }

  tradeStats(facilityId: number): Promise<{ trade: string; total: number }[]> {
    return this.#sql.all(TRADE_STATS, { facilityId });
  }

  async completedCount(facilityId: number): Promise<number> {
    return (await this.#sql.get<{ n: number }>(COMPLETED, { facilityId }))?.n ?? 0;
  }

  /** One row per person with a completed task, unordered. */
  leaders(facilityId: number): Promise<LeaderRow[]> {
    return this.#sql.all<LeaderRow>(LEADERS, { facilityId });
  }
}
