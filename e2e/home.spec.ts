/*
 * The shell is walked here as three accounts: a technician, a read-only observer and an
 * administrator. The journeys share one entry path, which opens the app, signs in, passes the
 * permission setup and waits for the shell. From there they check tabs, drawer, locked button,
 * sign-out and the offline banner. The first group grants notifications beforehand, the second
 * leaves them off until the middle of its journey, and the last test keeps pictures of the
 * administrator's screens.
 */
import type { Page } from '@playwright/test';
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import type { HomePage } from './pages/HomePage';
import type { Credentials, LoginPage } from './pages/LoginPage';

const TECHNICIAN: Credentials = { username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' };
const OBSERVER: Credentials = { username: 'izleyici', password: E2E_PASSWORD, facilityCode: '1303' };
/**
 * No facility code is given for this account, unlike the two above.
 */
const ADMIN: Credentials = { username: 'admin', password: E2E_PASSWORD };

/** Signs in on a fresh installation and passes the gate's permission setup. */
async function enterShell(
  app: AppPage,
  loginPage: LoginPage,
  home: HomePage,
  who: Credentials,
): Promise<void> {
  // The order is fixed: the permission setup stands between a successful sign-in and the shell, so
  // waiting for the shell without passing it would time out.
  await app.open();
  await loginPage.signIn(who);
  await home.passPermissionSetup();
  await home.expectShown();
}

async function goBack(page: Page): Promise<void> {
  await page.goBack();
}

test.describe('home shell', () => {
  test.beforeEach(async ({ context }) => {
    // The notifications-off strip has its own journey below.
    await context.grantPermissions(['notifications']);
  });

  test('a technician sees the bar, keeps every tab alive and gets the drawer his permissions allow', async ({
    app,
    loginPage,
    home,
    drawer,
  }) => {
    await enterShell(app, loginPage, home, TECHNICIAN);
    // the notification tab carries its unread badge
    await expect(home.bar.getByRole('tab')).toHaveText(['Ana Sayfa', 'Talepler', /Bildirimler$/, 'Profil']);
    await home.expectSelected('Ana Sayfa');
    // Neither strip may appear, since the permission was granted up front and this account is
    // allowed to write.
    await expect(home.notificationsOff).toHaveCount(0);
    await expect(home.readOnlyStrip).toHaveCount(0);
    await expect(home.newTask).toHaveAttribute('data-locked', 'false');

    await home.tab('Talepler').click();
    await home.expectSelected('Talepler');
    // the other tabs stay built out of sight
    await expect(home.panel('Ana Sayfa').getByText('Hoş geldin, Emre')).toHaveCount(1);

    await drawer.open(home);
    await expect(drawer.header).toContainText('Emre Demir');
    await expect(drawer.header).toContainText('Teknik Servis · Teknisyen');
    await expect(drawer.header).toContainText('Korvel Demo Otel & Spa · Tesis: 1303');
    await expect(drawer.groupTitles).toHaveText(['ANA MENÜ', 'YÖNETIM', 'İLETIŞIM', 'HESAP']);
    // The whole array is compared, so a missing, additional or reordered entry fails. A menu
    // change for this role has to be repeated here.
    expect(await drawer.labels()).toEqual([
      'Dashboard',
      'İş Takibi',
      'Envanter',
      'Enerji ve Periyodik Takip',
      'QR Kodları',
      'Vardiya',
      'DESTEK',
      'Ekip Sohbeti',
      'Bildirimler',
      'Profilim',
      'Ayarlar',
      'Bildirim İzinleri',
      'Çıkış Yap',
    ]);

    await drawer.tap('Profilim');
    await drawer.expectClosed();
    await home.expectSelected('Profil');

    // one screen for a double tap too
    await drawer.open(home);
    // Both taps land before the drawer has finished closing. A second screen on the stack would
    // make the count below 2, and a single step back would still leave a search box visible.
    await drawer.entry('Envanter').dblclick();
    const inventorySearch = app.page.getByRole('searchbox', { name: 'Malzeme ara...' });
    await expect(inventorySearch).toBeVisible();
    await expect(inventorySearch).toHaveCount(1);
    await goBack(app.page);
    await home.expectSelected('Profil');
    await expect(inventorySearch).toBeHidden();
    // closed underneath the screen it opened
    await drawer.expectClosed();
  });

  test('the centre button opens task creation, once even for a double tap, and the shell is back after it', async ({
    app,
    loginPage,
    home,
    taskCreate,
  }) => {
    await enterShell(app, loginPage, home, TECHNICIAN);
    // As with the drawer entry, one step back must be enough to reach the shell, which proves that
    // the second tap opened nothing.
    await home.newTask.dblclick();
    await taskCreate.expectShown();
    await goBack(app.page);
    await home.expectSelected('Ana Sayfa');
    await expect(taskCreate.submit).toBeHidden();
  });

  test('the support entry opens the support page on the service host', async ({
    page,
    context,
    app,
    loginPage,
    home,
    drawer,
    server,
  }) => {
    await enterShell(app, loginPage, home, TECHNICIAN);
    await drawer.open(home);
    // The wait is set up before the tap, because the new page's event could otherwise fire before
    // anyone listens. It is awaited after the tap, since awaiting it here would block the tap
    // itself.
    const opened = context.waitForEvent('page');
    await drawer.tap('DESTEK');
    const support = await opened;
    await support.waitForLoadState();
    expect(support.url()).toBe(`${server.url}/destek_talebi.php`);
    await drawer.expectClosed();
    // The support page opens beside the app, so the first page must still hold the shell.
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test('a read-only user sees the banner and a locked centre button that refuses', async ({
    app,
    loginPage,
    home,
    taskCreate,
  }) => {
    await enterShell(app, loginPage, home, OBSERVER);
    await expect(home.readOnlyStrip).toHaveText(
      'Salt görüntüleme modu — Denetim süresince hesabınız yalnızca görüntüleme yetkisine sahiptir.',
    );
    await expect(home.newTask).toHaveAttribute('data-locked', 'true');
    // its name says it is locked
    await expect(home.newTask).toHaveAccessibleName('Yeni İş (kilitli)');
    // Playwright clicks a button once it counts as enabled, so the locked button has to stay
    // clickable and answer with a message instead of being disabled.
    await home.newTask.click();
    await expect(
      app.snack(
        'Salt görüntüleme modundasınız: Denetim süresince hesabınız yalnızca görüntüleme yetkisine sahiptir.',
      ),
    ).toBeVisible();
    // A count of zero is stricter than hidden: the creation screen must not have been built at
    // all.
    await expect(taskCreate.submit).toHaveCount(0);
    await home.expectShown();
  });

  test('sign-out asks first: cancelling keeps drawer and session, confirming returns to the login', async ({
    app,
    home,
    drawer,
    loginPage,
  }) => {
    await enterShell(app, loginPage, home, TECHNICIAN);
    // the dashboard's greeting is its heading; the menu button is a 48-pixel target
    await expect(home.page.getByRole('heading', { name: 'Hoş geldin, Emre' })).toBeVisible();
    const menu = await home.menuButton.boundingBox();
    // boundingBox gives null for an element that is not visible. The optional chaining then passes
    // undefined on, which the matcher rejects, so a missing button cannot slip through.
    expect(menu?.width).toBeGreaterThanOrEqual(48);
    expect(menu?.height).toBeGreaterThanOrEqual(48);
    await drawer.open(home);
    await drawer.askLogout();
    // both answers are text buttons of 48 pixels, "Vazgeç" in the theme's text-button colour
    const cancel = drawer.dialog.getByRole('button', { name: 'Vazgeç' });
    await expect(cancel).toHaveCSS('color', 'rgb(14, 165, 233)');
    await expect(drawer.dialog.getByRole('button', { name: 'Çıkış Yap' })).toHaveCSS(
      'color',
      'rgb(239, 68, 68)',
    );
    // all() takes the buttons present at this moment without waiting. The colour checks above have
    // already waited for both, so the loop cannot run over an empty list.
    for (const button of await drawer.dialog.getByRole('button').all()) {
      expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    }
    await drawer.answerLogout(false);
    await drawer.expectOpen();
    // still signed in: the shell is under the open drawer
    await expect(home.shell).toHaveCount(1);

    // The drawer is still open after the cancelled attempt, so the question is asked again without
    // reopening it.
    await drawer.askLogout();
    await drawer.answerLogout(true);
    await loginPage.expectShown();
    // The shell has to leave the page entirely after sign-out, not merely be covered by the login
    // screen.
    await expect(home.shell).toHaveCount(0);
  });

  test('the offline banner follows the connection', async ({ context, app, loginPage, home }) => {
    await enterShell(app, loginPage, home, TECHNICIAN);
    await expect(home.offlineBanner).toHaveCount(0);
    await context.setOffline(true);
    await expect(home.offlineBanner).toBeVisible();
    // the connection's return refreshes the shell's stores: the task list asks for its first page
    const refreshed = app.page.waitForRequest(
      (r) => r.url().includes('/mobile/tasks.php') && new URL(r.url()).searchParams.get('action') === 'list',
    );
    // The request wait is already armed at this point, so a refresh sent immediately on
    // reconnecting is still caught. It matches the list action alone, and other task calls do not
    // satisfy it.
    await context.setOffline(false);
    await refreshed;
    await expect(home.offlineBanner).toHaveCount(0);
    await home.expectSelected('Ana Sayfa');
  });
});

// This stands outside the group above because that group's setup grants the permission, and the
// strip would then never show.
test.describe('notification permission', () => {
  test('without it the strip shows; setting it up from there re-checks on return', async ({
    app,
    context,
    loginPage,
    home,
    permissionSetup,
  }) => {
    await enterShell(app, loginPage, home, TECHNICIAN);
    await expect(home.notificationsOff).toHaveText(
      'Bildirimler kapalı — görev ve mesaj bildirimlerini kaçırabilirsiniz.Ayarla →',
    );

    await home.notificationsOff.click();
    await permissionSetup.expectShown();
    await expect(permissionSetup.status('1. Bildirim İzni')).toHaveText('Bekliyor');
    // the review has its back arrow and no "Devam Et"
    await expect(permissionSetup.continueButton).toHaveCount(0);
    // The permission changes while the setup screen is open. The strip's absence after going back
    // therefore shows that the shell looked at the permission again and did not keep its earlier
    // answer.
    await context.grantPermissions(['notifications']);
    await app.page.getByRole('button', { name: 'Geri' }).click();
    await home.expectShown();
    await expect(home.notificationsOff).toHaveCount(0);
  });
});

test('the administrator shell and drawer at phone size', async ({
  app,
  context,
  loginPage,
  home,
  drawer,
  page,
}, testInfo) => {
  // Granted before sign-in so that the notifications-off strip does not appear in the pictures.
  await context.grantPermissions(['notifications']);
  await enterShell(app, loginPage, home, ADMIN);
  await page.screenshot({ path: testInfo.outputPath('admin-shell.png') });

  await drawer.open(home);
  // Two groups come on top of the technician's four: YÖNETICI and SISTEM.
  await expect(drawer.groupTitles).toHaveText([
    'ANA MENÜ',
    'YÖNETIM',
    'YÖNETICI',
    'İLETIŞIM',
    'SISTEM',
    'HESAP',
  ]);
  await page.screenshot({ path: testInfo.outputPath('admin-drawer.png') });
  // The drawer is longer than the screen may show, so its last entry is brought into view for the
  // final picture.
  await drawer.entry('Çıkış Yap').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('admin-drawer-end.png') });
});
