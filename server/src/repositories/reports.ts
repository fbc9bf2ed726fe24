import type { Db } from '../db/open.js';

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

export class ReportsRepository {
  readonly #monthly;
  readonly #topRooms;
  readonly #topTechnicians;
  readonly #tradeStats;
  readonly #completed;
  readonly #leaders;

  constructor(db: Db) {
    // Wire times are the hotel's wall clock, so the year and month are the text's own.
    this.#monthly = db.prepare<{ facilityId: number; year: string }, { month: string; n: number }>(
      `SELECT substr(created_at, 6, 2) AS month, COUNT(*) AS n FROM tasks
       WHERE facility_id = @facilityId AND substr(created_at, 1, 4) = @year
       GROUP BY month`,
    );
    this.#topRooms = db.prepare<
      { facilityId: number; limit: number },
      { room_number: string; count: number }
    >(
      `SELECT room_number, COUNT(*) AS count FROM tasks
       WHERE facility_id = @facilityId AND room_number <> ''
       GROUP BY room_number ORDER BY count DESC, room_number LIMIT @limit`,
    );
    this.#topTechnicians = db.prepare<
      { facilityId: number; limit: number },
      { full_name: string; count: number }
    >(
      `SELECT u.full_name, COUNT(*) AS count FROM tasks t
       JOIN users u ON u.id = t.assigned_to AND u.facility_id = t.facility_id
       WHERE t.facility_id = @facilityId AND t.status = 'completed'
       GROUP BY u.id ORDER BY count DESC, u.full_name LIMIT @limit`,
    );
    this.#tradeStats = db.prepare<{ facilityId: number }, { trade: string; total: number }>(
      `SELECT t.trade, COUNT(*) AS total FROM tasks t
       LEFT JOIN trades tr ON tr.trade_key = t.trade
       WHERE t.facility_id = @facilityId AND t.trade <> ''
       GROUP BY t.trade ORDER BY total DESC, COALESCE(tr.sort_order, 1000), t.trade`,
    );
    this.#completed = db
      .prepare<{ facilityId: number }, number>(
        `SELECT COUNT(*) FROM tasks WHERE facility_id = @facilityId AND status = 'completed'`,
      )
      .pluck();
    // The time of a job runs from its start (its creation when it was never started) to its completion;
    // rows without a readable pair or with the end before the start stay out of the average.
    this.#leaders = db.prepare<{ facilityId: number }, LeaderRow>(
      `SELECT u.id AS user_id, u.full_name, u.avatar, d.name AS department, u.trade,
              COUNT(*) AS finished,
              AVG(t.rating) AS avg_rating,
              AVG(CASE
                    WHEN julianday(t.completed_at) >= julianday(COALESCE(t.started_at, t.created_at))
                    THEN (julianday(t.completed_at) - julianday(COALESCE(t.started_at, t.created_at))) * 1440
                  END) AS avg_minutes
       FROM tasks t
       JOIN users u ON u.id = t.assigned_to AND u.facility_id = t.facility_id
       LEFT JOIN departments d ON d.id = u.department_id AND d.facility_id = u.facility_id
       WHERE t.facility_id = @facilityId AND t.status = 'completed'
       GROUP BY u.id`,
    );
  }

  /** Tasks opened in each month of `year`: twelve numbers, January first. */
  monthly(facilityId: number, year: number): number[] {
    const months = new Array<number>(12).fill(0);
    for (const { month, n } of this.#monthly.all({ facilityId, year: String(year).padStart(4, '0') })) {
      const m = Number(month);
      if (Number.isInteger(m) && m >= 1 && m <= 12) months[m - 1] = n;
    }
    return months;
  }

  topRooms(facilityId: number) {
    return this.#topRooms.all({ facilityId, limit: TOP_ROWS });
  }

  topTechnicians(facilityId: number) {
    return this.#topTechnicians.all({ facilityId, limit: TOP_ROWS });
  }

  tradeStats(facilityId: number) {
    return this.#tradeStats.all({ facilityId });
  }

  completedCount(facilityId: number): number {
    return this.#completed.get({ facilityId }) ?? 0;
  }

  /** One row per person with a completed task, unordered. */
  leaders(facilityId: number): LeaderRow[] {
    return this.#leaders.all({ facilityId });
  }
}
