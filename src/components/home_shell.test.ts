import { expect, it } from 'vitest';
import { tabToSelect } from './home_shell';

it.each([
  [0, 1, 1],
  [1, 3, 3],
  [3, 0, 0],
  [2, 2, null],
  [0, 7, null],
  [0, 4, null],
  [0, -1, null],
  [0, 1.5, null],
  [0, Number.NaN, null],
  // the first selection (initial tab) starts from no tab
  [-1, 0, 0],
])('from tab %s, selectTab(%s) switches to %s', (current, requested, expected) => {
  expect(tabToSelect(current, requested)).toBe(expected);
});
