/*
 * Signs a user in through the login form, as administrator or as staff depending on whether a
 * facility code is given. The form must be on screen first, and what follows the submit is left to
 * the caller, so the same path serves accepted and refused sign-ins.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export interface Credentials {
  username: string;
  password: string;
  /** Given: staff sign-in with this facility code; absent: administrator sign-in. */
  facilityCode?: string;
}

/** The login screen. */
export class LoginPage {
  readonly adminMode: Locator;
  readonly staffMode: Locator;
  readonly facilityCode: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly forgotPassword: Locator;

  constructor(readonly page: Page) {
    this.adminMode = page.getByRole('button', { name: 'Yönetici Girişi' });
    this.staffMode = page.getByRole('button', { name: 'Personel Girişi' });
    this.facilityCode = page.getByLabel('Tesis Kodu');
    this.username = page.getByLabel('Kullanıcı Adı veya E-posta');
    this.password = page.getByLabel('Şifre', { exact: true });
    this.submit = page.getByRole('button', { name: 'Giriş Yap' });
    this.forgotPassword = page.getByRole('button', { name: 'Şifremi Unuttum' });
  }

  async expectShown(): Promise<void> {
    await expect(this.submit).toBeVisible();
    await expect(this.username).toBeVisible();
  }

  async signIn({ username, password, facilityCode }: Credentials): Promise<void> {
    await this.expectShown();
    // The presence of the code alone picks the mode, and the mode is switched before the code is
    // filled in because that field belongs to staff sign-in.
    if (facilityCode === undefined) {
      await this.adminMode.click();
    } else {
      await this.staffMode.click();
      await this.facilityCode.fill(facilityCode);
    }
    await this.username.fill(username);
    await this.password.fill(password);
    await this.submit.click();
  }
}
