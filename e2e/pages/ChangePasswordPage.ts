import { expect, type Locator, type Page } from '@playwright/test';

export const CHANGE_PASSWORD_PATH = '/password';

/** The voluntary password change. */
export class ChangePasswordPage {
  readonly title: Locator;
  readonly current: Locator;
  readonly password: Locator;
  readonly repeat: Locator;
  readonly showPasswords: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('ion-title').getByText('Şifre Değiştir', { exact: true });
    this.current = page.getByLabel('Mevcut Şifre', { exact: true });
    this.password = page.getByLabel('Yeni Şifre', { exact: true });
    this.repeat = page.getByLabel('Yeni Şifre (Tekrar)', { exact: true });
    this.showPasswords = page.getByRole('checkbox', { name: 'Şifreleri göster' });
    this.submit = page.getByRole('button', { name: 'Şifreyi Değiştir' });
  }

  /**
   * Pushes the screen over the current one, as an in-app link will: the router follows the new history
   * entry without a reload. Loading the path afresh would start the app on this screen without the
   * session gate, which restores the session.
   */
  async open(): Promise<void> {
    await this.page.evaluate((path) => {
      window.history.pushState({}, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, CHANGE_PASSWORD_PATH);
    await expect(this.title).toBeVisible();
  }

  async change(current: string, password: string, repeat = password): Promise<void> {
    await this.current.fill(current);
    await this.password.fill(password);
    await this.repeat.fill(repeat);
    await this.submit.click();
  }
}
