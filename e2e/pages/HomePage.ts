import { expect, type Locator, type Page } from '@playwright/test';

export const HOME_TABS = ['Ana Sayfa', 'Talepler', 'Bildirimler', 'Profil'] as const;
export type HomeTabLabel = (typeof HOME_TABS)[number];

/** The home shell: bottom bar, centre button, banners and the four kept-alive tabs. */
export class HomePage {
  readonly shell: Locator;
  readonly bar: Locator;
  readonly newTask: Locator;
  readonly offlineBanner: Locator;
  readonly notificationsOff: Locator;
  readonly readOnlyStrip: Locator;
  readonly notificationsBadge: Locator;
  /** The menu button of the tab on screen. */
  readonly menuButton: Locator;

  constructor(readonly page: Page) {
    this.shell = page.getByTestId('home-shell');
    this.bar = page.getByRole('navigation', { name: 'Ana menü' });
    this.newTask = page.getByRole('button', { name: 'Yeni İş' });
    this.offlineBanner = page.getByText('Çevrimdışısınız — önbellekteki veriler gösteriliyor');
    this.notificationsOff = page.getByRole('button', { name: /Bildirimler kapalı/ });
    this.readOnlyStrip = page.getByRole('status').filter({ hasText: 'Salt görüntüleme modu' });
    this.notificationsBadge = page.getByTestId('notifications-badge');
    this.menuButton = page.getByRole('button', { name: 'Menü' });
  }

  /** The gate shows the permission setup once per installation before the shell. */
  async passPermissionSetup(): Promise<void> {
    await this.page.getByRole('button', { name: 'Devam Et' }).click();
  }

  async expectShown(): Promise<void> {
    await expect(this.shell).toBeVisible();
    await expect(this.bar).toBeVisible();
  }

  tab(label: HomeTabLabel): Locator {
    return this.bar.getByRole('tab', { name: label });
  }

  /** A tab's page, whether shown or kept alive out of sight. */
  panel(label: HomeTabLabel): Locator {
    return this.page.locator(`#home-tab-${HOME_TABS.indexOf(label)}`);
  }

  async expectSelected(label: HomeTabLabel): Promise<void> {
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
    await expect(this.panel(label)).toBeVisible();
    for (const other of HOME_TABS.filter((t) => t !== label)) {
      await expect(this.panel(other)).toBeHidden();
      await expect(this.panel(other)).toHaveAttribute('inert', '');
    }
  }
}
