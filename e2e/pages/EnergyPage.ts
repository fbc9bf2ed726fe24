import { expect, type Locator, type Page } from '@playwright/test';

/** The energy screen and its entry sheets. */
export class EnergyPage {
  readonly title: Locator;
  readonly monthLabel: Locator;
  readonly previousMonth: Locator;
  readonly nextMonth: Locator;
  readonly spinner: Locator;
  readonly panel: Locator;
  readonly sheet: Locator;
  readonly maintenanceCards: Locator;
  readonly tenantCards: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Enerji ve Periyodik Takip' });
    this.monthLabel = page.getByTestId('energy-month');
    this.previousMonth = page.getByRole('button', { name: 'Önceki ay' });
    this.nextMonth = page.getByRole('button', { name: 'Sonraki ay' });
    this.spinner = page.getByTestId('loading-view');
    // the home shell's tabs are panels too, and stay on screen while this page slides in over them
    this.panel = page.getByRole('tabpanel').and(page.locator('.energy-page'));
    this.sheet = page.locator('ion-modal.korvel-sheet');
    this.maintenanceCards = page.getByTestId('maintenance-card');
    this.tenantCards = page.getByTestId('tenant-card');
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  /** Waits until the month's answer is shown. */
  async expectLoaded(): Promise<void> {
    await expect(this.panel).toBeVisible();
  }

  tab(label: string): Locator {
    // Names match as substrings by default; exact keeps a label contained in a longer tab name
    // from matching both.
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  async openTab(label: string): Promise<void> {
    await this.tab(label).click();
    // Waiting for the selection keeps the next step from acting on the previous tab's panel.
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }

  /** A full-width entry button ("Kayıt Ekle", "Ölçüm Ekle"). */
  entryButton(label: string): Locator {
    return this.panel.getByRole('button', { name: label });
  }

  /** A record card of the daily or pool tab holding this text. */
  record(text: string | RegExp): Locator {
    return this.panel.locator('.korvel-card').filter({ hasText: text });
  }

  maintenanceCard(name: string): Locator {
    return this.maintenanceCards.filter({ hasText: name });
  }

  tenantCard(name: string): Locator {
    return this.tenantCards.filter({ hasText: name });
  }

  /** A field of the open sheet by its label. */
  field(label: string): Locator {
    return this.sheet.getByLabel(label, { exact: true });
  }

  async expectSheetTitle(title: string): Promise<void> {
    await expect(this.sheet.getByRole('heading', { name: title })).toBeVisible();
  }

  /**
   * Returns right after the click without waiting for an outcome, so the caller must check for
   * success or refusal itself.
   */
  async save(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Kaydet' }).click();
  }

  async expectSheetClosed(): Promise<void> {
    // Counts accessible headings instead of the modal element, so a sheet that stays in the DOM
    // empty or hidden still counts as closed.
    await expect(this.sheet.getByRole('heading')).toHaveCount(0);
  }
}
