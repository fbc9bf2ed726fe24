/*
 * Checks the padded date and time texts and the month arithmetic, including steps across a year
 * end.
 */
import { describe, expect, it } from 'vitest';
import { isoDate, isoTime, monthLabel, shiftMonth } from './calendar';

describe('calendar', () => {
  it('writes dates and times padded', () => {
    // Date months count from 0, so 2 is March.
    expect(isoDate(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(isoDate(new Date(2024, 11, 31))).toBe('2024-12-31');
    expect(isoTime({ hour: 8, minute: 5 })).toBe('08:05');
    expect(isoTime({ hour: 23, minute: 0 })).toBe('23:00');
  });

  it.each([
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2025, month: 3 }, -1, { year: 2025, month: 2 }],
    [{ year: 2025, month: 3 }, 1, { year: 2025, month: 4 }],
    [{ year: 2025, month: 1 }, -13, { year: 2023, month: 12 }],
  ])('shifts %o by %d to %o', (from, step, to) => {
    // For -13 from January 2025 the index is 2025 * 12 + 0 - 13 = 24287, which is 2023 * 12 + 11,
    // hence December 2023.
    expect(shiftMonth(from, step)).toEqual(to);
  });

  it('labels a month as MM/YYYY', () => {
    expect(monthLabel({ year: 2025, month: 3 })).toBe('03/2025');
    expect(monthLabel({ year: 2024, month: 12 })).toBe('12/2024');
  });
});
