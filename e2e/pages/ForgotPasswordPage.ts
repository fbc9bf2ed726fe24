import { expect, type Locator, type Page } from '@playwright/test';

/** The three-step password reset, pushed over the login screen. */
export class ForgotPasswordPage {
  readonly title: Locator;
  readonly email: Locator;
  readonly sendCode: Locator;
  readonly code: Locator;
  readonly verifyCode: Locator;
  readonly resendCode: Locator;
  readonly password: Locator;
  readonly repeat: Locator;
  readonly update: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Şifre Sıfırlama', exact: true });
    this.email = page.getByLabel('E-posta', { exact: true });
    this.sendCode = page.getByRole('button', { name: 'Kod Gönder' });
    this.code = page.getByLabel('Doğrulama Kodu', { exact: true });
    this.verifyCode = page.getByRole('button', { name: 'Kodu Doğrula' });
    this.resendCode = page.getByRole('button', { name: 'Kodu Tekrar Gönder' });
    this.password = page.getByLabel('Yeni Şifre', { exact: true });
    this.repeat = page.getByLabel('Yeni Şifre (Tekrar)', { exact: true });
    this.update = page.getByRole('button', { name: 'Şifreyi Güncelle' });
    this.back = page.getByRole('button', { name: 'Geri', exact: true });
  }

  /** The numbered circle of a step (0 e-mail, 1 code, 2 new password). */
  step(index: 0 | 1 | 2): Locator {
    return this.page.getByTestId(`step-${index}`);
  }

  /** Waits for a step: its circle and every one before it are reached, the next ones not. */
  async expectStep(index: 0 | 1 | 2): Promise<void> {
    for (const i of [0, 1, 2] as const) {
      await expect(this.step(i)).toHaveAttribute('data-reached', String(i <= index));
    }
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await this.expectStep(0);
  }
}
