/*
 * Drives the screen that demands a new password: the locators find its parts by accessible name,
 * and the change method fills both fields and submits. The result is left for the calling test to
 * check.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The forced password change the gate shows before anything else. */
export class ForcePasswordPage {
  readonly title: Locator;
  readonly password: Locator;
  readonly repeat: Locator;
  readonly showPasswords: Locator;
  readonly submit: Locator;
  readonly logout: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Şifre Değişikliği Zorunlu' });
    // Without exact, this label would also match the repeat field, whose label starts with the
    // same words.
    this.password = page.getByLabel('Yeni Şifre', { exact: true });
    this.repeat = page.getByLabel('Yeni Şifre (Tekrar)', { exact: true });
    this.showPasswords = page.getByRole('button', { name: 'Şifreyi göster' });
    this.submit = page.getByRole('button', { name: 'Şifreyi Değiştir' });
    this.logout = page.getByRole('button', { name: 'Çıkış Yap' });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.submit).toBeVisible();
  }

  /**
   * Leaving out the second argument repeats the first; passing a different one provokes the
   * mismatch message.
   */
  async change(password: string, repeat = password): Promise<void> {
    await this.password.fill(password);
    await this.repeat.fill(repeat);
    await this.submit.click();
  }
}
