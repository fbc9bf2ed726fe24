import { addDays, weekday } from '../util/time.js';

// Weeks of the shift plan are named by their Monday's date; the plan stores one text per person and day.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` is a real calendar date written YYYY-MM-DD. */
export function isIsoDate(text: string): boolean {
  const m = ISO_DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/** The Monday of the date's week. */
export function mondayOf(date: string): string {
  return addDays(date, -((weekday(date) + 6) % 7));
}

/** A week id as a client sent it, when it names a Monday; null otherwise. */
export function readWeekId(text: string): string | null {
  return isIsoDate(text) && weekday(text) === 1 ? text : null;
}

/** "DD.MM.YYYY", as the week row shows its first and last day. */
export function displayDate(date: string): string {
  return `${date.slice(8, 10)}.${date.slice(5, 7)}.${date.slice(0, 4)}`;
}

const TIME_RANGE = /^(\d{1,2}:\d{2})\s*-\s*(\d{1,2}:\d{2})$/;
const DAY_OFF = /^izin$/i;

/**
 * The shift text the client shows for a stored one: a time range as "08:00 - 16:00" (the client
 * splits on " - "), a day off as none, anything else as stored.
 */
export function shiftText(stored: string): string | null {
  const text = stored.trim();
  if (text === '' || DAY_OFF.test(text.replace('İ', 'i'))) return null;
  const m = TIME_RANGE.exec(text);
  return m ? `${m[1]} - ${m[2]}` : text;
}
