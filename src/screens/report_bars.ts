import { tradeLabel } from '../config/constants';
import { asIntOrNull, asList, asString, isJsonObject, type JsonObject } from '../models/model_utils';
import { parseDecimal } from '../utils/decimal';

// Reading the report rows and scaling their bars. Every row of every chart is read the same way: a
// label and a number under one of several keys. Values are read strictly and shares kept within 0–1,
// so a stray value never draws a negative or endless bar.

export interface BarItem {
  label: string;
  value: number;
}

const LABEL_KEYS = ['label', 'name', 'room_number', 'full_name', 'month', 'trade'] as const;
const NUMBER_KEYS = ['count', 'total', 'value', 'adet', 'sayi'] as const;

export const MONTH_ABBREVIATIONS = [
  'Oca',
  'Şub',
  'Mar',
  'Nis',
  'May',
  'Haz',
  'Tem',
  'Ağu',
  'Eyl',
  'Eki',
  'Kas',
  'Ara',
] as const;

/** The first present, non-empty label of the row; a trade code becomes its display name. */
export function firstString(row: JsonObject): string | null {
  for (const key of LABEL_KEYS) {
    const v = row[key];
    if (v === null || v === undefined) continue;
    const text = asString(v);
    if (text === '') continue;
    return key === 'trade' ? tradeLabel(text) : text;
  }
  return null;
}

/** A JSON number, or a text holding a decimal number with a point; anything else is no number. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && !v.includes(',')) return parseDecimal(v);
  return null;
}

/** The first key holding a number; a key whose value is no number passes to the next. */
export function firstNumber(row: JsonObject): number | null {
  for (const key of NUMBER_KEYS) {
    const n = numberOf(row[key]);
    if (n !== null) return n;
  }
  return null;
}

/** The bar items of a response value; skipped elements still count for the position labels. */
export function toBarItems(raw: unknown): BarItem[] {
  const value = asList(raw);
  const items: BarItem[] = [];
  value.forEach((row, i) => {
    if (!isJsonObject(row)) return;
    const label = firstString(row);
    items.push({
      label: label === null || label === '' || label === '-' ? String(i + 1) : label,
      value: firstNumber(row) ?? 0,
    });
  });
  return items;
}

/** The largest value, starting from 0. */
export function maxValue(items: readonly BarItem[]): number {
  return items.reduce((m, it) => Math.max(m, it.value), 0);
}

/** The filled share of a row bar, within 0 and 1; all bars are empty when the maximum is not above 0. */
export function barShare(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / max));
}

export const COLUMN_MAX = 88;
export const COLUMN_MIN = 4;

/** A column's height: its share of 88, kept within 4 and 88. */
export function columnHeight(value: number, max: number): number {
  return Math.min(COLUMN_MAX, Math.max(COLUMN_MIN, barShare(value, max) * COLUMN_MAX));
}

/** Under a column: the month for positions 1 to 12, then the position number. */
export function columnLabel(position: number): string {
  return MONTH_ABBREVIATIONS[position - 1] ?? String(position);
}

/** The value as written on a chart: truncated to an integer. */
export function valueText(value: number): string {
  return String(Math.trunc(value) + 0);
}

/** The monthly chart names the year the service counted (`year`), when it sends one. */
export function monthlyTitle(title: string, year: unknown): string {
  const y = asIntOrNull(year);
  return y !== null && y > 0 ? `${title} (${y})` : title;
}
