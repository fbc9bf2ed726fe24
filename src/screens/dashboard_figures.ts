// What the dashboard draws from its figures, kept apart from the drawing so it can be checked alone.

/** "Hoş geldin, {first word of the name}", or "Hoş geldin" for an empty name. */
export function greeting(fullName: string): string {
  const first = fullName.trim().split(/\s+/, 1)[0] ?? '';
  return first === '' ? 'Hoş geldin' : `Hoş geldin, ${first}`;
}

/** The success rate as Turkish writes a percentage: the sign first, no blank. */
export function percentText(rate: number): string {
  return `%${rate}`;
}

export const HOURLY_BAR_COUNT = 24;
const BAR_STUB = 4;
const BAR_RANGE = 64;

export interface HourBar {
  /** logical pixels; the tallest bar is 68, an hour without faults a 4-high stub */
  height: number;
  /** drawn grey: no fault in that hour */
  empty: boolean;
}

/** The bars of the first 24 hourly values, scaled to the day's largest. */
export function hourBars(values: readonly number[]): HourBar[] {
  const shown = values.slice(0, HOURLY_BAR_COUNT);
  const max = shown.reduce((m, v) => Math.max(m, v), 0);
  return shown.map((v) => ({
    height: max === 0 ? BAR_STUB : (v / max) * BAR_RANGE + BAR_STUB,
    empty: v < 1,
  }));
}
