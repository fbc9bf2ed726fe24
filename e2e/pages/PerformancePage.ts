/*
 * Locates the parts of the performance screen and separates two moments: the heading shows that
 * the screen is open, the total banner that its figures have arrived.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The performance screen: total banner, best-per-trade chips, leaderboard. */
export class PerformancePage {
  readonly title: Locator;
  readonly total: Locator;
  readonly chips: Locator;
  readonly leaders: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Performans' });
    this.total = page.getByTestId('performance-total');
    this.chips = page.getByTestId('best-in-trade');
    this.leaders = page.getByTestId('leader-card');
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  /**
   * Wait for this before counting chips or leader cards, as a plain count does not retry.
   */
  async expectLoaded(): Promise<void> {
    await expect(this.total).toBeVisible();
  }
}
