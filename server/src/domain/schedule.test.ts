/*
 * Pins the shift plan's text and date rules with fixed examples, without a clock or a database.
 */
import { describe, expect, it } from 'vitest';
import { displayDate, mondayOf, readWeekId, shiftText } from './schedule.js';

describe('shift plan rules', () => {
  // The dotted İ has its own case because a case-insensitive regex does not match it to a plain i.
  it.each([
    ['08:00-16:00', '08:00 - 16:00'],
    ['16:00 -24:00', '16:00 - 24:00'],
    ['İzin', null],
    ['izin', null],
    ['', null],
    ['Nöbet', 'Nöbet'],
  ])('shows the stored shift %j as %j', (stored, shown) => {
    expect(shiftText(stored)).toBe(shown);
  });

  it.each([
    ['2026-12-14', '2026-12-14'],
    ['2026-12-15', null],
    ['2026-02-30', null],
    ['2026-12-14x', null],
    ["2026-12-14' OR 1=1", null],
    ['', null],
  ])('reads the week id %j as %j', (text, id) => {
    expect(readWeekId(text)).toBe(id);
  });

  it('finds the Monday of any day and writes dates for the week row', () => {
    expect(['2026-12-14', '2026-12-17', '2026-12-20'].map(mondayOf)).toEqual([
      '2026-12-14',
      '2026-12-14',
      '2026-12-14',
    ]);
    // Friday 1 January goes back (5 + 6) % 7 = 4 days, across the year's end.
    expect(mondayOf('2027-01-01')).toBe('2026-12-28');
    expect(displayDate('2026-12-14')).toBe('14.12.2026');
  });
});
