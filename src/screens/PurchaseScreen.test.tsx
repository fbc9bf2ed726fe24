// @vitest-environment jsdom
import '../test/dom';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { purchaseStatusColor } from '../config/constants';
import { PurchaseRequest } from '../models/purchase';
import { PagedList } from '../providers/paged_list';
import { createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { flush, HeldApi } from '../test/fake_api';
import { createTestServices, jsonResponse } from '../test/services';
import { PurchaseScreen, purchaseListOptions } from './PurchaseScreen';

/**
 * Builds raw service rows, not models, so the list's own toRow still has to convert them.
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id, item_name: `Malzeme ${id}`, status: 'pending' }));

/**
 * Uses the screen's real options with an API whose answers are held back, so each test decides
 * when, and in which order, requests complete.
 */
function heldList() {
  const api = new HeldApi();
  const list = new PagedList<PurchaseRequest>(purchaseListOptions(api.api));
  return { api, list };
}

describe('purchase request records', () => {
  it('reads a missing quantity as 0, a missing label as the status key, and colours unknown keys grey', () => {
    // The record carries no quantity, item name or requester, which is what yields 0, '-' and the
    // empty string below.
    const r = PurchaseRequest.fromJson({ id: 1, status: 'ordered', status_label: 'Sipariş Verildi' });
    expect([r.quantity, r.statusLabel, r.itemName, r.requester]).toEqual([0, 'Sipariş Verildi', '-', '']);
    expect(PurchaseRequest.fromJson({ status: 'waiting' }).statusLabel).toBe('waiting');
    // The last key, 'ordered', is the unknown one; it gets the fallback colour even though the
    // service may send a label for it.
    expect(['pending', 'approved', 'purchased', 'rejected', 'ordered'].map(purchaseStatusColor)).toEqual([
      '#F59E0B',
      '#3B82F6',
      '#22C55E',
      '#EF4444',
      '#94A3B8',
    ]);
  });
});

describe('purchase request paging', () => {
  it('keeps the asked page without "page" and asks no further page without "total_pages"', async () => {
    const { api, list } = heldList();
    const first = list.loadFirst();
    expect(api.next().query).toEqual({ page: '1' });
    await act(async () => {});
    // The answer has rows only. The list must then keep page 1, which it asked for, and count one
    // page in total, so the loadMore below finds nothing left to fetch and the call count stays at
    // 1.
    api.calls[0]?.resolve({ requests: rows(1, 2) });
    await first;
    expect([list.page, list.totalPages]).toEqual([1, 1]);
    await list.loadMore();
    expect(api.calls).toHaveLength(1);
  });

  it('drops a further page that a reload overtook, and a failed one leaves the paging as it was', async () => {
    const { api, list } = heldList();
    const first = list.loadFirst();
    api.next().resolve({ requests: rows(1, 2), page: 1, total_pages: 3 });
    await first;
    const more = list.loadMore();
    const stale = api.next();
    expect(stale.query).toEqual({ page: '2' });
    // The reload starts while page 2 is still pending, and its answer arrives first. When the page
    // 2 answer follows, rows 3 and 4 must not be appended to 5 and 1, and the page must not move
    // to 2.
    const reload = list.loadFirst({ silent: true });
    api.next().resolve({ requests: rows(5, 1), page: 1, total_pages: 3 });
    await reload;
    stale.resolve({ requests: rows(3, 4), page: 2, total_pages: 3 });
    await more;
    expect(list.rows.map((r) => r.id)).toEqual([5, 1]);
    expect(list.page).toBe(1);
    const failing = list.loadMore();
    api.next().fail();
    await failing;
    // After the failure the two rows, page 1 and the total of 3 are untouched, so the next attempt
    // asks for page 2 again and does not skip to page 3.
    expect([list.rows.length, list.page, list.totalPages]).toEqual([2, 1, 3]);
    // Nobody answers this request, so awaiting it would hang the test; flush is enough to let it
    // be sent.
    void list.loadMore();
    await flush();
    expect(api.calls.at(-1)?.query).toEqual({ page: '2' });
  });
});

describe('PurchaseScreen', () => {
  it('asks for page 1 once when it opens', async () => {
    const services = createTestServices();
    services.platform.http.handle(async () =>
      jsonResponse({
        status: 'success',
        requests: [
          {
            id: 1,
            item_name: 'LED Ampul 9W',
            status: 'purchased',
            status_label: 'Satın Alındı',
            requester: 'Emre Demir',
            quantity: '100',
            created_at: '2026-12-01 09:05:00',
            description: 'Koridor dönüşümü.',
          },
        ],
        page: 1,
        total_pages: 1,
      }),
    );
    await act(async () => void render(inAppContexts(services, createStores(services), <PurchaseScreen />)));
    // A second turn lets late effects and state updates settle, so a repeated load would show up
    // in the request list before it is compared.
    await act(async () => {});
    // Comparing the whole list checks two things at once: there was one request, and it carried no
    // parameter besides the page.
    expect(services.platform.http.requests.map((r) => new URL(r.url).search)).toEqual(['?page=1']);
  });
});
