/*
 * Gathers locators for several list screens that share the same building blocks: a loading view,
 * cards with test ids, a search box and an empty state. The object does not navigate; a test opens
 * a screen, confirms it by its heading and then uses the locators that belong to it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The directory, shift plan, QR zones, inventory and purchase request screens. */
export class OperationsPage {
  readonly spinner: Locator;
  readonly userCards: Locator;
  readonly shiftCards: Locator;
  readonly weekLabel: Locator;
  readonly previousWeek: Locator;
  readonly nextWeek: Locator;
  readonly zoneCards: Locator;
  readonly inventoryCards: Locator;
  readonly purchaseCards: Locator;

  constructor(readonly page: Page) {
    this.spinner = page.getByTestId('loading-view');
    this.userCards = page.getByTestId('user-card');
    this.shiftCards = page.getByTestId('shift-card');
    this.weekLabel = page.getByTestId('schedule-week');
    this.previousWeek = page.getByRole('button', { name: 'Önceki hafta' });
    this.nextWeek = page.getByRole('button', { name: 'Sonraki hafta' });
    this.zoneCards = page.getByTestId('qr-card');
    this.inventoryCards = page.getByTestId('inventory-card');
    this.purchaseCards = page.getByTestId('purchase-card');
  }

  async expectTitle(title: string): Promise<void> {
    await expect(this.page.getByRole('heading', { name: title })).toBeVisible();
  }

  search(hint: string): Locator {
    return this.page.getByRole('searchbox', { name: hint });
  }

  emptyState(text: string): Locator {
    // Looks for the text inside the empty state, so the same words elsewhere on the screen do not
    // count.
    return this.page.getByTestId('empty-state').getByText(text);
  }

  zone(name: string): Locator {
    return this.zoneCards.filter({ hasText: name });
  }

  /** Scrolls the screen's list to its end. */
  async scrollToEnd(): Promise<void> {
    // Evaluating needs exactly one match. Screens left behind can stay in the DOM hidden, and the
    // visible filter leaves them out.
    await this.page
      .locator('ion-content.korvel-paged-content:visible')
      .evaluate(async (el: HTMLElement & { scrollToBottom?(d: number): Promise<void> }) => {
        await el.scrollToBottom?.(0);
      });
  }
}
