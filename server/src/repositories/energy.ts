import type { Sql } from '../db/sql.js';
import {
  DEFAULT_POOL_LIMITS,
  type MeterReading,
  type PoolLimits,
  type Unusual,
} from '../domain/energy_alerts.js';
import { insertedId } from '../util/sql.js';

// Every read and write here is bounded by the caller's facility: pools, tenants and definitions of
// another facility are not found, and the month's lists only hold the facility's own rows.

/** Rows per list of one month (a month has at most 31 daily rows; pools are measured a few times a day). */
const MONTH_LIST_LIMIT = 500;

export interface DailyRow {
  log_date: string;
  electricity: number | null;
  water: number | null;
  lng: number | null;
  diesel: number | null;
  notes: string;
  created_by_name: string | null;
}

export interface PoolLogRow {
  pool_name: string;
  log_date: string;
  log_time: string;
  temperature: number;
  ph_level: number;
  chlorine_level: number;
  hydrogen_peroxide: number | null;
  biguanide: number | null;
  cyanuric_acid: number | null;
  total_alkalinity: number | null;
  water_color: string;
  turbidity: string;
  notes: string;
  created_by_name: string | null;
}

export interface PoolRow {
  id: number;
  pool_name: string;
}

/** A pool, tenant or definition as found for a write, with its hotel for `loadInFacility`. */
export interface FoundRow {
  id: number;
  facility_id: number;
  name: string;
}

/** A pool as found for a measurement, with the trade a task about it goes to. */
export interface PoolFoundRow extends FoundRow {
  trade: string;
}

/** A tenant of the month view with its last reading and its unusual readings. */
export interface TenantWithReadings extends TenantRow {
  last_reading: MeterReading | null;
  unusual_readings: (MeterReading & { unusual: Unusual })[];
}

export interface MaintenanceRow {
  id: number;
  task_name: string;
  frequency: string;
  last_completed_date: string | null;
  done_today: number;
}

export interface TenantRow {
  id: number;
  tenant_name: string;
  tenant_category: string;
  meter_serial_el: string;
}

export interface Totals {
  electricity: number | null;
  water: number | null;
  lng: number | null;
  diesel: number | null;
}

export interface Prices {
  electricity: number;
  water: number;
  lng: number;
  diesel: number;
}

/** A day's figures; a null figure was not sent and keeps what the day already holds. */
export interface DailyEntry extends Totals {
  facilityId: number;
  logDate: string;
  /** null: not sent, the day's note stays */
  notes: string | null;
  userId: number;
  createdAt: string;
}

export interface PoolLogEntry {
  poolId: number;
  logDate: string;
  logTime: string;
  temperature: number;
  ph: number;
  chlorine: number;
  hydrogenPeroxide: number | null;
  biguanide: number | null;
  cyanuricAcid: number | null;
  totalAlkalinity: number | null;
  waterColor: string;
  turbidity: string;
  notes: string;
  userId: number;
  createdAt: string;
}

export interface ReadingEntry {
  tenantId: number;
  readingDate: string;
  electricity: number;
  water: number;
  unusual: Unusual | null;
  userId: number;
  createdAt: string;
}

/** The unusual readings a tenant's card lists, newest first. */
const UNUSUAL_LIST_LIMIT = 5;
/** Readings a new one is weighed against: enough to cover the usual-use window of monthly and daily readers. */
const EARLIER_READINGS_LIMIT = 40;

/** The first day of a month and of the month after, as "YYYY-MM-DD", for a half-open date range. */
export function monthRange(year: number, month: number): { from: string; to: string } {
  const pad = (n: number) => String(n).padStart(2, '0');
  const next = month === 12 ? { y: year + 1, m: 1 } : { y: year, m: month + 1 };
  return { from: `${year}-${pad(month)}-01`, to: `${next.y}-${pad(next.m)}-01` };
}

type Range = { facilityId: number; from: string; to: string };

const DAILY = `SELECT e.log_date, e.electricity, e.water, e.lng, e.diesel, e.notes, u.full_name AS created_by_name
   FROM energy_daily e LEFT JOIN users u ON u.id = e.created_by
   WHERE e.facility_id = @facilityId AND e.log_date >= @from AND e.log_date < @to
   ORDER BY e.log_date DESC LIMIT ${MONTH_LIST_LIMIT}`;
const TOTALS = `SELECT SUM(electricity) AS electricity, SUM(water) AS water, SUM(lng) AS lng, SUM(diesel) AS diesel
   FROM energy_daily WHERE facility_id = @facilityId AND log_date >= @from AND log_date < @to`;
const PRICES = 'SELECT electricity, water, lng, diesel FROM energy_prices WHERE facility_id = @facilityId';
const POOL_LOGS = `SELECT p.pool_name, l.log_date, l.log_time, l.temperature, l.ph_level, l.chlorine_level,
          l.hydrogen_peroxide, l.biguanide, l.cyanuric_acid, l.total_alkalinity, l.water_color,
          l.turbidity, l.notes, u.full_name AS created_by_name
   FROM pool_logs l JOIN pools p ON p.id = l.pool_id LEFT JOIN users u ON u.id = l.created_by
   WHERE p.facility_id = @facilityId AND l.log_date >= @from AND l.log_date < @to
   ORDER BY l.log_date DESC, l.log_time DESC, l.id DESC LIMIT ${MONTH_LIST_LIMIT}`;
const POOLS = `SELECT id, pool_name FROM pools WHERE facility_id = @facilityId ORDER BY id LIMIT ${MONTH_LIST_LIMIT}`;
// PostgreSQL's EXISTS is a boolean; the row carries 0/1 on both engines.
const maintenance = (doneToday: (exists: string) => string) =>
  `SELECT d.id, d.task_name, d.frequency,
          (SELECT MAX(c.completed_date) FROM maintenance_completions c
            WHERE c.definition_id = d.id AND c.completed_date <= @today) AS last_completed_date,
          ${doneToday(`EXISTS (SELECT 1 FROM maintenance_completions c
            WHERE c.definition_id = d.id AND c.completed_date = @today)`)} AS done_today
   FROM maintenance_definitions d
   WHERE d.facility_id = @facilityId AND d.is_active = 1
   ORDER BY d.id LIMIT ${MONTH_LIST_LIMIT}`;
const TENANTS = `SELECT id, tenant_name, tenant_category, meter_serial_el FROM tenants
   WHERE facility_id = @facilityId AND is_active = 1 ORDER BY id LIMIT ${MONTH_LIST_LIMIT}`;
const POOL = `SELECT id, facility_id, pool_name AS name, trade FROM pools
   WHERE id = @id AND facility_id = @facilityId`;
const LIMITS = `SELECT ph_min, ph_max, chlorine_min, chlorine_max FROM pool_limits
   WHERE facility_id = @facilityId`;
const ALERT_EXISTS = 'SELECT task_id FROM pool_alerts WHERE pool_id = @poolId AND alert_date = @day';
const ADD_ALERT = 'INSERT INTO pool_alerts (pool_id, alert_date, task_id) VALUES (@poolId, @day, @taskId)';
const LAST_READING = `SELECT reading_date, index_electricity, index_water FROM tenant_readings
   WHERE tenant_id = @tenantId ORDER BY reading_date DESC, id DESC LIMIT 1`;
const EARLIER_READINGS = `SELECT reading_date, index_electricity, index_water FROM tenant_readings
   WHERE tenant_id = @tenantId AND reading_date <= @day ORDER BY reading_date DESC, id DESC
   LIMIT ${EARLIER_READINGS_LIMIT}`;
const UNUSUAL_READINGS = `SELECT reading_date, index_electricity, index_water, unusual FROM tenant_readings
   WHERE tenant_id = @tenantId AND unusual IS NOT NULL ORDER BY reading_date DESC, id DESC
   LIMIT ${UNUSUAL_LIST_LIMIT}`;
const TENANT = `SELECT id, facility_id, tenant_name AS name FROM tenants
   WHERE id = @id AND facility_id = @facilityId AND is_active = 1`;
const DEFINITION = `SELECT id, facility_id, task_name AS name FROM maintenance_definitions
   WHERE id = @id AND facility_id = @facilityId AND is_active = 1`;
const DAY_EXISTS = 'SELECT id FROM energy_daily WHERE facility_id = @facilityId AND log_date = @logDate';
// A figure that was not sent (null) keeps the day's value, so a later diesel-only entry leaves the
// electricity of the same day as it was. PostgreSQL wants the day's own columns named by their table.
const upsertDaily = (day: string) =>
  `INSERT INTO energy_daily (facility_id, log_date, electricity, water, lng, diesel, notes, created_by, created_at)
   VALUES (@facilityId, @logDate, @electricity, @water, @lng, @diesel, @notes, @userId, @createdAt)
   ON CONFLICT (facility_id, log_date) DO UPDATE SET
     electricity = COALESCE(excluded.electricity, ${day}electricity),
     water = COALESCE(excluded.water, ${day}water),
     lng = COALESCE(excluded.lng, ${day}lng),
     diesel = COALESCE(excluded.diesel, ${day}diesel),
     notes = CASE WHEN @notesSent = 1 THEN excluded.notes ELSE ${day}notes END
   RETURNING id`;
const INSERT_POOL_LOG = `INSERT INTO pool_logs (pool_id, log_date, log_time, temperature, ph_level, chlorine_level,
     hydrogen_peroxide, biguanide, cyanuric_acid, total_alkalinity, water_color, turbidity, notes,
     created_by, created_at)
   VALUES (@poolId, @logDate, @logTime, @temperature, @ph, @chlorine, @hydrogenPeroxide, @biguanide,
     @cyanuricAcid, @totalAlkalinity, @waterColor, @turbidity, @notes, @userId, @createdAt)
   RETURNING id`;
const INSERT_READING = `INSERT INTO tenant_readings (tenant_id, reading_date, index_electricity, index_water, unusual,
     created_by, created_at)
   VALUES (@tenantId, @readingDate, @electricity, @water, @unusual, @userId, @createdAt)
   RETURNING id`;
const COMPLETE = `INSERT INTO maintenance_completions (definition_id, completed_date, completed_by, created_at)
   VALUES (@definitionId, @date, @userId, @createdAt)
   ON CONFLICT (definition_id, completed_date) DO NOTHING`;

const SQLITE = { maintenance: maintenance((e) => e), upsertDaily: upsertDaily('') };
const PG = {
  maintenance: maintenance((e) => `CASE WHEN ${e} THEN 1 ELSE 0 END`),
  upsertDaily: upsertDaily('energy_daily.'),
};

export class EnergyRepository {
  readonly #sql: Sql;
  readonly #q: typeof SQLITE;

  constructor(sql: Sql) {
    this.#sql = sql;
    this.#q = sql.engine === 'pg' ? PG : SQLITE;
  }

  daily(facilityId: number, year: number, month: number): Promise<DailyRow[]> {
    return this.#sql.all<DailyRow>(DAILY, { facilityId, ...monthRange(year, month) } satisfies Range);
  }

  /** The month's sums; a figure no day of the month holds is null. */
  async totals(facilityId: number, year: number, month: number): Promise<Totals> {
    return (await this.#sql.get<Totals>(TOTALS, { facilityId, ...monthRange(year, month) })) as Totals;
  }

  prices(facilityId: number): Promise<Prices | undefined> {
    return this.#sql.get<Prices>(PRICES, { facilityId });
  }

  poolLogs(facilityId: number, year: number, month: number): Promise<PoolLogRow[]> {
    return this.#sql.all<PoolLogRow>(POOL_LOGS, { facilityId, ...monthRange(year, month) });
  }

  pools(facilityId: number): Promise<PoolRow[]> {
    return this.#sql.all<PoolRow>(POOLS, { facilityId });
  }

  /** Active definitions with their last completion up to `today` and whether `today` has one. */
  maintenance(facilityId: number, today: string): Promise<MaintenanceRow[]> {
    return this.#sql.all<MaintenanceRow>(this.#q.maintenance, { facilityId, today });
  }

  /** The active tenants, each with its last reading and its latest unusual ones. */
  async tenantsWithReadings(facilityId: number): Promise<TenantWithReadings[]> {
    const tenants = await this.#sql.all<TenantRow>(TENANTS, { facilityId });
    const out: TenantWithReadings[] = [];
    for (const t of tenants) {
      const params = { tenantId: t.id };
      const last = await this.#sql.get<MeterReading>(LAST_READING, params);
      const unusual = await this.#sql.all<MeterReading & { unusual: Unusual }>(UNUSUAL_READINGS, params);
      out.push({ ...t, last_reading: last ?? null, unusual_readings: unusual });
    }
    return out;
  }

  /** The tenant's readings on or before the day, oldest first (the latest EARLIER_READINGS_LIMIT). */
  async readingsUpTo(tenantId: number, day: string): Promise<MeterReading[]> {
    return (await this.#sql.all<MeterReading>(EARLIER_READINGS, { tenantId, day })).reverse();
  }

  findPool(facilityId: number, id: number): Promise<PoolFoundRow | undefined> {
    return this.#sql.get<PoolFoundRow>(POOL, { facilityId, id });
  }

  async poolLimits(facilityId: number): Promise<PoolLimits> {
    return (await this.#sql.get<PoolLimits>(LIMITS, { facilityId })) ?? DEFAULT_POOL_LIMITS;
  }

  /** The task a pool's out-of-range measurement opened on the day, if one did. */
  async poolAlertTask(poolId: number, day: string): Promise<number | undefined> {
    return (await this.#sql.get<{ task_id: number }>(ALERT_EXISTS, { poolId, day }))?.task_id;
  }

  async addPoolAlert(poolId: number, day: string, taskId: number): Promise<void> {
    await this.#sql.run(ADD_ALERT, { poolId, day, taskId });
  }

  /** An active tenant of the facility. */
  findTenant(facilityId: number, id: number): Promise<FoundRow | undefined> {
    return this.#sql.get<FoundRow>(TENANT, { facilityId, id });
  }

  /** An active definition of the facility. */
  findDefinition(facilityId: number, id: number): Promise<FoundRow | undefined> {
    return this.#sql.get<FoundRow>(DEFINITION, { facilityId, id });
  }

  /** Writes the day's figures; `created` tells whether the day was new. */
  async upsertDaily(e: DailyEntry): Promise<{ id: number; created: boolean }> {
    const existed =
      (await this.#sql.get(DAY_EXISTS, { facilityId: e.facilityId, logDate: e.logDate })) !== undefined;
    const row = await this.#sql.get<{ id: number }>(this.#q.upsertDaily, {
      ...e,
      notes: e.notes ?? '',
      notesSent: e.notes === null ? 0 : 1,
    });
    return { id: (row as { id: number }).id, created: !existed };
  }

  async addPoolLog(e: PoolLogEntry): Promise<number> {
    return insertedId(await this.#sql.get<{ id: number }>(INSERT_POOL_LOG, { ...e }));
  }

  async addReading(e: ReadingEntry): Promise<number> {
    return insertedId(await this.#sql.get<{ id: number }>(INSERT_READING, { ...e }));
  }

  /** Marks the definition done on the date; false when that date already had its completion. */
  async complete(definitionId: number, date: string, userId: number, createdAt: string): Promise<boolean> {
    return (await this.#sql.run(COMPLETE, { definitionId, date, userId, createdAt })).changes === 1;
  }
}
