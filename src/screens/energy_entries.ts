// What the three energy entry sheets send: their input checked and turned into a request body, with
// the optional keys left out rather than sent as null.

import type { MeterReading, PoolLimits } from '../models/energy';
import type { JsonObject } from '../models/model_utils';
import { isoDate, isoTime } from '../utils/calendar';
import { formatDecimal, parseDecimal } from '../utils/decimal';
import { formatDate } from '../utils/format';

export const MSG_DAILY_NEEDS_VALUE = 'En az bir sayaç değeri girin.';
export const MSG_POOL_REQUIRED = 'Havuz seçimi zorunludur.';
export const MSG_POOL_NEEDS_VALUES = 'Sıcaklık, pH ve klor değerleri zorunludur.';
export const MSG_READING_NEEDS_VALUES = 'Elektrik ve su endeksleri zorunludur.';

/**
 * The first entry of this list and of the next is the default: poolEntryBody falls back to it and
 * the pool sheet starts with it, so reordering changes what is sent for an untouched choice.
 */
export const WATER_COLORS = ['Normal', 'Yeşil', 'Bulanık'] as const;
export const TURBIDITIES = ['Berrak', 'Hafif Bulanık', 'Kötü'] as const;

/** A checked entry: the body to send, or the reason it is refused. */
export type EntryCheck = { body: JsonObject; problem?: undefined } | { problem: string; body?: undefined };

/** The refusal of a field that holds text but no number: never dropped while the save goes on. */
export function notANumberMessage(name: string): string {
  return `${name}: geçerli bir sayı girin.`;
}

type Figure = [key: string, name: string, text: string];

/** The first field, in order, whose text is not empty and reads as no number. */
function unreadable(figures: Figure[]): string | undefined {
  const bad = figures.find(([, , text]) => text.trim() !== '' && parseDecimal(text) === null);
  return bad ? notANumberMessage(bad[1]) : undefined;
}

/** Adds the filled figures under their keys; an empty one is left out. */
function addParsed(body: JsonObject, figures: Figure[]): void {
  for (const [key, , text] of figures) {
    const value = parseDecimal(text);
    if (value !== null) body[key] = value;
  }
}

function addNotes(body: JsonObject, notes: string): void {
  const trimmed = notes.trim();
  if (trimmed !== '') body.notes = trimmed;
}

/**
 * The figures stay as typed text up to the check, so an empty field can be told from a 0.
 */
export interface DailyEntryInput {
  date: Date;
  electricity: string;
  water: string;
  lng: string;
  diesel: string;
  notes: string;
}

export function dailyEntryBody(f: DailyEntryInput): EntryCheck {
  const figures: Figure[] = [
    ['electricity', 'Elektrik', f.electricity],
    ['water', 'Su', f.water],
    ['lng', 'LNG', f.lng],
    ['diesel', 'Dizel', f.diesel],
  ];
  const problem = unreadable(figures);
  if (problem) return { problem };
  const body: JsonObject = { log_date: isoDate(f.date) };
  addParsed(body, figures);
  if (Object.keys(body).length === 1) return { problem: MSG_DAILY_NEEDS_VALUE };
  addNotes(body, f.notes);
  return { body };
}

export interface PoolEntryInput {
  /**
   * null means no pool chosen; 0 is accepted as an id.
   */
  poolId: number | null;
  date: Date;
  time: { hour: number; minute: number };
  temperature: string;
  ph: string;
  chlorine: string;
  hydrogenPeroxide: string;
  biguanide: string;
  cyanuricAcid: string;
  totalAlkalinity: string;
  waterColor: string;
  turbidity: string;
  notes: string;
}

export function poolEntryBody(f: PoolEntryInput): EntryCheck {
  if (f.poolId === null) return { problem: MSG_POOL_REQUIRED };
  const optional: Figure[] = [
    ['hydrogen_peroxide', 'Hidrojen Peroksit', f.hydrogenPeroxide],
    ['biguanide', 'Biguanide', f.biguanide],
    ['cyanuric_acid', 'Siyanürik Asit', f.cyanuricAcid],
    ['total_alkalinity', 'Toplam Alkalinite', f.totalAlkalinity],
  ];
  const problem = unreadable([
    ['temperature', 'Sıcaklık', f.temperature],
    ['ph_level', 'pH', f.ph],
    ['chlorine_level', 'Klor', f.chlorine],
    ...optional,
  ]);
  if (problem) return { problem };
  const temperature = parseDecimal(f.temperature);
  const ph = parseDecimal(f.ph);
  const chlorine = parseDecimal(f.chlorine);
  if (temperature === null || ph === null || chlorine === null) return { problem: MSG_POOL_NEEDS_VALUES };
  const body: JsonObject = {
    pool_id: f.poolId,
    log_date: isoDate(f.date),
    log_time: isoTime(f.time),
    temperature,
    ph_level: ph,
    chlorine_level: chlorine,
  };
  addParsed(body, optional);
  // a choice never stays empty
  body.water_color = f.waterColor === '' ? WATER_COLORS[0] : f.waterColor;
  body.turbidity = f.turbidity === '' ? TURBIDITIES[0] : f.turbidity;
  addNotes(body, f.notes);
  return { body };
}

export interface TenantReadingInput {
  tenantId: number;
  date: Date;
  electricity: string;
  water: string;
}

export function tenantReadingBody(f: TenantReadingInput): EntryCheck {
  const problem = unreadable([
    ['index_electricity', 'Elektrik Endeksi', f.electricity],
    ['index_water', 'Su Endeksi', f.water],
  ]);
  if (problem) return { problem };
  const electricity = parseDecimal(f.electricity);
  const water = parseDecimal(f.water);
  if (electricity === null || water === null) return { problem: MSG_READING_NEEDS_VALUES };
  return {
    body: {
      tenant_id: f.tenantId,
      index_electricity: electricity,
      index_water: water,
      reading_date: isoDate(f.date),
    },
  };
}

/**
 * The warning under the pool figures before saving, e.g. "pH 8,1 sınır dışı (7,2–7,8). Kaydederseniz
 * görev açılacak."; null while the typed pH and chlorine are inside the hotel's range (or not numbers).
 */
export function poolLimitWarning(
  limits: PoolLimits | null,
  phText: string,
  chlorineText: string,
): string | null {
  if (limits === null) return null;
  const out: string[] = [];
  const check = (label: string, text: string, min: number, max: number) => {
    const value = parseDecimal(text);
    if (value !== null && (value < min || value > max))
      out.push(`${label} ${formatDecimal(value)} sınır dışı (${formatDecimal(min)}–${formatDecimal(max)})`);
  };
  check('pH', phText, limits.phMin, limits.phMax);
  check('Klor', chlorineText, limits.chlorineMin, limits.chlorineMax);
  return out.length === 0 ? null : `${out.join(', ')}. Kaydederseniz görev açılacak.`;
}

/**
 * The question before saving an index below the tenant's last one ("Yeni endeks son okumadan
 * (6.169,6) düşük. Yine de kaydedilsin mi?"); null when neither index is lower.
 */
export function lowerReadingQuestion(
  last: MeterReading | null,
  electricityText: string,
  waterText: string,
): string | null {
  if (last === null) return null;
  for (const [text, before] of [
    [electricityText, last.electricity],
    [waterText, last.water],
  ] as const) {
    const value = parseDecimal(text);
    if (value !== null && before !== null && value < before)
      return `Yeni endeks son okumadan (${formatDecimal(before)}) düşük. Yine de kaydedilsin mi?`;
  }
  return null;
}

/** "Son okuma · 01.01.2027 · Elektrik 6.169,6 · Su 312,4" (the figures the reading has). */
export function readingLine(label: string, r: MeterReading): string {
  const parts = [label, formatDate(r.date)];
  if (r.electricity !== null) parts.push(`Elektrik ${formatDecimal(r.electricity)}`);
  if (r.water !== null) parts.push(`Su ${formatDecimal(r.water)}`);
  return parts.join(' · ');
}
