/*
 * Checks the coercion helpers mainly through tables, where a row holds a raw value, in some tables
 * a fallback, and the expected result. Numbers and texts come first, then dates, then lists. Date
 * rows compare epoch milliseconds: text without a zone against local time, text with a zone
 * against the UTC instant. The zone test guards the setting that the date group names in its
 * title.
 */
import { describe, expect, it } from 'vitest';
import { asDate, asInt, asIntOrNull, asList, asString, asStringOrNull } from './model_utils';

describe('coercion', () => {
  // An undefined fallback in a row means the helper is called with one argument, so its own
  // default of 0 applies. The number 12.9 is truncated to 12, while the text '12.5' does not match
  // the integer pattern and takes the fallback. For -0.5 Math.trunc gives -0, which toBe tells
  // apart from 0, so the row depends on the "+ 0" in intOfNumber.
  it.each<[unknown, number | undefined, number]>([
    [null, undefined, 0],
    [undefined, 1, 1],
    [7, undefined, 7],
    [-3, undefined, -3],
    [12.9, undefined, 12],
    [-12.9, undefined, -12],
    [-0.5, undefined, 0],
    ['12', undefined, 12],
    [' 12 ', undefined, 12],
    ['-4', undefined, -4],
    ['+4', undefined, 4],
    ['12.5', undefined, 0],
    ['12.5', 9, 9],
    ['', 5, 5],
    ['abc', undefined, 0],
    ['1e3', undefined, 0],
    ['0x1F', undefined, 0],
    [true, undefined, 1],
    [false, 9, 0],
    [[1], 3, 3],
    [{ a: 1 }, 3, 3],
  ])('asInt(%j, %s) is %s', (v, fallback, expected) => {
    expect(fallback === undefined ? asInt(v) : asInt(v, fallback)).toBe(expected);
  });

  // Unlike asInt, a boolean has no branch here, so true gives null instead of 1.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [5, 5],
    [5.7, 5],
    ['42', 42],
    ['4 2', null],
    ['abc', null],
    ['', null],
    [true, null],
    [[], null],
  ])('asIntOrNull(%j) is %s', (v, expected) => {
    expect(asIntOrNull(v)).toBe(expected);
  });

  // The fallback replaces null and undefined alone: '' is a value and stays '' even when 'x' is
  // offered.
  it.each<[unknown, string | undefined, string]>([
    [null, undefined, ''],
    [undefined, '-', '-'],
    [12, undefined, '12'],
    [12.5, undefined, '12.5'],
    ['abc', undefined, 'abc'],
    ['', 'x', ''],
    [true, undefined, 'true'],
    [false, undefined, 'false'],
    [[1, 'a'], undefined, '[1,"a"]'],
    [{ a: 1 }, undefined, '{"a":1}'],
  ])('asString(%j, %s) is %j', (v, fallback, expected) => {
    expect(fallback === undefined ? asString(v) : asString(v, fallback)).toBe(expected);
  });

  // The decision is made on the text form, not on truthiness, so 0 and false survive as '0' and
  // 'false'. A single blank is not trimmed and stays too.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    [' ', ' '],
    ['x', 'x'],
    [0, '0'],
    [1.5, '1.5'],
    [false, 'false'],
    [{}, '{}'],
  ])('asStringOrNull(%j) is %j', (v, expected) => {
    expect(asStringOrNull(v)).toBe(expected);
  });
});

describe('asDate (TZ=Europe/Istanbul, UTC+3)', () => {
  it('runs in the test time zone', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so a zone ahead of UTC is negative: 3
    // * 60 gives -180.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-180);
  });

  // Takes months from 1, as the texts write them. The Date.UTC rows below bypass it and count
  // months from 0, so their 2 is March.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  // An offset is subtracted in minutes and setUTCHours carries the excess. For 14:07:09-0130 the
  // offset is -90, so minute 7 becomes 97 and the hour rolls to 15:37. For 23:30-02:00, 30 + 120 =
  // 150 minutes past 23:00 lands at 01:30 on the next day. The fraction '.5' is padded to '500'
  // milliseconds.
  it.each<[unknown, number]>([
    ['2025-03-05 14:07:09', local(2025, 3, 5, 14, 7, 9)],
    ['  2025-03-05 14:07:09  ', local(2025, 3, 5, 14, 7, 9)],
    ['2025-03-05T14:07:09', local(2025, 3, 5, 14, 7, 9)],
    ['2025-03-05 14:07', local(2025, 3, 5, 14, 7)],
    ['2025-03-05 14:07:09.5', local(2025, 3, 5, 14, 7, 9, 500)],
    ['2025-03-05', local(2025, 3, 5)],
    ['2024-02-29', local(2024, 2, 29)],
    ['20250305', local(2025, 3, 5)],
    ['2025-03-05T14:07:09Z', Date.UTC(2025, 2, 5, 14, 7, 9)],
    ['2025-03-05 14:07:09Z', Date.UTC(2025, 2, 5, 14, 7, 9)],
    ['2025-03-05T14:07:09+03:00', Date.UTC(2025, 2, 5, 11, 7, 9)],
    ['2025-03-05T14:07:09-0130', Date.UTC(2025, 2, 5, 15, 37, 9)],
    ['2025-03-05 14:07:09 +01', Date.UTC(2025, 2, 5, 13, 7, 9)],
    ['2025-03-05T23:30:00-02:00', Date.UTC(2025, 2, 6, 1, 30)],
  ])('%j is %s', (v, expected) => {
    expect(asDate(v)?.getTime()).toBe(expected);
  });

  it('reads a date alone as local midnight', () => {
    const d = asDate('2025-03-05');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2025, 2, 5, 0, 0,
    ]);
  });

  // Values are refused at different stages. Zero dates stop at the '0000' prefix; 12, true, {} and
  // [] become texts that do not fit the date pattern; '2025-02-29' fits it but exceeds the 28 days
  // of that month; '+25:00' fits it and fails the offset's hour limit.
  it.each<unknown>([
    null,
    undefined,
    '',
    '   ',
    '0000-00-00 00:00:00',
    '0000-00-00',
    'abc',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-03-05 24:00:00',
    '2025-03-05 12:60:00',
    '2025-03-05 12:00:61',
    '2025-03-05T12:00:00+25:00',
    '2025-03-05 12:00:00 junk',
    '05.03.2025',
    12,
    true,
    {},
    [],
  ])('%j is null', (v) => {
    expect(asDate(v)).toBeNull();
  });

  it('copies a Date and rejects an invalid one', () => {
    const d = new Date(2025, 0, 1);
    const copy = asDate(d);
    expect(copy?.getTime()).toBe(d.getTime());
    // A Date is mutable, so handing back the same instance would let a change to the record's date
    // alter the caller's.
    expect(copy).not.toBe(d);
    expect(asDate(new Date(Number.NaN))).toBeNull();
  });
});

describe('asList: a PHP array with gaps arrives as an object with whole-number keys', () => {
  // A single unsuitable key empties the result: { '0': 'a', x: 'b' } gives [], not ['a']. '01' is
  // refused because the key pattern accepts a leading zero just for '0' itself.
  it.each<[string, unknown, unknown[]]>([
    ['a list as it is', ['a', 'b'], ['a', 'b']],
    ['keys with a gap', { '0': 'tasks.view', '2': 'chat.use' }, ['tasks.view', 'chat.use']],
    ['keys in numeric order, not text order', { '10': 'c', '2': 'b', '1': 'a' }, ['a', 'b', 'c']],
    ['a key that is not a whole number', { '0': 'a', x: 'b' }, []],
    ['a key with a leading zero', { '01': 'a' }, []],
    ['a negative key', { '-1': 'a' }, []],
    ['an empty object', {}, []],
    ['a text', 'a', []],
    ['null', null, []],
  ])('%s', (_, v, expected) => {
    expect(asList(v)).toEqual(expected);
  });
});
