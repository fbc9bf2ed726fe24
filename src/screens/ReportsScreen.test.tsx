// @vitest-environment jsdom
import '../test/dom';
import { act, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/model_utils';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { ReportsScreen } from './ReportsScreen';

let services: TestServices;
let stores: AppStores;

/**
 * Order matters here: the token and the handler must be in place before auth.init, and init must
 * finish before the render, so that the screen starts with a signed-in user who holds the reports
 * permission. The profile request gets its own answer, and any other request receives the given
 * figures.
 */
async function open(reports: JsonObject) {
  const { platform } = services;
  platform.secureStore.entries.set('api_token', 'tok');
  platform.http.handle(async (req) => {
    if (req.url.includes('me.php'))
      return jsonResponse({ status: 'success', tenant: {}, user: { id: 1, permissions: ['reports.view'] } });
    return jsonResponse({ status: 'success', ...reports });
  });
  await stores.auth.init();
  await act(async () => void render(inAppContexts(services, stores, <ReportsScreen />)));
}

/**
 * Narrows queries to one chart's region, since several charts use the same test ids. It throws if
 * no region has that title.
 */
const chart = (title: string) => within(screen.getByRole('region', { name: title }));

// Fresh services and stores keep the token, handler and signed-in user of one test out of the
// next.
beforeEach(() => {
  services = createTestServices();
  stores = createStores(services);
});

describe('ReportsScreen', () => {
  it('draws all-zero figures as empty bars and grey 4-high columns without numbers', async () => {
    // Zero throughout is the awkward case for scaling, as 0 / 0 gives NaN in JavaScript and not a
    // usable size.
    await open({
      monthly: Array.from({ length: 13 }, (_, i) => ({ month: `2026-${i}`, count: 0 })),
      top_rooms: [
        { room_number: 101, count: '0' },
        { room_number: 102, count: 'x' },
      ],
    });
    const monthly = chart('Aylık Görev Dağılımı');
    const bars = monthly.getAllByTestId('report-column-bar');
    expect(bars.map((b) => b.style.height)).toEqual(Array(13).fill('4px'));
    expect(bars.every((b) => b.classList.contains('reports-column-bar-empty'))).toBe(true);
    // The pattern finds texts made of digits alone. A zero printed at a column would add "0" to
    // this list and fail the comparison.
    expect(monthly.queryAllByText(/^\d+$/).map((e) => e.textContent)).toEqual(['13']);
    expect(monthly.getByText('Oca')).toBeTruthy();
    const fills = chart('En Çok Arıza Bildirilen Odalar').getAllByTestId('report-row-fill');
    // The text "0" and the unreadable "x" both end up as a width of 0%.
    expect(fills.map((f) => f.style.width)).toEqual(['0%', '0%']);
    // absent keys keep their card
    expect(chart('Teknisyen Performansı').getByText('Veri yok.')).toBeTruthy();
    expect(chart('Birim Dağılımı').getByText('Veri yok.')).toBeTruthy();
  });

  it('scales bars to the largest value and labels trades by name', async () => {
    await open({
      monthly: [{ count: 10 }, { count: '5' }, { count: -3 }],
      trade_stats: [
        { trade: 'elektrik', total: 8 },
        { trade: 'klima', total: 2.9 },
      ],
    });
    const heights = chart('Aylık Görev Dağılımı')
      .getAllByTestId('report-column-bar')
      .map((b) => b.style.height);
    // The largest count, 10, takes the full 88 pixels, and the text "5" is read as a number and
    // gets half, 44. The negative count falls back to the same 4 pixels that a zero gets.
    expect(heights).toEqual(['88px', '44px', '4px']);
    const trades = chart('Birim Dağılımı');
    expect(trades.getByText('Elektrik')).toBeTruthy();
    // The bar uses the exact value, 2.9 / 8 = 36.25%, while the number beside it is cut to 2.
    expect(trades.getAllByTestId('report-row-fill').map((f) => f.style.width)).toEqual(['100%', '36.25%']);
    expect(trades.getByText('2')).toBeTruthy();
  });
});
