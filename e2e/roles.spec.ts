/*
 * Drives the roles screen in real browsers and checks how changes made there reach other accounts.
 * signIn is the common way in. adminOnRoles builds on it to put the administrator in a separate
 * browser context, so his session and that of the user under test never mix. Two tests use this
 * pairing: the administrator changes a permission and his context is closed, then the effect is
 * read from the other user's drawer.
 */
import type { Browser, Page } from '@playwright/test';
import { E2E_PASSWORD, expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { DrawerPage } from './pages/DrawerPage';
import { HomePage } from './pages/HomePage';
import { type Credentials, LoginPage } from './pages/LoginPage';
import { RolesPage } from './pages/RolesPage';

/**
 * The administrator signs in without a facility code; the two staff accounts below both need
 * theirs.
 */
const ADMIN: Credentials = { username: 'admin', password: E2E_PASSWORD };
const TECHNICIAN: Credentials = { username: 'teknik2', password: E2E_PASSWORD, facilityCode: '1303' };
const SUPERVISOR: Credentials = { username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' };

/** Signs in on a fresh installation and waits for the home shell. */
async function signIn(page: Page, who: Credentials): Promise<HomePage> {
  // The order is fixed: in a context with nothing stored, the permission setup stands between the
  // login and the home shell. Waiting for the shell last lets callers open the drawer at once.
  const home = new HomePage(page);
  await new AppPage(page).open();
  await new LoginPage(page).signIn(who);
  await home.passPermissionSetup();
  await home.expectShown();
  return home;
}

/** The administrator's own browser, on the roles screen. */
async function adminOnRoles(browser: Browser, baseURL: string): Promise<RolesPage> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 } });
  // The grant in beforeEach covers only the test's own context, so this new one needs its own.
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  const home = await signIn(page, ADMIN);
  const drawer = new DrawerPage(page);
  await drawer.open(home);
  await drawer.tap('Yetki Yönetimi');
  const roles = new RolesPage(page);
  await roles.expectLoaded();
  // The context stays open for the caller, who closes it through roles.page.context() when the
  // administrator is done.
  return roles;
}

test.describe('roles administration', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('the administrator creates a role as a copy of the technician role and sees its switches', async ({
    page,
    app,
    home,
    drawer,
    roles,
  }) => {
    await signIn(page, ADMIN);
    await drawer.open(home);
    await drawer.tap('Yetki Yönetimi');
    await roles.expectLoaded();
    await expect(page.getByText('Sistem', { exact: true })).toBeVisible();

    await roles.createRole('Gece Ekibi', 'Teknik Servis', 'Teknik Servis · Teknisyen');
    await expect(app.snack('Rol oluşturuldu.')).toBeVisible();
    await expect(roles.chosenRole).toHaveText('Teknik Servis · Gece Ekibi');
    await expect(page.getByText('Özel Rol', { exact: true })).toBeVisible();
    // The copy must start with the technician's own set: the next test reads the same "8 izin" on
    // Teknisyen before changing it. One switch that is on and one that is off are then sampled.
    await expect(roles.count).toHaveText('8 izin');
    await expect(roles.permSwitch('tasks.view')).toHaveAttribute('aria-checked', 'true');
    await expect(roles.permSwitch('history.view')).toHaveAttribute('aria-checked', 'false');
  });

  test("a permission switched off for the technician role leaves the technician's drawer after a reload", async ({
    page,
    browser,
    baseURL,
    home,
    drawer,
  }) => {
    await signIn(page, TECHNICIAN);
    await drawer.open(home);
    // Proves the entry was there to lose; otherwise the zero count at the end would also pass for
    // a drawer that never had it.
    await expect(drawer.entry('Vardiya')).toHaveCount(1);

    const roles = await adminOnRoles(browser, baseURL ?? '');
    await roles.chooseRole('Teknik Servis · Teknisyen');
    // Waiting for 8 makes sure the technician's set is loaded before the click; with schedule.view
    // off, 8 becomes 7.
    await expect(roles.count).toHaveText('8 izin');
    await roles.permSwitch('schedule.view').click();
    await expect(roles.count).toHaveText('7 izin');
    await expect(roles.permSwitch('schedule.view')).toHaveAttribute('aria-checked', 'false');
    // the change is on the service once the switch can be used again
    await expect(roles.permSwitch('schedule.view')).toBeEnabled();
    await roles.page.context().close();

    // The technician's session survives the reload, so home is expected without a second sign-in.
    await page.reload();
    await home.expectShown();
    await drawer.open(home);
    await expect(drawer.entry('Vardiya')).toHaveCount(0);
  });

  test('a history grant to the supervisor as a user exception shows him "Geçmiş / Loglar"', async ({
    page,
    browser,
    baseURL,
    home,
    drawer,
  }) => {
    const roles = await adminOnRoles(browser, baseURL ?? '');
    await roles.tab('Kullanıcı Yetkileri').click();
    await roles.search.fill('MURAT');
    await expect(roles.page.locator('.roles-user-card')).toHaveCount(1);
    await roles.userCard('Murat Kaya').click();
    await expect(roles.page.getByText('Rol: Teknik Şef · Teknik Servis')).toBeVisible();
    // The user starts on the role's default, so the grant pressed next is a real change.
    await expect(roles.modeButton('history.view', 'Varsayılan')).toHaveAttribute('aria-pressed', 'true');
    await roles.modeButton('history.view', 'Verildi').click();
    await expect(roles.modeButton('history.view', 'Verildi')).toHaveAttribute('aria-pressed', 'true');
    await roles.page.context().close();

    // The supervisor signs in only after the exception is set, so no reload is needed to see it.
    await signIn(page, SUPERVISOR);
    await drawer.open(home);
    await expect(drawer.entry('Geçmiş / Loglar')).toHaveCount(1);
  });

  test('a supervisor who opens the roles screen by its address is refused', async ({ page, app, roles }) => {
    await signIn(page, SUPERVISOR);
    await app.open('/roles');
    await expect(roles.denied).toBeVisible();
    // Checked after the refusal is visible, so the zero is not read from a page that has yet to
    // draw.
    await expect(page.getByRole('tab', { name: 'Roller' })).toHaveCount(0);
  });
});
