// @vitest-environment jsdom
import '../test/dom';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusBadge } from './StatusBadge';

function badgeStyle(status: string) {
  // getByTestId throws unless exactly one badge matches, so call this once per test.
  render(<StatusBadge status={status} />);
  return screen.getByTestId('status-badge').style;
}

describe('StatusBadge', () => {
  it('shows a known status in its colour on a tint of it', () => {
    const style = badgeStyle('open');
    expect(screen.getByText('Açık')).toBeTruthy();
    expect(style.color).toBe('rgb(239, 68, 68)');
    expect(style.background).toContain('rgba(239, 68, 68, 0.15)');
    // The border uses a stronger alpha, 0.4 against the background's 0.15. The match is partial
    // because the border value also holds its width and line style.
    expect(style.border).toContain('rgba(239, 68, 68, 0.4)');
  });

  it('gives "dnd" its own look (the theme class), not a tint of a status colour', () => {
    const style = badgeStyle('dnd');
    expect(screen.getByText('DND')).toBeTruthy();
    expect(screen.getByTestId('status-badge').classList.contains('dnd')).toBe(true);
    // The "dnd" branch sets no inline style, so the colour reads as empty here and is left to the
    // class.
    expect(style.color).toBe('');
  });

  it('shows an unknown key as it is, in the neutral grey on a grey tint', () => {
    const style = badgeStyle('on_hold');
    expect(screen.getByText('on_hold')).toBeTruthy();
    expect(style.color).toBe('rgb(148, 163, 184)');
    expect(style.background).toContain('rgba(148, 163, 184, 0.15)');
  });
});
