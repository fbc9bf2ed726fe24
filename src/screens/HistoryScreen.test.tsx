// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/model_utils';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { HISTORY_SEARCH_PAUSE_MS, HistoryScreen } from './HistoryScreen';

/**
 * Both are rebuilt before each test, so recorded requests and the stored token don't carry over.
 */
let services: TestServices;
let stores: AppStores;

/**
 * Signs in first, then draws the screen: the token and the request handler must be in place before
 * auth.init runs. `answer` supplies the body for every request other than me.php.
 */
async function open(answer: (url: URL) => JsonObject) {
  const { platform } = services;
  platform.secureStore.entries.set('api_token', 'tok');
  platform.http.handle(async (req) => {
    if (req.url.includes('me.php'))
      return jsonResponse({ status: 'success', tenant: {}, user: { id: 1, permissions: ['history.view'] } });
    return jsonResponse({ status: 'success', ...answer(new URL(req.url)) });
  });
  await stores.auth.init();
  await act(async () => void render(inAppContexts(services, stores, <HistoryScreen />)));
}

/**
 * Leaves out the sign-in's me.php request, so the counts below cover the log's own requests.
 */
const historyUrls = () =>
  services.platform.http.requests.filter((r) => r.url.includes('history.php')).map((r) => new URL(r.url));

beforeEach(() => {
  services = createTestServices();
  stores = createStores(services);
});
// Undoes the fake clock of the first test, even when that test fails midway.
afterEach(() => vi.useRealTimers());

describe('HistoryScreen', () => {
  it('searches after a 400 ms pause and keeps the counters of an answer without them', async () => {
    // Fakes just the two functions the pause needs; Date and the rest keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open((url) =>
      url.searchParams.get('f_search') === ''
        ? {
            logs: [{ id: 1, user: null, action: 'archive', module: 'qr', record_id: 0, ip: '10.0.0.1' }],
            stats: { total: 7, today: 1, updates: 2, deletes: 3 },
          }
        : { logs: [] },
    );
    // The value and its label are separate spans, so their texts join without a space.
    expect(screen.getByTestId('history-counter-total').textContent).toBe('7Toplam');

    const box = screen.getByRole('searchbox', { name: 'Kayıtlarda ara' });
    await act(async () => void fireEvent.change(box, { target: { value: ' pom' } }));
    // Typed before the pause has run out, so it starts over and " pom" is never sent.
    await act(async () => void fireEvent.change(box, { target: { value: ' pompa ' } }));
    await act(async () => vi.advanceTimersByTimeAsync(HISTORY_SEARCH_PAUSE_MS - 1));
    // After 399 ms there is still just the first load; the next millisecond completes the 400 and
    // sends the second request.
    expect(historyUrls()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    const last = historyUrls().at(-1);
    // The search goes out trimmed and starts again at page 1.
    expect([
      historyUrls().length,
      last?.searchParams.get('page'),
      last?.searchParams.get('f_search'),
    ]).toEqual([2, '1', 'pompa']);
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('Kayıt bulunamadı.')).toBeTruthy();
    // The second answer had no stats, so the list is empty while the total stays at 7.
    expect(screen.getByTestId('history-counter-total').textContent).toBe('7Toplam');
  });

  it('shows no counters while no answer brought them', async () => {
    await open(() => ({ logs: [{ id: 2, user: 'Ayşe Kaya', action: 'create', module: 'tasks' }] }));
    // Shows that the log was requested, so the missing counter comes from the answer and not from
    // a load that never began.
    expect(historyUrls()).toHaveLength(1);
    expect(screen.queryByTestId('history-counter-total')).toBeNull();
  });
});
