// @vitest-environment jsdom
import '../test/dom';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { prefetchScreen, ScreenChunk, type ScreenLoader } from './ScreenChunk';

/**
 * Every call builds a new function, and ScreenChunk keys its maps of fetched screens by that
 * function, so one test's screen is never found already loaded in the other.
 */
const loader = (text: string): ScreenLoader & { calls: number } => {
  const load = Object.assign(
    () => {
      load.calls++;
      return Promise.resolve({ default: () => <p>{text}</p> });
    },
    { calls: 0 },
  );
  return load;
};

describe('ScreenChunk', () => {
  it('shows a prefetched screen in its first render, without the spinner, and fetches its code once', async () => {
    const load = loader('Önceden yüklendi');
    prefetchScreen(load);
    // Lets the first fetch's promise settle, so its component is stored before the second prefetch
    // looks for it; without this turn the second would fetch again and the count would be 2.
    await act(async () => {});
    prefetchScreen(load);
    render(<ScreenChunk load={load} />);
    // no wait: the content is there in the same commit
    expect(screen.getByText('Önceden yüklendi')).toBeTruthy();
    expect(load.calls).toBe(1);
  });

  it('shows the spinner first for a screen not fetched yet', async () => {
    const load = loader('Sonra geldi');
    const { container } = render(<ScreenChunk load={load} />);
    // Nothing was prefetched, so the lazy component suspends on its first render and the fallback
    // stands in until the import resolves.
    expect(container.querySelector('.korvel-cover')).not.toBeNull();
    expect(await screen.findByText('Sonra geldi')).toBeTruthy();
  });
});
