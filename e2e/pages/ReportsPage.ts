/*
 * Finds chart cards by their accessible region names and tells an opened screen from a loaded one.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The reports screen: four chart cards. */
export class ReportsPage {
  readonly title: Locator;
  readonly spinner: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Raporlar' });
    this.spinner = page.getByTestId('loading-view');
  }

  chart(title: string): Locator {
    return this.page.getByRole('region', { name: title });
  }

  get monthly(): Locator {
    return this.chart('Aylık Görev Dağılımı');
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  /**
   * The monthly chart stands for the whole answer here; the other charts are not checked.
   */
  async expectLoaded(): Promise<void> {
    await expect(this.monthly).toBeVisible();
  }
}
