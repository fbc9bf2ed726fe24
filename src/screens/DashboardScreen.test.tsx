// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeShellContext } from '../components/home_shell';
import type { JsonObject } from '../models/model_utils';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import DashboardScreen from './DashboardScreen';

/**
 * Both are made anew before each test, so no token, handler or loaded figure carries over.
 */
let services: TestServices;
let stores: AppStores;
const selectTab = vi.fn();

/**
 * Signs in, loads the figures and then draws the screen, so the first render already has its data
 * and no spinner stage has to be waited for.
 */
async function open(dashboard: JsonObject, fullName = 'Ayşe Nur Kaya') {
  const { platform } = services;
  // The token has to be stored before `init` is called, as the session is restored from it.
  platform.secureStore.entries.set('api_token', 'tok');
  // Requests for `me.php` get the user and the tenant; any other request gets the dashboard
  // figures passed in.
  platform.http.handle(async (req) =>
    req.url.includes('me.php')
      ? jsonResponse({
          status: 'success',
          tenant: { company_name: 'Demo Otel' },
          user: { id: 1, full_name: fullName },
        })
      : jsonResponse({ status: 'success', ...dashboard }),
  );
  await stores.auth.init();
  await stores.dashboard.load();
  await act(
    async () =>
      void render(
        inAppContexts(
          services,
          stores,
          <HomeShellContext.Provider value={{ selectTab }}>
            <DashboardScreen />
          </HomeShellContext.Provider>,
        ),
      ),
  );
}

beforeEach(() => {
  // The spy is shared by the whole file, so its calls are dropped here while the stores are
  // replaced.
  selectTab.mockClear();
  services = createTestServices();
  stores = createStores(services);
});

describe('DashboardScreen', () => {
  it('greets by the first name and shows the counters, the percent sign first', async () => {
    // Three stock items below their limit bring the third, orange card; two hourly values give two
    // bars. No tasks are in the answer, which leads to the empty message checked last.
    await open({ stats: { open: 4, success_rate: 85, critical_stock: 3 }, hourly_today: [0, 2] });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hoş geldin, Ayşe');
    expect(screen.getByText('Demo Otel')).toBeTruthy();
    expect(screen.getByText('%85')).toBeTruthy();
    expect(screen.getAllByTestId('mini-stat').map((c) => c.className)).toEqual([
      'korvel-dash-mini tone-accent',
      'korvel-dash-mini tone-blue',
      'korvel-dash-mini tone-orange',
    ]);
    expect(screen.getAllByTestId('hour-bar')).toHaveLength(2);
    expect(screen.getByText('Henüz görev yok.')).toBeTruthy();
  });

  it('without critical stock or hours: two mini cards and no chart; "Tümü →" switches to the task tab', async () => {
    // A name made of blanks must give the greeting without a name or a trailing comma. Zero
    // critical stock leaves out the orange card, and an empty hour list leaves out the chart with
    // its heading.
    await open({ stats: { critical_stock: 0 }, hourly_today: [] }, '  ');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hoş geldin');
    expect(screen.getAllByTestId('mini-stat')).toHaveLength(2);
    expect(screen.queryByText('Bugünkü Arıza Yoğunluğu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tümü →' }));
    // 1 is the index the screen uses for the task tab.
    expect(selectTab).toHaveBeenCalledWith(1);
  });

  it('loads once its first frame is drawn, showing the spinner until the figures come', async () => {
    const { platform } = services;
    // Counts the dashboard requests alone, so other traffic can't distort the result.
    let asked = 0;
    platform.http.handle(async (req) => {
      if (req.url.includes('dashboard.php')) asked++;
      return jsonResponse({ status: 'success', stats: { open: 5 } });
    });
    // Nothing is loaded beforehand, unlike in `open`: the screen itself must ask.
    await act(async () => void render(inAppContexts(services, stores, <DashboardScreen />)));
    // The load waits for the first paint, so no request has gone out yet. The spinner must already
    // be there, and the message for missing data must not.
    expect(asked).toBe(0);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('Dashboard verisi alınamadı.')).toBeNull();
    // This label belongs to a figure card, so finding it means the answer has arrived and been
    // drawn, after exactly one request.
    expect(await screen.findByText('Açık')).toBeTruthy();
    expect(asked).toBe(1);
  });

  it('shows the error with a retry when the first load failed', async () => {
    // The sign-in succeeds and everything else is refused, so the failure comes from the dashboard
    // load.
    services.platform.http.handle(async (req) =>
      req.url.includes('me.php')
        ? jsonResponse({ status: 'success', tenant: {}, user: { id: 1 } })
        : jsonResponse({ status: 'error', message: 'Bakımda.' }, 400),
    );
    services.platform.secureStore.entries.set('api_token', 'tok');
    await stores.auth.init();
    // The load fails before the screen is drawn; the stored error is therefore shown at once, with
    // the server's own words.
    await stores.dashboard.load();
    await act(async () => void render(inAppContexts(services, stores, <DashboardScreen />)));
    expect(screen.getByText('Bakımda.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Tekrar Dene/ })).toBeTruthy();
  });
});
