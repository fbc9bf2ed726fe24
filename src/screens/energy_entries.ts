// What the three energy entry sheets send: their input checked and turned into a request body, with
// the optional keys left out rather than sent as null.

import type { JsonObject } from '../models/model_utils';
import { isoDate, isoTime } from '../utils/calendar';
import { parseDecimal } from '../utils/decimal';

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

/** Adds the parsed figures under their keys; a text that does not parse is left out. */
function addParsed(body: JsonObject, texts: [key: string, text: string][]): void {
  for (const [key, text] of texts) {
    const value = parseDecimal(text);
    // Compares with null rather than testing for truth, because 0 is a real figure and must be
    // sent.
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
  const body: JsonObject = { log_date: isoDate(f.date) };
  addParsed(body, [
    ['electricity', f.electricity],
    ['water', f.water],
    ['lng', f.lng],
    ['diesel', f.diesel],
  ]);
  // One key means that log_date stands alone and no figure parsed. This has to run before the note
  // is added: a note by itself would make two keys and pass as a consumption entry.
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
  const temperature = parseDecimal(f.temperature);
  const ph = parseDecimal(f.ph);
  const chlorine = parseDecimal(f.chlorine);
  // Unlike the detail figures below, which are dropped when they don't parse, these three refuse
  // the entry. An unreadable "abc" and an empty field get the same message.
  if (temperature === null || ph === null || chlorine === null) return { problem: MSG_POOL_NEEDS_VALUES };
  const body: JsonObject = {
    pool_id: f.poolId,
    log_date: isoDate(f.date),
    log_time: isoTime(f.time),
    temperature,
    ph_level: ph,
    chlorine_level: chlorine,
  };
  // Added after the required keys and before the choices, which fixes the order of the body's
  // keys.
  addParsed(body, [
    ['hydrogen_peroxide', f.hydrogenPeroxide],
    ['biguanide', f.biguanide],
    ['cyanuric_acid', f.cyanuricAcid],
    ['total_alkalinity', f.totalAlkalinity],
  ]);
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
  const electricity = parseDecimal(f.electricity);
  const water = parseDecimal(f.water);
  // Both indexes must parse, but 0 passes, so a meter that starts at zero can be entered.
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
