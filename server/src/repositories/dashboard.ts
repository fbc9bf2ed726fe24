import type { Db } from '../db/open.js';
import { addDays } from '../util/time.js';

export interface DashboardCounters {
  open: number;
  in_progress: number;
  pending: number;
  completed: number;
  completed_today: number;
  total_tasks: number;
  total_personnel: number;
  critical_stock: number;
  total_inventory: number;
}

/** The figures of a hotel's first screen, read from its own tasks, staff and stock only. */
export class DashboardRepository {
  readonly #counters;
  readonly #createdByHour;

  constructor(db: Db) {
    // Task counts from the kept counters; done today and the hours by a range of the day's times.
    this.#counters = db.prepare<{ facilityId: number; today: string; tomorrow: string }, DashboardCounters>(
      `SELECT
         COALESCE(SUM(CASE WHEN s.key = 'open' THEN s.n END), 0) AS open,
         COALESCE(SUM(CASE WHEN s.key = 'in_progress' THEN s.n END), 0) AS in_progress,
         COALESCE(SUM(CASE WHEN s.key = 'pending' THEN s.n END), 0) AS pending,
         COALESCE(SUM(CASE WHEN s.key = 'completed' THEN s.n END), 0) AS completed,
         (SELECT COUNT(*) FROM tasks INDEXED BY tasks_facility_completed
          WHERE facility_id = @facilityId AND status = 'completed'
            AND completed_at >= @today AND completed_at < @tomorrow) AS completed_today,
         COALESCE(SUM(s.n), 0) AS total_tasks,
         (SELECT COUNT(*) FROM users WHERE facility_id = @facilityId AND is_active = 1) AS total_personnel,
         (SELECT COUNT(*) FROM inventory INDEXED BY inventory_critical
          WHERE facility_id = @facilityId AND stock_quantity <= critical_level) AS critical_stock,
         (SELECT COUNT(*) FROM inventory WHERE facility_id = @facilityId) AS total_inventory
       FROM task_stats s WHERE s.facility_id = @facilityId AND s.kind = 'status'`,
    );
    // Wire times are the hotel's wall clock, so the day and the hour are the text's own.
    this.#createdByHour = db.prepare<
      { facilityId: number; today: string; tomorrow: string },
      { hour: string; n: number }
    >(
      `SELECT substr(created_at, 12, 2) AS hour, COUNT(*) AS n FROM tasks INDEXED BY tasks_facility_created
       WHERE facility_id = @facilityId AND created_at >= @today AND created_at < @tomorrow
       GROUP BY hour`,
    );
  }

  counters(facilityId: number, today: string): DashboardCounters {
    const row = this.#counters.get({ facilityId, today, tomorrow: addDays(today, 1) });
    if (!row) throw new Error('dashboard counters returned no row');
    return row;
  }

  /** Tasks opened on `today` (the hotel's "YYYY-MM-DD"), per hour: 24 numbers, midnight first. */
  hourly(facilityId: number, today: string): number[] {
    const hours = new Array<number>(24).fill(0);
    for (const { hour, n } of this.#createdByHour.all({ facilityId, today, tomorrow: addDays(today, 1) })) {
      const h = Number(hour);
      if (Number.isInteger(h) && h >= 0 && h < 24) hours[h] = n;
    }
    return hours;
  }
}
