/*
 * Walks the drawer's staff directory, shift plan, QR zone and inventory screens as a signed-in
 * user. Every test enters through openFromDrawer, which returns once the wanted title shows, and
 * then works on that screen through OperationsPage. The expected names, hours and fixed counts
 * rest on the seeded data, so a change to the seed can break them. The staff and inventory tests
 * instead read the full count at run time and expect it again once the search is cleared.
 */
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import type { DrawerPage } from './pages/DrawerPage';
import type { HomePage } from './pages/HomePage';
import type { Credentials, LoginPage } from './pages/LoginPage';
import type { OperationsPage } from './pages/OperationsPage';

/**
 * The facility code is also what the staff directory's header must show.
 */
const SUPERVISOR: Credentials = { username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' };
const TECHNICIAN: Credentials = { username: 'teknik2', password: E2E_PASSWORD, facilityCode: '1303' };

interface Pages {
  app: AppPage;
  loginPage: LoginPage;
  home: HomePage;
  drawer: DrawerPage;
  ops: OperationsPage;
}

/** Signs in and opens a drawer entry. */
async function openFromDrawer(
  { app, loginPage, home, drawer, ops }: Pages,
  who: Credentials,
  entry: string,
  title = entry,
): Promise<void> {
  // The order matters: the permission setup stands between login and home, and the drawer is
  // opened from a home screen that is already shown.
  await app.open();
  await loginPage.signIn(who);
  await home.passPermissionSetup();
  await home.expectShown();
  await drawer.open(home);
  await drawer.tap(entry);
  await ops.expectTitle(title);
}

test.describe('operations screens', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('the staff directory searches on the service after the pause', async ({
    app,
    loginPage,
    home,
    drawer,
    ops,
  }) => {
    await openFromDrawer({ app, loginPage, home, drawer, ops }, SUPERVISOR, 'Personel');
    await expect(ops.page.getByTestId('users-header')).toContainText('Tesis: 1303');
    await expect(ops.userCards.first()).toBeVisible();
    // count() reads at once without retrying, so the wait for the first card must come before it.
    // More than three cards are required so that the later drop to one proves the search narrowed
    // the list.
    const all = await ops.userCards.count();
    expect(all).toBeGreaterThan(3);
    await ops.search('Personel ara...').fill('yıldız');
    // toHaveCount retries, which covers both the pause after typing and the service's answer.
    await expect(ops.userCards).toHaveCount(1);
    await expect(ops.userCards.first()).toContainText('Ahmet Yıldız');
    await expect(ops.userCards.first()).toContainText('Tesisat Ustası');
    await ops.search('Personel ara...').fill('kimse yok');
    await expect(ops.emptyState('Personel bulunamadı.')).toBeVisible();
    await ops.page.getByRole('button', { name: 'Aramayı temizle' }).click();
    await expect(ops.userCards).toHaveCount(all);
  });

  test('the shift plan moves a week forward and back', async ({ app, loginPage, home, drawer, ops }) => {
    await openFromDrawer({ app, loginPage, home, drawer, ops }, TECHNICIAN, 'Vardiya');
    await expect(ops.shiftCards.first()).toBeVisible();
    // Read once as the reference for the starting week; the label must differ after one step
    // forward and match again after one step back.
    const current = await ops.weekLabel.textContent();
    await expect(ops.shiftCards.filter({ hasText: 'Murat Kaya' }).getByText('08:00')).toHaveCount(5);
    await ops.nextWeek.click();
    await expect(ops.weekLabel).not.toHaveText(current ?? '');
    // the seeded plan ends with next week
    await expect(ops.nextWeek).toBeDisabled();
    await ops.previousWeek.click();
    await expect(ops.weekLabel).toHaveText(current ?? '');
    // One step forward and one step back from the current week both reach a disabled button, so
    // the plan spans three weeks.
    await ops.previousWeek.click();
    await expect(ops.previousWeek).toBeDisabled();
  });

  test("a QR zone's https link opens a new page; a refused link shows the message", async ({
    app,
    loginPage,
    home,
    drawer,
    ops,
    server,
    context,
  }) => {
    // Must run before the screen is opened, so that the zone list already carries the link the app
    // has to refuse.
    await server.exec("UPDATE qr_zones SET link = 'javascript:alert(1)' WHERE zone_code = 'kazan-dairesi'");
    // Routed on the context because a route on the page would not catch the popup's first request.
    await context.route('https://**/ariza-bildir**', (route) =>
      route.fulfill({ body: 'ok', contentType: 'text/plain' }),
    );
    await openFromDrawer({ app, loginPage, home, drawer, ops }, TECHNICIAN, 'QR Kodları');
    await expect(ops.zoneCards).toHaveCount(6);
    // The wait for the popup starts before the click; started afterwards, it could miss the event.
    const [popup] = await Promise.all([
      ops.page.waitForEvent('popup'),
      ops.zone('Lobi').getByRole('button', { name: 'Bağlantıyı Aç' }).click(),
    ]);
    // A new page can still report a blank address right after opening, so the URL is polled.
    await expect.poll(() => popup.url()).toContain('/ariza-bildir?bolge=lobi');
    await popup.close();
    await ops.zone('Kazan Dairesi').getByRole('button', { name: 'Bağlantıyı Aç' }).click();
    await expect(app.snack('Bağlantı açılamadı.')).toBeVisible();
    await ops.search('Bölge ara...').fill('havuz');
    // Typing alone leaves all six zones in place; this search is applied by Enter.
    await expect(ops.zoneCards).toHaveCount(6);
    await ops.search('Bölge ara...').press('Enter');
    await expect(ops.zoneCards).toHaveCount(1);
    await expect(ops.zoneCards.first()).toContainText('Ana Havuz');
  });

  test('the inventory is searched on the device by name and category', async ({
    app,
    loginPage,
    home,
    drawer,
    ops,
    page,
  }) => {
    await openFromDrawer({ app, loginPage, home, drawer, ops }, TECHNICIAN, 'Envanter');
    await expect(ops.inventoryCards.first()).toBeVisible();
    const all = await ops.inventoryCards.count();
    // Collected only after the first cards are shown, so the list's own load is not counted. The
    // array must still be empty after all the searches.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('tasks.php')) requests.push(r.url());
    });
    await ops.search('Malzeme ara...').fill('SIHHİ');
    await expect(ops.inventoryCards).toHaveCount(3);
    await ops.search('Malzeme ara...').fill('kablo');
    await expect(ops.inventoryCards).toHaveCount(1);
    await expect(ops.inventoryCards.first()).toContainText('Kablo NYA 2,5 mm²');
    await ops.search('Malzeme ara...').fill('yok böyle');
    await expect(ops.emptyState('Envanter kaydı bulunamadı.')).toBeVisible();
    await ops.search('Malzeme ara...').fill('');
    await expect(ops.inventoryCards).toHaveCount(all);
    expect(requests).toEqual([]);
  });
});
