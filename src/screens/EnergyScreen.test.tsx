// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/model_utils';
import { showSnack } from '../services/messenger';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { EnergyScreen } from './EnergyScreen';

// Vitest hoists these mocks above the imports, so the screen under test gets them too. showSnack
// becomes a spy, which lets the tests read messages without a rendered snack bar.
vi.mock('../services/messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn() }));
// Each confirmation is answered with yes at once, so a click on "Tamamla" goes straight through to
// the request.
vi.mock('../services/dialogs', () => ({ confirm: vi.fn(async () => true) }));

let services: TestServices;
let stores: AppStores;

/** Signs in a user with these permissions and answers the month view with `month` (or its function). */
async function open(
  permissions: string[],
  month: JsonObject | (() => JsonObject),
  write?: () => Promise<JsonObject>,
) {
  const { platform } = services;
  // Token and request handler must be in place before auth.init below, which loads the user
  // through them.
  platform.secureStore.entries.set('api_token', 'tok');
  platform.http.handle(async (req) => {
    if (req.url.includes('me.php'))
      return jsonResponse({ status: 'success', tenant: {}, user: { id: 1, permissions } });
    // Writes are answered only by tests that pass `write`; its promise is awaited, so a test can
    // hold the answer back.
    if (req.method === 'POST' && write) return jsonResponse({ status: 'success', ...(await write()) });
    // A function is called anew for each request, so a reload can get a different month from the
    // first load.
    return jsonResponse({ status: 'success', ...(typeof month === 'function' ? month() : month) });
  });
  // The user and the permissions are there before the first render; the async act then lets the
  // month's request settle.
  await stores.auth.init();
  await act(async () => void render(inAppContexts(services, stores, <EnergyScreen />)));
}

const energyRequests = () => services.platform.http.requests.filter((r) => r.url.includes('energy.php'));

// New services and stores per test, so the request log starts empty and no sign-in carries over.
beforeEach(() => {
  vi.clearAllMocks();
  services = createTestServices();
  stores = createStores(services);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('EnergyScreen', () => {
  it('asks for the month unpadded and wraps January back to December of the year before', async () => {
    // Only Date is faked. Real timers and promises keep running, so the awaited loads still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month index 0 is January. The middle of the month keeps a time zone shift from moving the
    // date into a neighbouring month.
    vi.setSystemTime(new Date(2026, 0, 15, 10, 0));
    await open(['energy.view'], {});
    expect(screen.getByText('01/2026')).toBeTruthy();
    // The $ makes the match exact: "f_month=01" and "f_month=12" would both fail here.
    expect(energyRequests().at(-1)?.url).toMatch(/f_year=2026&f_month=1$/);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Önceki ay' })));
    expect(screen.getByText('12/2025')).toBeTruthy();
    expect(energyRequests().at(-1)?.url).toMatch(/f_year=2025&f_month=12$/);
  });

  it('shows four "-" tiles and neither period nor cost for a month without them', async () => {
    await open(['energy.view'], { kpi: { electricity: 0 } });
    // Zero is a measured value and must show as "0"; only the three absent figures turn into "-".
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getAllByText('-')).toHaveLength(3);
    expect(screen.queryByText(/^Dönem:/)).toBeNull();
    expect(screen.queryByText('Toplam Maliyet')).toBeNull();
  });

  it('shows the done badge but no controls to a user without energy.manage', async () => {
    // done_today comes once as the string '1' and once as the number 0, and only the first may
    // give a badge. 'biweekly' stands for a frequency without a label, which is shown as it came.
    await open(['energy.view'], {
      daily: [{ tarih: '01.03.2025', dizel: '40 lt' }],
      maintenance: [
        { id: 1, task_name: 'Filtre', frequency: 'biweekly', done_today: '1' },
        { id: 2, task_name: 'Kazan', frequency: 'daily', done_today: 0 },
      ],
    });
    act(() => void fireEvent.click(screen.getByRole('tab', { name: 'Günlük' })));
    expect(screen.getByText('40 lt')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Kayıt Ekle/ })).toBeNull();
    act(() => void fireEvent.click(screen.getByRole('tab', { name: 'Bakım' })));
    expect(screen.getByText('Tamamlandı')).toBeTruthy();
    expect(screen.getByText('biweekly')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Tamamla/ })).toBeNull();
  });

  it('opens no pool sheet when the hotel has no pools', async () => {
    await open(['energy.view', 'energy.manage'], { pools: [] });
    act(() => void fireEvent.click(screen.getByRole('tab', { name: 'Havuz' })));
    expect(screen.getByText('Bu dönem için kayıt yok.')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Ölçüm Ekle' })));
    expect(showSnack).toHaveBeenCalledWith('Tanımlı havuz bulunamadı.');
    expect(screen.queryByText('Havuz Ölçüm Kaydı')).toBeNull();
  });

  it('keeps "Tamamla" busy until the reload shows the badge, and sends once', async () => {
    let done = false;
    let answer: () => void = () => {};
    // Keeps the answer to the POST open until answer() is called, so the busy state can be
    // observed in between.
    const held = new Promise<JsonObject>((resolve) => {
      answer = () => resolve({ message: 'Tamam.' });
    });
    const month = () => ({
      maintenance: [{ id: 7, task_name: 'Kazan', frequency: 'daily', done_today: done }],
    });
    await open(['energy.view', 'energy.manage'], month, () => held);
    act(() => void fireEvent.click(screen.getByRole('tab', { name: 'Bakım' })));
    const button = screen.getByRole('button', { name: 'Tamamla' });
    await act(async () => void fireEvent.click(button));
    // The second click meets the disabled button; the single POST counted below proves that it
    // sent nothing.
    await act(async () => void fireEvent.click(button));
    expect((button as HTMLButtonElement).disabled).toBe(true);
    const posts = () => services.platform.http.requests.filter((r) => r.method === 'POST');
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(String(posts()[0]?.body))).toMatchObject({ def_id: 7 });
    // Flipped before the answer is released, because the reload that follows the answer reads it.
    done = true;
    await act(async () => answer());
    // One more round, so that the reload started by the answer is rendered before the badge is
    // looked for.
    await act(async () => {});
    expect(showSnack).toHaveBeenCalledWith('Tamam.', { durationMs: undefined });
    expect(screen.getByText('Tamamlandı')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Tamamla/ })).toBeNull();
  });
});
