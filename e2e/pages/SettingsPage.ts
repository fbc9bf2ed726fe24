/*
 * Drives the notification switches, the sound choice and the save button. Choosing a sound changes
 * the form; saving is a separate click by the test.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The notification settings. */
export class SettingsPage {
  readonly title: Locator;
  readonly notifications: Locator;
  readonly privacy: Locator;
  readonly sound: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('ion-title').getByText('Bildirim Ayarları', { exact: true });
    // Anchored at the start, so text after the label in the accessible name does not matter.
    this.notifications = page.getByRole('switch', { name: /^Bildirimler/ });
    this.privacy = page.getByRole('switch', { name: /^Gizlilik Modu/ });
    this.sound = page.locator('ion-select').filter({ hasText: 'Bildirim Sesi' });
    this.save = page.getByRole('button', { name: 'Kaydet', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  async chooseSound(label: string): Promise<void> {
    await this.sound.click();
    await this.page.locator('ion-popover ion-radio').getByText(label, { exact: true }).click();
    // Waits until the popover is gone, since its overlay could otherwise catch the next click.
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }
}
