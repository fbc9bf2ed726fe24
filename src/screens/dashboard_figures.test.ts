/*
 * Checks the dashboard's greeting, percentage text and hourly bars against fixed results.
 */
import { describe, expect, it } from 'vitest';
import { greeting, hourBars, percentText } from './dashboard_figures';

describe('dashboard figures', () => {
  it.each([
    ['', 'Hoş geldin'],
    ['   ', 'Hoş geldin'],
    ['Ayşe Yılmaz', 'Hoş geldin, Ayşe'],
    ['  Mehmet  ', 'Hoş geldin, Mehmet'],
  ])('greets %j as %j', (name, text) => {
    expect(greeting(name)).toBe(text);
  });

  it('writes the percent sign first', () => {
    expect(percentText(85)).toBe('%85');
  });

  it('scales the first 24 hours to the largest, with 4-high stubs for empty hours', () => {
    // With 4 as the largest value, 2 becomes 2 / 4 * 64 + 4 = 36 and 4 becomes 64 + 4 = 68.
    expect(hourBars([0, 2, 4])).toEqual([
      { height: 4, empty: true },
      { height: 36, empty: false },
      { height: 68, empty: false },
    ]);
    expect(hourBars(new Array(30).fill(1))).toHaveLength(24);
    // the 25th value does not set the scale
    expect(hourBars([...new Array(24).fill(1), 100]).every((b) => b.height === 68)).toBe(true);
    // A day of zeros must not divide by its maximum, as 0 / 0 would give NaN heights.
    expect(hourBars(new Array(24).fill(0)).every((b) => b.height === 4 && b.empty)).toBe(true);
    expect(hourBars([])).toEqual([]);
  });
});
