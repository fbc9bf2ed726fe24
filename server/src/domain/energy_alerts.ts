// Readings that raise work: a pool measurement outside the hotel's range opens a task, and a meter
// reading below the one before or far above the tenant's usual use is marked.

export interface PoolLimits {
  ph_min: number;
  ph_max: number;
  chlorine_min: number;
  chlorine_max: number;
}

/** A hotel without limits of its own uses these (the table's column defaults). */
export const DEFAULT_POOL_LIMITS: PoolLimits = {
  ph_min: 7.2,
  ph_max: 7.8,
  chlorine_min: 1.0,
  chlorine_max: 3.0,
};

const oneDecimal = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 1, maximumFractionDigits: 2 });

/** "pH 8,1 sınır dışı (7,2–7,8)" for each figure outside its range; empty when both are inside. */
export function poolLimitBreaches(limits: PoolLimits, ph: number, chlorine: number): string[] {
  const out: string[] = [];
  const check = (label: string, value: number, min: number, max: number) => {
    if (value < min || value > max)
      out.push(
        `${label} ${oneDecimal.format(value)} sınır dışı (${oneDecimal.format(min)}–${oneDecimal.format(max)})`,
      );
  };
  check('pH', ph, limits.ph_min, limits.ph_max);
  check('Klor', chlorine, limits.chlorine_min, limits.chlorine_max);
  return out;
}

export function poolAlertTitle(poolName: string): string {
  return `Havuz değerleri sınır dışı: ${poolName}`;
}

export interface MeterReading {
  reading_date: string;
  index_electricity: number | null;
  index_water: number | null;
}

export type Unusual = 'lower' | 'spike';

/** A spike is a daily use above this many times the median of the last days'. */
export const SPIKE_FACTOR = 3;
export const USUAL_USE_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Whether a new reading is unusual against the tenant's earlier ones (oldest first, all on or before
 * the new reading's day): below the last one on either meter, or a daily use since the last one above
 * SPIKE_FACTOR times the median daily use between the readings of the USUAL_USE_DAYS before it.
 */
export function unusualReading(earlier: readonly MeterReading[], next: MeterReading): Unusual | null {
  const last = earlier[earlier.length - 1];
  if (!last) return null;
  const meters = ['index_electricity', 'index_water'] as const;
  for (const m of meters) {
    const before = last[m];
    const now = next[m];
    if (before !== null && now !== null && now < before) return 'lower';
  }
  for (const m of meters) {
    const uses: number[] = [];
    for (let i = 1; i < earlier.length; i++) {
      const a = earlier[i - 1];
      const b = earlier[i];
      if (!a || !b || daysBetween(b.reading_date, next.reading_date) > USUAL_USE_DAYS) continue;
      const days = daysBetween(a.reading_date, b.reading_date);
      const from = a[m];
      const to = b[m];
      if (days >= 1 && from !== null && to !== null && to >= from) uses.push((to - from) / days);
    }
    const usual = median(uses);
    const before = last[m];
    const now = next[m];
    if (usual === null || usual <= 0 || before === null || now === null) continue;
    const use = (now - before) / Math.max(1, daysBetween(last.reading_date, next.reading_date));
    if (use > SPIKE_FACTOR * usual) return 'spike';
  }
  return null;
}
