import { expect, type Locator, type Page } from '@playwright/test';

/** The "Ana Sayfa" tab: greeting, stat cards, the hourly chart and the newest tasks. */
export class DashboardPage {
  readonly panel: Locator;
  readonly greeting: Locator;
  readonly miniStats: Locator;
  readonly hourBars: Locator;
  readonly recentTasks: Locator;
  readonly allTasks: Locator;

  constructor(readonly page: Page) {
    this.panel = page.locator('#home-tab-0');
    this.greeting = this.panel.getByRole('heading', { level: 1 });
    this.miniStats = this.panel.getByTestId('mini-stat');
    this.hourBars = this.panel.getByTestId('hour-bar');
    this.recentTasks = this.panel.getByTestId('recent-task');
    this.allTasks = this.panel.getByRole('button', { name: 'Tümü →' });
  }

  /** The stat card or mini card with this label. */
  stat(label: string): Locator {
    return this.panel.locator('.korvel-dash-stat, .korvel-dash-mini').filter({ hasText: label });
  }

  async expectLoaded(): Promise<void> {
    await expect(this.recentTasks.first()).toBeVisible();
  }
}
