/*
 * Checks the unread-counter rule on both sides of its limits.
 */
import { expect, it } from 'vitest';
import { badgeText } from './Badge';

// NaN fails `count >= 1`, hence null.
it.each([
  [-3, null],
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [150, '99+'],
  [Number.NaN, null],
])('badgeText(%s) is %s', (count, expected) => {
  expect(badgeText(count)).toBe(expected);
});
