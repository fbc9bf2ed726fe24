/*
 * Operates the navigation drawer and the sign-out question that follows from it. Opening goes
 * through the home screen's menu button and waits until the panel is at rest, after which entries
 * can be tapped. Signing out takes two calls in order: askLogout brings up the dialog and
 * answerLogout closes it.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { HomePage } from './HomePage';

/** The navigation drawer and its sign-out dialog. */
export class DrawerPage {
  readonly root: Locator;
  readonly entries: Locator;
  readonly groupTitles: Locator;
  readonly header: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('app-drawer');
    this.entries = this.root.locator('.korvel-drawer-item');
    this.groupTitles = this.root.locator('.korvel-drawer-group');
    this.header = this.root.locator('.korvel-drawer-header');
    this.dialog = page.locator('ion-alert');
  }

  async open(home: HomePage): Promise<void> {
    await home.menuButton.click();
    await this.expectOpen();
  }

  /** Open and done sliding in. */
  async expectOpen(): Promise<void> {
    await expect(this.root).toBeVisible();
    // The panel already counts as visible while it slides, so its left edge is polled until it
    // stands at 0. A missing box gives undefined and the polling goes on.
    await expect.poll(async () => (await this.root.boundingBox())?.x).toBe(0);
  }

  async expectClosed(): Promise<void> {
    await expect(this.root).toBeHidden();
  }

  entry(label: string): Locator {
    return this.entries.filter({ has: this.page.getByText(label, { exact: true }) });
  }

  /** Entry labels in drawer order. */
  async labels(): Promise<string[]> {
    // Reads the labels without waiting, so open the drawer first.
    return this.root.locator('.korvel-drawer-label').allTextContents();
  }

  async tap(label: string): Promise<void> {
    await this.entry(label).click();
  }

  /** Starts the sign-out and waits for the question. */
  async askLogout(): Promise<void> {
    await this.tap('Çıkış Yap');
    await expect(this.dialog.getByText('Hesabınızdan çıkış yapmak istiyor musunuz?')).toBeVisible();
  }

  async answerLogout(confirm: boolean): Promise<void> {
    // Searched inside the dialog because the drawer has an entry with the same 'Çıkış Yap' label.
    await this.dialog.getByRole('button', { name: confirm ? 'Çıkış Yap' : 'Vazgeç' }).click();
    await expect(this.dialog).toHaveCount(0);
  }
}
