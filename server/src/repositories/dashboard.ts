import type { Sql } from '../db/sql.js';
import { indexHint } from '../util/sql.js';
import { addDays } from '../util/time.js';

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

// Task counts from the kept counters; done today and the hours by a range of the day's times.
const counters = (indexed: (index: string) => string) =>
  `SELECT
     COALESCE(SUM(CASE WHEN s.key = 'open' THEN s.n END), 0) AS open,
     COALESCE(SUM(CASE WHEN s.key = 'in_progress' THEN s.n END), 0) AS in_progress,
     COALESCE(SUM(CASE WHEN s.key = 'pending' THEN s.n END), 0) AS pending,
     COALESCE(SUM(CASE WHEN s.key = 'completed' THEN s.n END), 0) AS completed,
     (SELECT COUNT(*) FROM tasks${indexed('tasks_facility_completed')}
      WHERE facility_id = @facilityId AND status = 'completed'
        AND completed_at >= @today AND completed_at < @tomorrow) AS completed_today,
     COALESCE(SUM(s.n), 0) AS total_tasks,
     (SELECT COUNT(*) FROM users WHERE facility_id = @facilityId AND is_active = 1) AS total_personnel,
     (SELECT COUNT(*) FROM inventory${indexed('inventory_critical')}
      WHERE facility_id = @facilityId AND stock_quantity <= critical_level) AS critical_stock,
     (SELECT COUNT(*) FROM inventory WHERE facility_id = @facilityId) AS total_inventory
   FROM task_stats s WHERE s.facility_id = @facilityId AND s.kind = 'status'`;

// Wire times are the hotel's wall clock, so the day and the hour are the text's own.
const createdByHour = (indexed: (index: string) => string) =>
  `SELECT substr(created_at, 12, 2) AS hour, COUNT(*) AS n FROM tasks${indexed('tasks_facility_created')}
   WHERE facility_id = @facilityId AND created_at >= @today AND created_at < @tomorrow
   GROUP BY hour`;

const statements = (pg: boolean) => {
  const indexed = (index: string) => indexHint(pg, index);
  return { counters: counters(indexed), createdByHour: createdByHour(indexed) };
};
const SQLITE = statements(false);
const PG = statements(true);

/** The figures of a hotel's first screen, read from its own tasks, staff and stock only. */
export class DashboardRepository {
  readonly #sql: Sql;
  readonly #q: typeof SQLITE;

  constructor(sql: Sql) {
    this.#sql = sql;
    this.#q = sql.engine === 'pg' ? PG : SQLITE;
  }

  async counters(facilityId: number, today: string): Promise<DashboardCounters> {
    const row = await this.#sql.get<DashboardCounters>(this.#q.counters, {
      facilityId,
      today,
      tomorrow: addDays(today, 1),
    });
    if (!row) throw new Error('dashboard counters returned no row');
    return row;
  }

  /** Tasks opened on `today` (the hotel's "YYYY-MM-DD"), per hour: 24 numbers, midnight first. */
  async hourly(facilityId: number, today: string): Promise<number[]> {
    const hours = new Array<number>(24).fill(0);
    const rows = await this.#sql.all<{ hour: string; n: number }>(this.#q.createdByHour, {
      facilityId,
      today,
      tomorrow: addDays(today, 1),
    });
    for (const { hour, n } of rows) {
      const h = Number(hour);
      if (Number.isInteger(h) && h >= 0 && h < 24) hours[h] = n;
    }
    return hours;
  }
}
