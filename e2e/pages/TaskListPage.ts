import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** One list request of the tasks endpoint, as sent. */
export interface ListRequest {
  page: string | null;
  search: string | null;
  filter: string | null;
}

function listRequestOf(r: Request): ListRequest | null {
  const url = new URL(r.url());
  if (!url.pathname.endsWith('/mobile/tasks.php') || url.searchParams.get('action') !== 'list') return null;
  return {
    page: url.searchParams.get('page'),
    search: url.searchParams.get('search'),
    filter: url.searchParams.get('filter_status'),
  };
}

/** The "Talepler" tab: search, status chips, task cards with their actions, the rating sheet. */
export class TaskListPage {
  readonly panel: Locator;
  readonly search: Locator;
  readonly clearSearch: Locator;
  readonly chips: Locator;
  readonly cards: Locator;
  readonly empty: Locator;
  readonly loadingMore: Locator;
  readonly rateSheet: Locator;
  /** Every list request the page sent since this object was made. */
  readonly listRequests: ListRequest[] = [];

  constructor(readonly page: Page) {
    this.panel = page.locator('#home-tab-1');
    this.search = this.panel.getByRole('searchbox', { name: 'Görev ara' });
    this.clearSearch = this.panel.getByRole('button', { name: 'Aramayı temizle' });
    this.chips = this.panel.getByRole('group', { name: 'Durum filtresi' }).getByRole('button');
    this.cards = this.panel.getByTestId('task-card');
    this.empty = this.panel.getByText('Görev bulunamadı.');
    this.loadingMore = this.panel.getByTestId('loading-more');
    this.rateSheet = page.getByTestId('rate-sheet');
    page.on('request', (r) => {
      const list = listRequestOf(r);
      if (list) this.listRequests.push(list);
    });
  }

  chip(label: string): Locator {
    return this.chips.filter({ hasText: new RegExp(`^${label}$`) });
  }

  card(title: string): Locator {
    return this.cards.filter({ hasText: title });
  }

  action(card: Locator): Locator {
    return card.getByTestId('task-action');
  }

  /** Waits for the first page of the tab's first load. */
  async expectLoaded(): Promise<void> {
    await expect(this.cards.first()).toBeVisible();
  }

  async scrollToEnd(): Promise<void> {
    await this.panel
      .locator('ion-content')
      .evaluate(async (el: HTMLElement & { scrollToBottom?(d: number): Promise<void> }) => {
        await el.scrollToBottom?.(0);
      });
  }

  /** Scrolls the list by `dy` pixels (negative: up). */
  async scrollBy(dy: number): Promise<void> {
    await this.panel
      .locator('ion-content')
      .evaluate(
        async (el: HTMLElement & { scrollByPoint?(x: number, y: number, d: number): Promise<void> }, y) => {
          await el.scrollByPoint?.(0, y, 0);
        },
        dy,
      );
  }
}
