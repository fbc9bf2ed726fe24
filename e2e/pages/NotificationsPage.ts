/*
 * Reads and opens notification cards. Its lookups start from the tab's own panel, because the home
 * shell keeps other tabs alive in the same document.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The "Bildirimler" tab: the notification cards and "Tümünü Okundu Say". */
export class NotificationsPage {
  readonly panel: Locator;
  readonly cards: Locator;
  readonly markAll: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    // The number is the tab's position in HOME_TABS, counted from 0, so reordering the tabs
    // changes it.
    this.panel = page.locator('#home-tab-2');
    this.cards = this.panel.getByTestId('notification-card');
    this.markAll = this.panel.getByRole('button', { name: 'Tümünü Okundu Say' });
    this.empty = this.panel.getByText('Bildiriminiz yok.');
  }

  card(title: string | RegExp): Locator {
    return this.cards.filter({ hasText: title });
  }

  unread(): Locator {
    // Selects by the card's data-read attribute, so a card drops out once it is marked read.
    return this.panel.locator('[data-testid="notification-card"][data-read="0"]');
  }

  open(card: Locator): Promise<void> {
    return card.getByRole('button', { name: 'Aç', exact: true }).click();
  }

  async expectLoaded(): Promise<void> {
    await expect(this.cards.first()).toBeVisible();
  }
}
