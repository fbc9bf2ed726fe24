import { expect, type Locator, type Page } from '@playwright/test';

/** The roles administration: the roles tab, the create dialog and the per-user tab. */
export class RolesPage {
  readonly title: Locator;
  readonly denied: Locator;
  readonly roleSelect: Locator;
  /** The role the role choice shows. */
  readonly chosenRole: Locator;
  readonly count: Locator;
  readonly dialog: Locator;
  readonly search: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('ion-title').getByText('Yetki Yönetimi');
    this.denied = page.getByText('Bu sayfaya erişim yetkiniz yok.');
    this.roleSelect = page.locator('.roles-top-row ion-select');
    this.chosenRole = this.roleSelect.locator('.select-text');
    this.count = page.getByTestId('role-perm-count');
    this.dialog = page.getByRole('dialog');
    this.search = page.getByLabel('Kullanıcı ara...');
  }

  tab(name: 'Roller' | 'Kullanıcı Yetkileri'): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** The switch of a permission on the roles tab. */
  permSwitch(key: string): Locator {
    return this.page
      .locator('ion-toggle')
      .filter({ hasText: key })
      .or(this.page.getByRole('switch', { name: key }));
  }

  async expectLoaded(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.count).toBeVisible();
  }

  /** Picks a role by its label in the role choice. */
  async chooseRole(label: string): Promise<void> {
    await this.choose(this.roleSelect, label);
  }

  private async choose(select: Locator, label: string): Promise<void> {
    await select.click();
    await this.page.locator('ion-popover ion-radio').getByText(label, { exact: true }).click();
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }

  async createRole(display: string, department: string, baseLabel?: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Yeni Rol' }).click();
    await expect(this.dialog.getByText('Yeni Rol', { exact: true })).toBeVisible();
    await this.dialog.getByLabel('Görünen Ad *').fill(display);
    await this.dialog.getByLabel('Departman *').fill(department);
    if (baseLabel) await this.choose(this.dialog.locator('ion-select'), baseLabel);
    await this.dialog.getByRole('button', { name: 'Oluştur' }).click();
  }

  userCard(fullName: string): Locator {
    return this.page.locator('.roles-user-card').filter({ hasText: fullName });
  }

  /** The three mode buttons of one permission in a user's panel. */
  modeButton(key: string, mode: 'Varsayılan' | 'Verildi' | 'Engellendi'): Locator {
    return this.page.getByTestId(`perm-${key}`).getByRole('button', { name: mode });
  }
}
