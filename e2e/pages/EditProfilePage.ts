/*
 * Gives tests access to the personal data form and carries out the steps of choosing a picture.
 * Text fields are found by their exact labels, so the asterisk in the full name's label is part of
 * the match. Choosing a picture ends with its preview; saving is a separate step left to the
 * caller.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Personal data: the form and the avatar picker. */
export class EditProfilePage {
  readonly title: Locator;
  readonly fullName: Locator;
  readonly phone: Locator;
  readonly city: Locator;
  readonly address: Locator;
  readonly gender: Locator;
  readonly pickAvatar: Locator;
  readonly pickedAvatar: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('ion-title').getByText('Bilgilerimi Düzenle', { exact: true });
    this.fullName = page.getByLabel('Ad Soyad *', { exact: true });
    this.phone = page.getByLabel('Telefon', { exact: true });
    this.city = page.getByLabel('Şehir', { exact: true });
    this.address = page.getByLabel('Adres', { exact: true });
    this.gender = page.locator('ion-select').filter({ hasText: 'Cinsiyet' });
    this.pickAvatar = page.getByRole('button', { name: 'Profil fotoğrafını değiştir' });
    this.pickedAvatar = page.getByTestId('picked-avatar');
    this.save = page.getByRole('button', { name: 'Kaydet', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  /** Picks a picture from the "gallery", which in the browser is the file chooser. */
  async chooseAvatar(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.pickAvatar.click();
    // Start waiting before the menu item is clicked and await it afterwards: a later start could
    // miss the chooser, and awaiting here would hang. The file comes from a buffer, so none is
    // needed on disk.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('menuitem', { name: 'Galeri' }).click();
    await (await chooser).setFiles(file);
    await expect(this.pickedAvatar).toBeVisible();
  }
}
