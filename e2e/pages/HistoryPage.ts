/*
 * Drives the activity history and records the queries it sends. A listener set up in the
 * constructor turns matching requests into page and search pairs, which tests can compare with the
 * cards and counters on screen.
 */
import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** One request of the history endpoint, as sent. */
export interface HistoryRequest {
  page: string | null;
  search: string | null;
}

function historyRequestOf(r: Request): HistoryRequest | null {
  const url = new URL(r.url());
  if (!url.pathname.endsWith('/mobile/history.php')) return null;
  // A parameter missing from the address gives null: a query of just page=2 is recorded as page
  // '2' and search null.
  return { page: url.searchParams.get('page'), search: url.searchParams.get('f_search') };
}

/** The activity history: search field, counters, log cards. */
export class HistoryPage {
  readonly title: Locator;
  readonly search: Locator;
  readonly cards: Locator;
  readonly total: Locator;
  readonly empty: Locator;
  /** Every history request the page sent since this object was made. */
  readonly requests: HistoryRequest[] = [];

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Geçmiş' });
    this.search = page.getByRole('searchbox', { name: 'Kayıtlarda ara' });
    this.cards = page.getByTestId('log-card');
    this.total = page.getByTestId('history-counter-total');
    this.empty = page.getByText('Kayıt bulunamadı.');
    // Hears only requests sent after construction, so create the object before opening the screen
    // if the first load matters.
    page.on('request', (r) => {
      const h = historyRequestOf(r);
      if (h) this.requests.push(h);
    });
  }

  async expectLoaded(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.cards.first()).toBeVisible();
  }

  async totalCount(): Promise<number> {
    return Number(await this.total.locator('.history-counter-value').textContent());
  }

  async scrollToEnd(): Promise<void> {
    // Stacked screens can each hold such a list; the last in document order is taken. Duration 0
    // jumps without animation.
    await this.page
      .locator('ion-content.korvel-paged-content')
      .last()
      .evaluate(async (el: HTMLElement & { scrollToBottom?(d: number): Promise<void> }) => {
        await el.scrollToBottom?.(0);
      });
  }
}
