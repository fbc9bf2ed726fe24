// Numbers typed by the user. `Number()` takes "0x10", "1e3", "Infinity" and blanks-only text, and
// `JSON.stringify(NaN)` sends null, so typed numbers are read against one strict pattern instead.

// Digits with at most one decimal mark (comma or point) and digits on at least one side of it.
const DECIMAL = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * The number in a typed text, or null: blanks around it are ignored, a comma counts as the decimal
 * point, and anything else (a sign, an exponent, a second mark, "1.234,5") reads as no number.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  // a long enough run of digits overflows to Infinity
  return Number.isFinite(n) ? n : null;
}

const decimalFormat = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 1, maximumFractionDigits: 2 });

/** A figure the Turkish way, with at least one decimal: 8.1 → "8,1", 1 → "1,0", 6169.6 → "6.169,6". */
export function formatDecimal(n: number): string {
  return decimalFormat.format(n);
}
