/*
 * Computes a hotel's counters and a per-hour histogram of the tasks created on one day. The caller
 * supplies the day as text, which is compared with the first ten characters of stored times, so no
 * clock is consulted here. The counters come from a single statement, the histogram from a grouped
 * query whose gaps are filled in code.
 */
import type { Db } from '../db/open.js';

export interface DashboardCounters {
  open: number;
  in_progress: number;
  pending: number;
  completed: number;
  completed_today: number;
  total_tasks: number;
  total_personnel: number;
  /**
   * Items at or below their critical level: stock 5 with level 5 counts, 6 does not.
   */
  critical_stock: number;
  total_inventory: number;
}

/** The figures of a hotel's first screen, read from its own tasks, staff and stock only. */
export class DashboardRepository {
  readonly #counters;
  readonly #createdByHour;

  constructor(db: Db) {
    this.#counters = db.prepare<{ facilityId: number; today: string }, DashboardCounters>(
      `SELECT
         (SELECT COUNT(*) FROM tasks WHERE facility_id = @facilityId AND status = 'open') AS open,
         (SELECT COUNT(*) FROM tasks WHERE facility_id = @facilityId AND status = 'in_progress') AS in_progress,
         (SELECT COUNT(*) FROM tasks WHERE facility_id = @facilityId AND status = 'pending') AS pending,
         (SELECT COUNT(*) FROM tasks WHERE facility_id = @facilityId AND status = 'completed') AS completed,
         (SELECT COUNT(*) FROM tasks WHERE facility_id = @facilityId AND status = 'completed'
            AND substr(completed_at, 1, 10) = @today) AS completed_today,
         (SELECT COUNT(*) FROM tasks WHERE facility_id = @facilityId) AS total_tasks,
         (SELECT COUNT(*) FROM users WHERE facility_id = @facilityId AND is_active = 1) AS total_personnel,
         (SELECT COUNT(*) FROM inventory WHERE facility_id = @facilityId
            AND stock_quantity <= critical_level) AS critical_stock,
         (SELECT COUNT(*) FROM inventory WHERE facility_id = @facilityId) AS total_inventory`,
    );
    // Wire times are the hotel's wall clock, so the day and the hour are the text's own.
    this.#createdByHour = db.prepare<{ facilityId: number; today: string }, { hour: string; n: number }>(
      `SELECT substr(created_at, 12, 2) AS hour, COUNT(*) AS n FROM tasks
       WHERE facility_id = @facilityId AND substr(created_at, 1, 10) = @today
       GROUP BY hour`,
    );
  }

  counters(facilityId: number, today: string): DashboardCounters {
    const row = this.#counters.get({ facilityId, today });
    // The outer SELECT has no FROM, so even an empty facility yields one row of zeros; the check
    // mainly narrows the type.
    if (!row) throw new Error('dashboard counters returned no row');
    return row;
  }

  /** Tasks opened on `today` (the hotel's "YYYY-MM-DD"), per hour: 24 numbers, midnight first. */
  hourly(facilityId: number, today: string): number[] {
    // GROUP BY returns no row for an hour without tasks, so those hours keep this zero.
    const hours = new Array<number>(24).fill(0);
    for (const { hour, n } of this.#createdByHour.all({ facilityId, today })) {
      const h = Number(hour);
      // "09" becomes index 9; text that is not a number gives NaN and is skipped, and an hour of
      // 24 or more would lengthen the array.
      if (Number.isInteger(h) && h >= 0 && h < 24) hours[h] = n;
    }
    return hours;
  }
}
