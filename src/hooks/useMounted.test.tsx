// @vitest-environment jsdom
import '../test/dom';
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './useMounted';

// Runs the same checks plainly and under StrictMode, which replays effects in development: the
// cleanup clears the flag, so the effect must set it again.
describe('useMounted', () => {
  it.each([
    ['normal', false],
    ['strict', true],
  ])('answers true while shown and false once gone (%s mode)', (_n, strict) => {
    const { result, unmount, rerender } = renderHook(
      () => useMounted(),
      strict ? { wrapper: StrictMode } : {},
    );
    // Keeping the first function shows that it reads live state after unmounting.
    const first = result.current;
    expect(first()).toBe(true);
    rerender();
    expect(result.current).toBe(first);
    unmount();
    expect(first()).toBe(false);
  });
});
