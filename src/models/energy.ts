import { asDate, asInt, asObjectList, asString, isJsonObject, type JsonObject } from './model_utils';

function object(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

/** A figure shown as sent; null only when the service sent none (an empty text stays empty). */
function figure(v: unknown): string | null {
  return v === null || v === undefined ? null : asString(v);
}

export interface EnergyKpi {
  electricity: string | null;
  water: string | null;
  lng: string | null;
  diesel: string | null;
}

/** A pool the measurement sheet offers. */
export class EnergyPool {
  constructor(
    readonly id: number,
    readonly poolName: string,
  ) {}

  static fromJson(j: JsonObject): EnergyPool {
    return new EnergyPool(asInt(j.id), asString(j.pool_name, '-'));
  }
}

/** A periodic maintenance job with its last completion. */
export class MaintenanceDefinition {
  constructor(
    readonly id: number,
    readonly taskName: string,
    /** a code of the frequency label table; unknown codes are shown as they came */
    readonly frequency: string,
    /** the date text exactly as sent */
    readonly lastCompletedDate: string,
    readonly doneToday: boolean,
  ) {}

  static fromJson(j: JsonObject): MaintenanceDefinition {
    return new MaintenanceDefinition(
      asInt(j.id),
      asString(j.task_name, '-'),
      asString(j.frequency),
      asString(j.last_completed_date),
      // true, 1, 1.0 and "1" all count (asInt reads true as 1)
      asInt(j.done_today) === 1,
    );
  }
}

/** A finite JSON number, else null (an index sent as text is not guessed at). */
function numberOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The range the hotel's pools must stay in; a measurement outside it opens a task. */
export interface PoolLimits {
  phMin: number;
  phMax: number;
  chlorineMin: number;
  chlorineMax: number;
}

function poolLimitsOf(v: unknown): PoolLimits | null {
  const j = object(v);
  const [phMin, phMax, chlorineMin, chlorineMax] = [j.ph_min, j.ph_max, j.chlorine_min, j.chlorine_max].map(
    numberOrNull,
  );
  if (phMin == null || phMax == null || chlorineMin == null || chlorineMax == null) return null;
  return { phMin, phMax, chlorineMin, chlorineMax };
}

/** A meter reading: the last one, or one the service marked as unusual. */
export interface MeterReading {
  date: Date | null;
  electricity: number | null;
  water: number | null;
  /** 'lower' (below the reading before) or 'spike' (far above the usual daily use); null when usual */
  unusual: string | null;
}

function readingOf(j: JsonObject, dateKey: string, electricityKey: string, waterKey: string): MeterReading {
  return {
    date: asDate(j[dateKey]),
    electricity: numberOrNull(j[electricityKey]),
    water: numberOrNull(j[waterKey]),
    unusual: j.unusual === undefined || j.unusual === null ? null : asString(j.unusual),
  };
}

/** A tenant whose meters are read. */
export class EnergyTenant {
  constructor(
    readonly id: number,
    readonly tenantName: string,
    readonly tenantCategory: string,
    readonly meterSerialEl: string,
    readonly lastReading: MeterReading | null = null,
    readonly unusualReadings: readonly MeterReading[] = [],
  ) {}

  static fromJson(j: JsonObject): EnergyTenant {
    const last = readingOf(j, 'last_reading_date', 'last_index_electricity', 'last_index_water');
    return new EnergyTenant(
      asInt(j.id),
      asString(j.tenant_name, '-'),
      asString(j.tenant_category),
      asString(j.meter_serial_el),
      last.date === null ? null : last,
      asObjectList(j.unusual_readings).map((r) =>
        readingOf(r, 'reading_date', 'index_electricity', 'index_water'),
      ),
    );
  }

  /** "{category} · Sayaç: {serial}" with the empty parts left out. */
  get subtitle(): string {
    const parts: string[] = [];
    if (this.tenantCategory !== '') parts.push(this.tenantCategory);
    if (this.meterSerialEl !== '') parts.push(`Sayaç: ${this.meterSerialEl}`);
    return parts.join(' · ');
  }
}

/** One month of the energy screen, from one response. */
export class EnergyMonth {
  constructor(
    readonly period: string,
    readonly kpi: EnergyKpi,
    /** the total cost as sent; the screen appends the lira sign */
    readonly costTotal: string,
    /** daily consumption records, shown field by field as sent */
    readonly daily: JsonObject[],
    /** pool measurement records, shown field by field as sent */
    readonly poolLogs: JsonObject[],
    readonly pools: EnergyPool[],
    readonly maintenance: MaintenanceDefinition[],
    readonly tenants: EnergyTenant[],
    readonly poolLimits: PoolLimits | null = null,
  ) {}

  static fromJson(j: JsonObject): EnergyMonth {
    const kpi = object(j.kpi);
    return new EnergyMonth(
      asString(j.period),
      {
        electricity: figure(kpi.electricity),
        water: figure(kpi.water),
        lng: figure(kpi.lng),
        diesel: figure(kpi.diesel),
      },
      asString(object(j.costs).total),
      asObjectList(j.daily),
      asObjectList(j.pool_logs),
      asObjectList(j.pools).map(EnergyPool.fromJson),
      asObjectList(j.maintenance).map(MaintenanceDefinition.fromJson),
      asObjectList(j.tenants).map(EnergyTenant.fromJson),
      poolLimitsOf(j.pool_limits),
    );
  }
}
