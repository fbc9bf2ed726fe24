import type {
  DailyRow,
  MaintenanceRow,
  PoolLogRow,
  Prices,
  TenantWithReadings,
  Totals,
} from '../repositories/energy.js';

// The record lists are shown field by field with labels made from the keys, so they travel with
// Turkish keys, the six most useful first, and with their figures already written with units.

const MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

const figureFormat = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 2 });
const moneyFormat = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "3.512,4 kWh"; null stays null so the card leaves the row out. */
export function withUnit(value: number | null, unit: string): string | null {
  if (value === null) return null;
  const text = figureFormat.format(value);
  return unit === '' ? text : `${text} ${unit}`;
}

/** "2025-03-07" → "07.03.2025". */
export function trDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return y && m && d ? `${d}.${m}.${y}` : iso;
}

export function periodText(year: number, month: number): string {
  return `${MONTHS[month - 1]} ${year}`;
}

export function kpiJson(t: Totals) {
  return {
    electricity: withUnit(t.electricity, 'kWh'),
    water: withUnit(t.water, 'm³'),
    lng: withUnit(t.lng, 'm³'),
    diesel: withUnit(t.diesel, 'lt'),
  };
}

/** The month's cost at the facility's unit prices; empty when the month has no figure at all. */
export function costsJson(t: Totals, prices: Prices | undefined) {
  const keys = ['electricity', 'water', 'lng', 'diesel'] as const;
  if (keys.every((k) => t[k] === null)) return { total: '' };
  const total = keys.reduce((sum, k) => sum + (t[k] ?? 0) * (prices?.[k] ?? 0), 0);
  return { total: moneyFormat.format(total) };
}

export function dailyJson(r: DailyRow) {
  return {
    tarih: trDate(r.log_date),
    elektrik: withUnit(r.electricity, 'kWh'),
    su: withUnit(r.water, 'm³'),
    LNG: withUnit(r.lng, 'm³'),
    dizel: withUnit(r.diesel, 'lt'),
    not: r.notes,
    kaydeden: r.created_by_name,
  };
}

export function poolLogJson(r: PoolLogRow) {
  return {
    havuz: r.pool_name,
    tarih: `${trDate(r.log_date)} ${r.log_time}`,
    sıcaklık: withUnit(r.temperature, '°C'),
    pH: withUnit(r.ph_level, ''),
    klor: withUnit(r.chlorine_level, 'ppm'),
    su_rengi: r.water_color,
    bulanıklık: r.turbidity,
    hidrojen_peroksit: withUnit(r.hydrogen_peroxide, 'ppm'),
    biguanide: withUnit(r.biguanide, 'ppm'),
    siyanürik_asit: withUnit(r.cyanuric_acid, 'ppm'),
    toplam_alkalinite: withUnit(r.total_alkalinity, 'ppm'),
    not: r.notes,
    kaydeden: r.created_by_name,
  };
}

export function maintenanceJson(r: MaintenanceRow) {
  return {
    id: r.id,
    task_name: r.task_name,
    frequency: r.frequency,
    last_completed_date: r.last_completed_date === null ? '' : trDate(r.last_completed_date),
    done_today: r.done_today === 1,
  };
}

/** A tenant with its last index and date (the reading sheet shows them) and its unusual readings. */
export function tenantJson(t: TenantWithReadings) {
  return {
    id: t.id,
    tenant_name: t.tenant_name,
    tenant_category: t.tenant_category,
    meter_serial_el: t.meter_serial_el,
    last_reading_date: t.last_reading?.reading_date ?? null,
    last_index_electricity: t.last_reading?.index_electricity ?? null,
    last_index_water: t.last_reading?.index_water ?? null,
    unusual_readings: t.unusual_readings.map((r) => ({
      reading_date: r.reading_date,
      index_electricity: r.index_electricity,
      index_water: r.index_water,
      unusual: r.unusual,
    })),
  };
}
