import { expect, type Locator, type Page } from '@playwright/test';

/** The task detail screen, its bottom bar and the status update sheet. */
export class TaskDetailPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly facts: Locator;
  readonly history: Locator;
  readonly usedParts: Locator;
  readonly action: Locator;
  readonly photo: Locator;
  readonly fullscreenPhoto: Locator;
  readonly sheet: Locator;
  readonly selectedParts: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('task-detail');
    // the app bar of the page that holds the screen's bottom bar
    this.title = page
      .getByTestId('detail-action')
      .locator('xpath=ancestor::*[contains(@class, "ion-page")][1]')
      .locator('ion-header .korvel-bar-title');
    this.facts = this.root.getByTestId('task-facts');
    this.history = this.root.getByTestId('history-entry');
    this.usedParts = this.root.getByTestId('used-part');
    this.action = page.getByTestId('detail-action');
    this.photo = this.root.getByRole('button', { name: 'Fotoğraf' });
    this.fullscreenPhoto = page.getByTestId('fullscreen-photo');
    this.sheet = page.getByTestId('status-sheet');
    this.selectedParts = this.sheet.getByTestId('selected-part');
  }

  /** The value of a facts row, e.g. fact('Atanan'). */
  fact(label: string): Locator {
    return this.facts
      .locator('.korvel-record-row')
      .filter({ hasText: label })
      .locator('.korvel-record-value');
  }

  async expectLoaded(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  private async choose(select: Locator, label: string): Promise<void> {
    await select.click();
    await this.page.locator('ion-popover ion-radio').getByText(label).click();
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }

  async chooseStatus(label: string): Promise<void> {
    await this.choose(this.sheet.getByTestId('status-select'), label);
  }

  /** Adds a part through "Parça Ekle" by the start of its line. */
  async addPart(name: string): Promise<void> {
    await this.choose(this.sheet.getByTestId('part-select'), name);
  }

  part(name: string): Locator {
    return this.selectedParts.filter({ hasText: name });
  }

  async save(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Kaydet' }).click();
  }
}
