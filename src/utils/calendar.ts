// Dates and months as the service's forms take them: fixed patterns, local calendar fields.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local date. */
export function isoDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A time of day as "HH:mm". */
export function isoTime(t: { hour: number; minute: number }): string {
  return `${pad2(t.hour)}:${pad2(t.minute)}`;
}

export interface YearMonth {
  year: number;
  /** 1..12 */
  month: number;
}

/** The month `step` months away, across year ends in either direction. */
export function shiftMonth({ year, month }: YearMonth, step: number): YearMonth {
  const index = year * 12 + (month - 1) + step;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** "MM/YYYY", e.g. "03/2025". */
export function monthLabel({ year, month }: YearMonth): string {
  return `${pad2(month)}/${year}`;
}
