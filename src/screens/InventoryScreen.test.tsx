// @vitest-environment jsdom
import '../test/dom';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { InventoryScreen } from './InventoryScreen';

let services: TestServices;
let stores: AppStores;
/**
 * The request handler reads this flag when a request arrives, not when it is installed, so a test
 * can flip it between a first load and a retry without a new handler.
 */
let fail: boolean;

/**
 * Quantities 40 and 0 give one card of each kind: the first shows its unit 'metre', the second
 * shows 'Stok yok' where 'adet' would stand.
 */
const INVENTORY = [
  { id: 1, name: 'NYM 3x2,5', category: 'Kablo', stock_quantity: 40, unit: 'metre' },
  { id: 2, name: 'Sigorta 16A', category: 'Elektrik', stock_quantity: 0, unit: 'adet' },
];

// Services and stores are rebuilt for each test, since a list remembered by the stores or a
// request logged earlier would upset the request counts.
beforeEach(() => {
  services = createTestServices();
  stores = createStores(services);
  fail = false;
  services.platform.http.handle(async () =>
    fail
      ? jsonResponse({ status: 'error', message: 'Sunucu meşgul.' }, 500)
      : jsonResponse({ status: 'success', inventory: INVENTORY }),
  );
});

const inventoryRequests = () =>
  services.platform.http.requests.filter((r) => r.url.includes('action=inventory'));
/**
 * The async `act` lets the load's promise settle and its state updates render, so callers can
 * query the cards right away.
 */
async function open() {
  await act(async () => void render(inAppContexts(services, stores, <InventoryScreen />)));
}

describe('InventoryScreen', () => {
  it('filters on the device by name or category and marks items out of stock', async () => {
    await open();
    expect(screen.getAllByTestId('inventory-card')).toHaveLength(2);
    expect(screen.getByText('Stok yok')).toBeTruthy();
    expect(screen.getByText('metre')).toBeTruthy();
    const field = screen.getByLabelText('Malzeme ara...');
    // 'kab' occurs in the category 'Kablo' and in neither name, so the one card left proves the
    // category is searched too.
    await act(async () => void fireEvent.change(field, { target: { value: 'kab' } }));
    expect(screen.getAllByTestId('inventory-card')).toHaveLength(1);
    expect(screen.getByText('NYM 3x2,5')).toBeTruthy();
    await act(async () => void fireEvent.change(field, { target: { value: 'vana' } }));
    expect(screen.getByText('Envanter kaydı bulunamadı.')).toBeTruthy();
    expect(inventoryRequests()).toHaveLength(1);
  });

  it('answers a reopened screen from memory', async () => {
    await open();
    // Unmounts the screen but keeps `stores`, so the second opening can only be answered by what
    // they hold.
    cleanup();
    await open();
    expect(screen.getAllByTestId('inventory-card')).toHaveLength(2);
    expect(inventoryRequests()).toHaveLength(1);
  });

  it('shows the error view for a failed first load; its retry asks again', async () => {
    fail = true;
    await open();
    expect(screen.getByTestId('error-view')).toBeTruthy();
    // Must come before the click, because the retry's request reads the flag.
    fail = false;
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /Tekrar Dene/ })));
    expect(inventoryRequests()).toHaveLength(2);
    expect(screen.getAllByTestId('inventory-card')).toHaveLength(2);
  });
});
