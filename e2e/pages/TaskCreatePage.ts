/*
 * Fills in the form for a new task, including its popover selects and a photo handed over from
 * memory. Each choice waits for its visible result before returning, so steps can follow one
 * another directly. Submitting is left to the test, which then reads the created text and closes
 * the dialog.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The "Yeni Görev" form and its success dialog. */
export class TaskCreatePage {
  readonly submit: Locator;
  readonly title: Locator;
  readonly place: Locator;
  readonly description: Locator;
  readonly department: Locator;
  readonly trade: Locator;
  readonly priority: Locator;
  readonly addPhoto: Locator;
  readonly preview: Locator;
  readonly createdText: Locator;

  constructor(readonly page: Page) {
    this.submit = page.getByRole('button', { name: 'Görevi Oluştur' });
    this.title = page.getByLabel('Başlık *');
    this.place = page.getByLabel('Oda / Mahal / Genel Mekan *');
    this.description = page.getByLabel('Açıklama');
    this.department = page.getByTestId('department-select');
    this.trade = page.getByTestId('trade-select');
    this.priority = page.getByTestId('priority-select');
    // Matches both "Fotoğraf Ekle" and "Fotoğrafı Değiştir", so the same locator works before and
    // after a photo is picked.
    this.addPhoto = page.getByRole('button', { name: /^Fotoğraf(ı Değiştir| Ekle)/ });
    this.preview = page.getByTestId('picked-photo');
    this.createdText = page.getByTestId('created-text');
  }

  async expectShown(): Promise<void> {
    await expect(this.submit).toBeVisible();
    await expect(this.trade).toBeVisible();
  }

  /**
   * Takes the select as an argument, so department, trade and priority share one path. Exact text
   * keeps a label from matching a longer option.
   */
  async choose(select: Locator, label: string): Promise<void> {
    await select.click();
    await this.page.locator('ion-popover ion-radio').getByText(label, { exact: true }).click();
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }

  async choosePhoto(file: PhotoFile): Promise<void> {
    await this.addPhoto.click();
    // The wait starts before the click that opens the chooser and is awaited after it: started
    // later it could miss the event, awaited here it would block the click.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('menuitem', { name: 'Galeri' }).click();
    await (await chooser).setFiles(file);
    await expect(this.preview).toBeVisible();
  }

  async closeDialog(): Promise<void> {
    await this.page.getByRole('button', { name: 'Tamam' }).click();
  }
}
