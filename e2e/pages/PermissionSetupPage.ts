/*
 * Finds permission cards by their headings and reads the status inside each, so tests can address
 * a permission by its title.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The permission setup screen: onboarding after the first sign-in, or opened for review. */
export class PermissionSetupPage {
  readonly title: Locator;
  readonly cards: Locator;
  readonly continueButton: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Bildirim İzinleri' });
    this.cards = page.locator('.korvel-perm-card');
    this.continueButton = page.getByRole('button', { name: 'Devam Et' });
  }

  card(title: string | RegExp): Locator {
    // Matches on the card's heading alone, so a title mentioned in another card's description does
    // not select that card.
    return this.cards.filter({ has: this.page.getByRole('heading', { name: title }) });
  }

  status(title: string | RegExp): Locator {
    return this.card(title).getByTestId('permission-status');
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    // Retries until exactly three cards are present.
    await expect(this.cards).toHaveCount(3);
  }
}
