/*
 * Turns the JSON objects sent by the energy forms into typed inputs, throwing an ApiError at the
 * first check that fails. The exported readers are assembled from small field readers, which take
 * the object and a key and return the checked value. An optional figure passes through as null,
 * and the calling reader then decides whether that null is acceptable. The caller supplies `today`
 * as an ISO day, so nothing here reads the clock.
 */
import { ApiError } from '../api_error.js';
import {
  MSG_BAD_CHOICE,
  MSG_BAD_DATE,
  MSG_BAD_NUMBER,
  MSG_BAD_PERIOD,
  MSG_BAD_PH,
  MSG_BAD_REQUEST,
  MSG_BAD_TIME,
  MSG_DAILY_NEEDS_VALUE,
  MSG_DEFINITION_NOT_FOUND,
  MSG_FUTURE_DATE,
  MSG_NOTES_TOO_LONG,
  MSG_POOL_NEEDS_VALUES,
  MSG_POOL_NOT_FOUND,
  MSG_READING_NEEDS_VALUES,
  MSG_TENANT_NOT_FOUND,
} from '../messages.js';
import type { PoolLogEntry } from '../repositories/energy.js';
import { intField, type JsonObject } from '../util/body.js';

// Checks of what the energy forms send. Dates are ISO days up to the hotel's today, choices come from
// the forms' fixed lists, and figures are finite JSON numbers inside their ranges.

export const WATER_COLORS: readonly string[] = ['Normal', 'Yeşil', 'Bulanık'];
export const TURBIDITIES: readonly string[] = ['Berrak', 'Hafif Bulanık', 'Kötü'];

const NOTES_MAX = 1000;
/**
 * Caps the daily figures; the tenant meters' indexes have their own, larger cap in INDEX_MAX.
 */
const METER_MAX = 1e9;
const INDEX_MAX = 1e12;
const CHEMICAL_MAX = 10_000;

/** `f_year` and `f_month` of the month view; the current month when absent. */
export function readPeriod(q: JsonObject, today: string): { year: number; month: number } {
  // Only an absent key falls back to `today`: "2025-03-07" gives year 2025 and, below, month 3. An
  // explicit null still goes through intField.
  const year = q.f_year === undefined ? Number(today.slice(0, 4)) : intField(q, 'f_year');
  const month = q.f_month === undefined ? Number(today.slice(5, 7)) : intField(q, 'f_month');
  if (year === null || month === null || year < 1900 || year > 9999 || month < 1 || month > 12)
    throw new ApiError(MSG_BAD_PERIOD, 400);
  return { year, month };
}

/** A real calendar day "YYYY-MM-DD", not after today. */
export function readDay(o: JsonObject, key: string, today: string): string {
  const v = o[key];
  // The fixed width and zero padding matter beyond the format, because the comparison with `today`
  // below is on text.
  if (typeof v !== 'string' || !/^\d{4}-\d\d-\d\d$/.test(v)) throw new ApiError(MSG_BAD_DATE, 400);
  const [y, m, d] = v.split('-').map(Number) as [number, number, number];
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, so the
  // month no longer matches and the day is refused. It also maps years 0 to 99 onto 1900 to 1999,
  // so "0050" fails the year check.
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d)
    throw new ApiError(MSG_BAD_DATE, 400);
  // Text order equals date order for padded ISO days, so today itself passes.
  if (v > today) throw new ApiError(MSG_FUTURE_DATE, 400);
  return v;
}

function readTime(o: JsonObject, key: string): string {
  const v = o[key];
  // Both parts need two digits and hours stop at 23, so "7:05" and "24:00" are refused.
  const m = typeof v === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(v) : null;
  if (!m) throw new ApiError(MSG_BAD_TIME, 400);
  return v as string;
}

/**
 * An optional figure: absent or null gives null; anything else must be a finite JSON number in
 * [min, max] (JSON.parse turns 1e400 into Infinity, so the finite check matters).
 */
function readNumber(
  o: JsonObject,
  key: string,
  max: number,
  min = 0,
  message = MSG_BAD_NUMBER,
): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  // A numeric string such as "12" is refused, not converted; both bounds are inclusive.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw new ApiError(message, 400);
  return v;
}

function readChoice(o: JsonObject, key: string, choices: readonly string[]): string {
  const v = o[key];
  // The match is exact, including case, and an absent choice is refused as well, so these fields
  // are mandatory.
  if (typeof v !== 'string' || !choices.includes(v)) throw new ApiError(MSG_BAD_CHOICE, 400);
  return v;
}

/** The trimmed note; null when the key is absent. */
function readNotes(o: JsonObject): string | null {
  const v = o.notes;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ApiError(MSG_BAD_REQUEST, 400);
  const t = v.trim();
  // The limit applies after trimming and counts UTF-16 units. A note of only spaces comes back as
  // an empty string, not null.
  if (t.length > NOTES_MAX) throw new ApiError(MSG_NOTES_TOO_LONG, 400);
  return t;
}

function readId(o: JsonObject, key: string, notFound: string): number {
  const id = intField(o, key);
  if (id === null) throw new ApiError(notFound, 404);
  return id;
}

export interface DailyInput {
  logDate: string;
  electricity: number | null;
  water: number | null;
  lng: number | null;
  diesel: number | null;
  notes: string | null;
}

export function readDaily(o: JsonObject, today: string): DailyInput {
  const input: DailyInput = {
    logDate: readDay(o, 'log_date', today),
    electricity: readNumber(o, 'electricity', METER_MAX),
    water: readNumber(o, 'water', METER_MAX),
    lng: readNumber(o, 'lng', METER_MAX),
    diesel: readNumber(o, 'diesel', METER_MAX),
    notes: readNotes(o),
  };
  // Compares with null so that 0 counts as a figure; one of the four is enough.
  if (input.electricity === null && input.water === null && input.lng === null && input.diesel === null)
    throw new ApiError(MSG_DAILY_NEEDS_VALUE, 400);
  return input;
}

/** A pool measurement as read from a request; the repository adds who entered it and when. */
export type PoolLogInput = Omit<PoolLogEntry, 'userId' | 'createdAt'>;

export function readPoolLog(o: JsonObject, today: string): PoolLogInput {
  const poolId = readId(o, 'pool_id', MSG_POOL_NOT_FOUND);
  const logDate = readDay(o, 'log_date', today);
  const logTime = readTime(o, 'log_time');
  const temperature = readNumber(o, 'temperature', 60);
  const ph = readNumber(o, 'ph_level', 14, 0, MSG_BAD_PH);
  const chlorine = readNumber(o, 'chlorine_level', 100);
  // These three are mandatory, while the four chemical figures below may stay null. The test is
  // for null, so a measured 0 is accepted.
  if (temperature === null || ph === null || chlorine === null)
    throw new ApiError(MSG_POOL_NEEDS_VALUES, 400);
  return {
    poolId,
    logDate,
    logTime,
    temperature,
    ph,
    chlorine,
    hydrogenPeroxide: readNumber(o, 'hydrogen_peroxide', CHEMICAL_MAX),
    biguanide: readNumber(o, 'biguanide', CHEMICAL_MAX),
    cyanuricAcid: readNumber(o, 'cyanuric_acid', CHEMICAL_MAX),
    totalAlkalinity: readNumber(o, 'total_alkalinity', CHEMICAL_MAX),
    waterColor: readChoice(o, 'water_color', WATER_COLORS),
    turbidity: readChoice(o, 'turbidity', TURBIDITIES),
    notes: readNotes(o) ?? '',
  };
}

/**
 * Both indexes are plain numbers because readReading refuses a missing one.
 */
export interface ReadingInput {
  tenantId: number;
  readingDate: string;
  electricity: number;
  water: number;
}

export function readReading(o: JsonObject, today: string): ReadingInput {
  const tenantId = readId(o, 'tenant_id', MSG_TENANT_NOT_FOUND);
  const electricity = readNumber(o, 'index_electricity', INDEX_MAX);
  const water = readNumber(o, 'index_water', INDEX_MAX);
  // Runs before the date is read, so a request lacking an index and carrying a bad date gets this
  // message.
  if (electricity === null || water === null) throw new ApiError(MSG_READING_NEEDS_VALUES, 400);
  return { tenantId, readingDate: readDay(o, 'reading_date', today), electricity, water };
}

export function readDefinitionId(o: JsonObject): number {
  return readId(o, 'def_id', MSG_DEFINITION_NOT_FOUND);
}
