import { expect, type Locator, type Page } from '@playwright/test';

/** The app as a whole: opening it, the splash, snack bars. */
export class AppPage {
  readonly splash: Locator;

  constructor(readonly page: Page) {
    this.splash = page.getByTestId('splash');
  }

  /** Opens the app at a path (the start page by default). */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
  }

  /** Waits until the splash screen has given way to the next screen. */
  async waitPastSplash(): Promise<void> {
    await expect(this.splash).toHaveCount(0);
  }

  /** The snack bar showing this text. */
  snack(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').getByText(text);
  }

  /** A stand-in of a screen that is not built yet. */
  standIn(name: string): Locator {
    return this.page.getByTestId('stand-in').getByText(name, { exact: true });
  }
}
