// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import TaskListScreen, { SEARCH_DEBOUNCE_MS } from './TaskListScreen';

// The screen's messages go to stubs here, so the tests need no snackbar host.
vi.mock('../services/messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn() }));

let services: TestServices;
let stores: AppStores;

/**
 * The `search` value of each list request so far, in sending order. Requests for other actions are
 * left out, and a list request without the parameter would give null, not ''.
 */
const searches = () =>
  services.platform.http.requests
    .map((r) => new URL(r.url).searchParams)
    .filter((q) => q.get('action') === 'list')
    .map((q) => q.get('search'));

beforeEach(() => {
  vi.useFakeTimers();
  services = createTestServices();
  services.platform.http.handle(() =>
    jsonResponse({ status: 'success', tasks: [], page: 1, total_pages: 1 }),
  );
  stores = createStores(services);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fires one change per growing prefix, so 'klima' makes five changes with no fake time passing
 * between them.
 */
function type(text: string) {
  const field = screen.getByRole('searchbox', { name: 'Görev ara' });
  for (let i = 1; i <= text.length; i++) fireEvent.change(field, { target: { value: text.slice(0, i) } });
}

describe('TaskListScreen search', () => {
  it('sends one search, trimmed, after the pause; blanks alone count as no search', async () => {
    render(inAppContexts(services, stores, <TaskListScreen />));
    await act(async () => vi.advanceTimersByTimeAsync(50));
    // Counting from this baseline keeps requests made while the screen mounts out of the
    // expectations.
    const before = searches().length;
    type(' pompa ');
    // 499 of the 500 ms: nothing may go out yet, and the single millisecond added below completes
    // the pause.
    await act(async () => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1));
    expect(searches().length).toBe(before);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(searches().slice(before)).toEqual(['pompa']);

    fireEvent.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // The cleared field and the three blanks typed after it add one empty search between them; '
    // ' is neither sent as it stands nor sent as a second ''.
    type('   ');
    await act(async () => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect(searches().slice(before)).toEqual(['pompa', '']);
  });

  it('sends nothing when the screen goes within the pause', async () => {
    const view = render(inAppContexts(services, stores, <TaskListScreen />));
    await act(async () => vi.advanceTimersByTimeAsync(50));
    const before = searches().length;
    type('klima');
    view.unmount();
    // Twice the pause, so a timer that outlived the unmounted screen would have fired by now.
    await act(async () => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2));
    expect(searches().length).toBe(before);
  });
});
