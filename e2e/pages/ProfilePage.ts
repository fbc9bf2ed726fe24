import { expect, type Locator, type Page } from '@playwright/test';
import type { HomePage } from './HomePage';

/** The profile tab of the home shell: identity, facility and the account menu. */
export class ProfilePage {
  readonly panel: Locator;
  readonly identity: Locator;
  readonly facility: Locator;
  readonly menu: Locator;

  constructor(
    readonly page: Page,
    private readonly home: HomePage,
  ) {
    this.panel = home.panel('Profil');
    this.identity = this.panel.getByTestId('profile-identity');
    this.facility = this.panel.getByTestId('profile-facility');
    this.menu = this.panel.getByRole('navigation', { name: 'Hesap' });
  }

  async open(): Promise<void> {
    await this.home.tab('Profil').click();
    await this.home.expectSelected('Profil');
    await expect(this.identity).toBeVisible();
  }

  row(label: string): Locator {
    return this.menu.getByRole('button', { name: label, exact: true });
  }

  /** The avatar's picture in the identity card (absent while the initials show). */
  get avatarImage(): Locator {
    return this.identity.getByTestId('user-avatar').locator('img');
  }
}
