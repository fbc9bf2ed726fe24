// Coercion of service values. The service sends numbers sometimes as numbers and sometimes as texts,
// and dates as "YYYY-MM-DD HH:mm:ss" local times with "0000-..." for none; records read every value
// through these so a missing key or an odd type never fails a parse.

import { toHotelClock } from '../utils/hotel_time';

/** A JSON object as the service sends it: text keys, values of any JSON kind. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const INT_TEXT = /^\s*[+-]?\d+\s*$/;

/** The text form of any value: JSON for lists and maps, so nothing reads as "[object Object]". */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v === null || v === undefined) return '';
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? '' : v.toISOString();
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return String(v);
    }
  }
  return String(v);
}

function intOfNumber(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  return Math.trunc(n) + 0; // + 0 turns -0 into 0
}

function intOfText(s: string): number | null {
  if (!INT_TEXT.test(s)) return null;
  const n = Number(s.trim());
  return Number.isFinite(n) ? n + 0 : null;
}

export function asInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return intOfNumber(v) ?? fallback;
  if (typeof v === 'string') return intOfText(v) ?? fallback;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return fallback;
}

/** JSON true, or anything that reads as the integer 1 (1, 1.0 and "1"); everything else is false. */
export function asFlag(v: unknown): boolean {
  return v === true || asInt(v) === 1;
}

export function asIntOrNull(v: unknown): number | null {
  if (typeof v === 'number') return intOfNumber(v);
  if (typeof v === 'string') return intOfText(v);
  return null;
}

export function asString(v: unknown, fallback = ''): string {
  if (v === null || v === undefined) return fallback;
  return textOf(v);
}

export function asStringOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = textOf(v);
  return s === '' ? null : s;
}

// ISO-8601 date, optionally with a time and a zone; the first blank has already become "T".
const ISO_DATE =
  /^([+-]?\d{4})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * A date from the service's text: a date alone is midnight, a date and time without zone is that
 * wall-clock time (the hotel's, in the Date's local fields); a "Z" or offset makes it that instant, as
 * the hotel's clock shows it. Zero dates, junk and impossible dates give null.
 */
export function asDate(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : new Date(v.getTime());
  const text = textOf(v).trim();
  if (text === '' || text.startsWith('0000')) return null;
  const m = ISO_DATE.exec(text.replace(' ', 'T'));
  if (!m) return null;

  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const d = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  let offsetMin = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = Number(m[11] ?? 0);
    if (oh > 23 || om > 59) return null;
    offsetMin = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute - offsetMin, second, ms);
  return toHotelClock(d);
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * A list from a response. A PHP array with gaps (after a filter) is encoded as an object with
 * whole-number keys: that reads as its values in key order. Anything else is empty.
 */
export function asList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (!isJsonObject(v)) return [];
  const keys = Object.keys(v);
  if (keys.length === 0 || !keys.every((k) => WHOLE_NUMBER.test(k))) return [];
  return keys.sort((a, b) => Number(a) - Number(b)).map((k) => v[k]);
}

/** A list of texts from a response (see `asList`). */
export function asTextList(v: unknown): string[] {
  return asList(v).map((e) => asString(e));
}

/** A list from a response: absent or null is empty, elements that are not objects are skipped. */
export function asObjectList(v: unknown): JsonObject[] {
  return asList(v).filter(isJsonObject);
}

function firstLetter(word: string): string {
  // By code point, so a letter outside the basic plane is not cut in half.
  return (Array.from(word)[0] ?? '').toUpperCase();
}

/** One letter per first and last word of a name, "?" without a name. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/);
  const first = words[0] ?? '';
  if (first === '') return '?';
  const last = words[words.length - 1] ?? '';
  if (words.length === 1) return firstLetter(first);
  return firstLetter(first) + firstLetter(last);
}
