/*
 * Checks the display formatters against exact strings, with dates built from local calendar fields
 * because the formatters read those same fields. Functions that depend on the current time get a
 * fixed `now`, so results don't vary with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAge,
  formatChatTime,
  formatDate,
  formatDateTime,
  formatTime,
  initDateFormatting,
  monthName,
} from './format';

describe('date formats (TZ=Europe/Istanbul)', () => {
  // Months count from 0, so 2 is March; the one-digit day and month exercise the zero padding.
  const d = new Date(2025, 2, 5, 14, 7, 9);

  it('uses the fixed numeric patterns and "-" for none', () => {
    expect([formatDateTime(d), formatDate(d), formatTime(d)]).toEqual([
      '05.03.2025 14:07',
      '05.03.2025',
      '14:07',
    ]);
    expect(formatDateTime(new Date(2025, 11, 31, 0, 0))).toBe('31.12.2025 00:00');
    expect([formatDateTime(null), formatDate(undefined), formatTime(null)]).toEqual(['-', '-', '-']);
  });

  it.each([
    ['one minute before today’s midnight', new Date(2025, 2, 4, 23, 59), '04.03.2025 23:59'],
    ['one minute after it', new Date(2025, 2, 5, 0, 1), '00:01'],
    ['late today', new Date(2025, 2, 5, 23, 59), '23:59'],
    ['tomorrow', new Date(2025, 2, 6, 0, 0), '06.03.2025 00:00'],
    ['the same day a month earlier', new Date(2025, 1, 5, 10, 0), '05.02.2025 10:00'],
    ['the same day a year earlier', new Date(2024, 2, 5, 10, 0), '05.03.2024 10:00'],
  ])('formatChatTime of %s', (_name, value, expected) => {
    // Calendar fields decide, not elapsed hours: 23:59 on the 4th is about twelve hours before
    // this noon and gets its date, while 23:59 on the 5th is as far ahead and shows only the time.
    expect(formatChatTime(value, new Date(2025, 2, 5, 12, 0))).toBe(expected);
  });

  it('formatChatTime of none is empty', () => {
    expect(formatChatTime(null)).toBe('');
  });

  it('names months in Turkish', async () => {
    await initDateFormatting();
    expect(monthName(new Date(2025, 2, 5))).toBe('Mart');
    expect(monthName(new Date(2025, 7, 1))).toBe('Ağustos');
  });
});

describe('formatAge', () => {
  const now = new Date(2025, 2, 7, 12, 0);
  it.each([
    [new Date(2025, 2, 7, 11, 59, 30), '0 dk önce'],
    [new Date(2025, 2, 7, 11, 1), '59 dk önce'],
    [new Date(2025, 2, 7, 11, 0), '1 saat önce'],
    [new Date(2025, 2, 6, 12, 1), '23 saat önce'],
    [new Date(2025, 2, 4, 12, 0), '3 gün önce'],
    [new Date(2025, 2, 7, 12, 5), '0 dk önce'], // a clock a little ahead of the phone's
    [null, '-'],
  ])('%s', (d, text) => {
    // Units round down: 12:01 the day before is 1439 minutes, so 23 hours; five minutes ahead
    // gives -5, raised to 0.
    expect(formatAge(d, now)).toBe(text);
  });
});
