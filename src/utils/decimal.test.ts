/*
 * Checks which typed texts count as a number and which give null.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './decimal';

describe('parseDecimal', () => {
  it.each([
    ['27,5', 27.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['0', 0],
    ['0,0', 0],
    ['40', 40],
    ['5,', 5],
    [',5', 0.5],
    ['007', 7],
  ])('reads %j as %d', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // The 400 nines fit the digit pattern but overflow to Infinity, and the Arabic digit fails
  // because \d matches ASCII digits only.
  it.each([
    '',
    '   ',
    '1.234,5',
    '1,2,3',
    '0x10',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e3',
    '-5',
    '+5',
    '12 5',
    'abc',
    ',',
    '٣',
    '9'.repeat(400),
  ])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});
