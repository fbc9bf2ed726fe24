/*
 * Feeds plain rows and numbers to the report readers and scalers and compares the results exactly
 * or, for shares and heights, closely. Nothing is shared between cases. The tables cover how a row
 * falls back from one key to the next, how list positions become labels, and how odd numbers are
 * clamped.
 */
import { describe, expect, it } from 'vitest';
import {
  barShare,
  columnHeight,
  columnLabel,
  firstNumber,
  firstString,
  monthlyTitle,
  toBarItems,
  valueText,
} from './report_bars';

describe('report rows', () => {
  // A rejected value does not end the search: for count '1e3' and total 4, count yields null and
  // the loop moves on to total. With '1,5' alone no key is left, so the result is null.
  it.each([
    [{ count: 7 }, 7],
    [{ count: '12' }, 12],
    [{ count: '2.5' }, 2.5],
    [{ count: 'çok', total: 3 }, 3],
    [{ count: '1e3', total: 4 }, 4],
    [{ count: 'Infinity' }, null],
    [{ count: '-3' }, null],
    [{ count: '1,5' }, null],
    [{ count: null, adet: 2 }, 2],
    [{ sayi: ' 9 ' }, 9],
    [{ label: 'x' }, null],
  ])('reads the number of %j as %s', (row, expected) => {
    expect(firstNumber(row)).toBe(expected);
  });

  // Priority follows LABEL_KEYS, not the row: month stands before trade there, so month 3 wins
  // over 'klima'. A trade code without a display name comes back as it was.
  it.each([
    [{ room_number: 101 }, '101'],
    [{ label: '', name: 'Ad' }, 'Ad'],
    [{ trade: 'elektrik' }, 'Elektrik'],
    [{ trade: 'bilinmez' }, 'bilinmez'],
    [{ month: 3, trade: 'klima' }, '3'],
    [{ count: 1 }, null],
  ])('reads the label of %j as %s', (row, expected) => {
    expect(firstString(row)).toBe(expected);
  });

  // Labels use the index in the original list: the 5 at index 1 yields no item, yet the unlabelled
  // row at index 2 is still '3', and the '-' at index 3 becomes '4'.
  it('skips non-objects but counts them for position labels', () => {
    expect(toBarItems([{ room_number: 101, count: 7 }, 5, { count: 'x' }, { name: '-', total: 2 }])).toEqual([
      { label: '101', value: 7 },
      { label: '3', value: 0 },
      { label: '4', value: 2 },
    ]);
    expect(toBarItems(undefined)).toEqual([]);
    expect(toBarItems({ count: 1 })).toEqual([]);
  });
});

describe('bar scaling', () => {
  // The share is clamped before the height: 0.1 of 100 gives 0.001 × 88 = 0.088, raised to the
  // minimum 4, while 25 of 10 is cut to a share of 1 and so to 88.
  it.each([
    // value, max, share, column height
    [5, 10, 0.5, 44],
    [10, 10, 1, 88],
    [0, 10, 0, 4],
    [0.1, 100, 0.001, 4],
    [0, 0, 0, 4],
    [3, 0, 0, 4],
    [-4, 10, 0, 4],
    [25, 10, 1, 88],
    [Number.NaN, 10, 0, 4],
    [5, Number.POSITIVE_INFINITY, 0, 4],
  ])('value %s of maximum %s fills %s of a row and a column %s high', (value, max, share, height) => {
    expect(barShare(value, max)).toBeCloseTo(share);
    expect(columnHeight(value, max)).toBeCloseTo(height);
  });

  it('labels columns by position and writes truncated values', () => {
    expect([1, 2, 8, 12, 13, 14].map(columnLabel)).toEqual(['Oca', 'Şub', 'Ağu', 'Ara', '13', '14']);
    // Truncation goes towards zero, so -0.2 is written '0', where rounding down would give '-1'.
    expect([7.9, 0.4, -0.2].map(valueText)).toEqual(['7', '0', '0']);
  });
});

describe('monthlyTitle', () => {
  it.each([
    [2027, 'Aylık Görev Dağılımı (2027)'],
    ['2026', 'Aylık Görev Dağılımı (2026)'],
    [undefined, 'Aylık Görev Dağılımı'],
    ['x', 'Aylık Görev Dağılımı'],
  ])('year %j', (year, title) => {
    expect(monthlyTitle('Aylık Görev Dağılımı', year)).toBe(title);
  });
});
