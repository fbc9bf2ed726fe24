/*
 * Locates the controls of an e-mail change in two steps: a new address for which a code is sent,
 * then the code that confirms it. Tests fill and click these controls themselves; expectShown
 * merely waits for the screen's title.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The two-step e-mail change. */
export class EmailChangePage {
  readonly title: Locator;
  readonly address: Locator;
  readonly code: Locator;
  readonly sendCode: Locator;
  readonly verify: Locator;
  readonly resend: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('ion-title').getByText('E-posta Değiştir', { exact: true });
    this.address = page.getByLabel('Yeni E-posta', { exact: true });
    this.code = page.getByLabel('Doğrulama Kodu', { exact: true });
    this.sendCode = page.getByRole('button', { name: 'Kod Gönder', exact: true });
    this.verify = page.getByRole('button', { name: 'Doğrula ve Değiştir', exact: true });
    this.resend = page.getByRole('button', { name: 'Kodu Tekrar Gönder', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }
}
