/*
 * Follows a scanned zone code through to its outcome in three browser journeys: a prefilled
 * new-task form, a refusal, or the open tasks without the form. The tests share scanFromQrScreen,
 * which fetches the zone's picture, starts a separate browser with it as camera input, signs in
 * and returns the page once the scan button is pressed. What follows the scan is asserted in the
 * tests, against rows queried from the database. Started browsers collect in a shared array that
 * is emptied after each test, while the temporary directory lasts until the tests are done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { E2E_PASSWORD, expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { DrawerPage } from './pages/DrawerPage';
import { pageWithCamera, pictureAsVideo } from './pages/FakeCamera';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { TaskCreatePage } from './pages/TaskCreatePage';

// Scanning a zone's code on the wall: the journey turns the zone's own picture, as the service serves
// it, into the video of Chromium's fake camera, and scans it from the QR screen.

let dir: string;
const opened: Browser[] = [];
test.beforeAll(() => {
  // mkdtempSync adds a random suffix, so workers running side by side never share a directory.
  dir = mkdtempSync(join(tmpdir(), 'korvel-camera-'));
});
test.afterEach(async () => {
  // splice(0) empties the array as it hands the browsers over, so a later test does not close them
  // a second time.
  for (const b of opened.splice(0)) await b.close();
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A browser whose camera shows the zone's picture, signed in and on the QR screen. */
async function scanFromQrScreen(
  o: {
    playwright: { chromium: import('@playwright/test').BrowserType };
    baseURL: string;
    server: { query(sql: string): Promise<Record<string, unknown>[]> };
  },
  zoneCode: string,
  username: string,
): Promise<Page> {
  // The zone must exist: the cast hides an empty result from the compiler, and reading qr_image
  // from it would then throw.
  const [zone] = (await o.server.query(`SELECT qr_image FROM qr_zones WHERE zone_code = '${zoneCode}'`)) as [
    { qr_image: string },
  ];
  // Fetched by the test process without a token or cookie, so the picture has to be served without
  // signing in. The status check stops an error answer from being turned into a video that could
  // never scan.
  const picture = await fetch(`${o.baseURL}/korvel_pro/${zone.qr_image}`);
  expect(picture.status).toBe(200);
  const video = pictureAsVideo(Buffer.from(await picture.arrayBuffer()), dir, zoneCode);
  const { browser, page } = await pageWithCamera(o.playwright.chromium, o.baseURL, video);
  // Registered before the sign-in steps, so the browser is still closed when one of them fails.
  opened.push(browser);
  const home = new HomePage(page);
  await new AppPage(page).open();
  await new LoginPage(page).signIn({ username, password: E2E_PASSWORD, facilityCode: '1303' });
  await home.passPermissionSetup();
  await home.expectShown();
  const drawer = new DrawerPage(page);
  await drawer.open(home);
  await drawer.tap('QR Kodları');
  await expect(page.getByRole('heading', { name: 'QR Kodları' })).toBeVisible();
  await expect(page.getByTestId('qr-card').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('qr-screen.png') });
  // Returns without waiting for the scan's result; callers must wait for something the scan brings
  // up.
  await page.getByRole('button', { name: 'QR Tara' }).first().click();
  return page;
}

/**
 * Open means neither completed nor cancelled. The first test calls this before it submits its own
 * task, which would otherwise raise the count.
 */
async function openLobbyTasks(server: { query(sql: string): Promise<Record<string, unknown>[]> }) {
  return (await server.query(
    "SELECT title FROM tasks WHERE facility_id = 1 AND room_number = 'Lobi' AND status NOT IN ('completed', 'cancelled') ORDER BY created_at DESC",
  )) as { title: string }[];
}

test.describe('scan to report', () => {
  test("a zone of the own hotel opens the new-task form with the place and the zone's open tasks", async ({
    playwright,
    baseURL,
    server,
  }) => {
    const page = await scanFromQrScreen({ playwright, baseURL: String(baseURL), server }, 'lobi', 'teknik2');
    const form = new TaskCreatePage(page);
    await form.expectShown();
    await expect(form.place).toHaveValue('Lobi');
    const open = await openLobbyTasks(server);
    // With no open task the loop below would check nothing and still pass.
    expect(open.length).toBeGreaterThan(0);
    const zoneTasks = page.getByTestId('zone-tasks');
    await expect(zoneTasks).toContainText(`Bu bölgede açık ${open.length} görev var`);
    for (const t of open) await expect(zoneTasks).toContainText(t.title);
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('scanned-zone.png') });

    // reported from the scan: the task is opened at the zone
    await form.title.fill('Lobi kapısı sıkışıyor');
    await form.submit.click();
    await expect(form.createdText).toContainText('Görev Kodu: GRV-');
    // Comparing the whole result proves both that a single task was made and that it carries the
    // zone's place.
    const made = await server.query(
      "SELECT room_number FROM tasks WHERE facility_id = 1 AND title = 'Lobi kapısı sıkışıyor'",
    );
    expect(made).toEqual([{ room_number: 'Lobi' }]);
  });

  test("another hotel's code is refused and opens nothing", async ({ playwright, baseURL, server }) => {
    const page = await scanFromQrScreen(
      { playwright, baseURL: String(baseURL), server },
      'sahil-iskele',
      'teknik2',
    );
    // The message is awaited first because the form's absence would also hold before the scan has
    // finished.
    await expect(new AppPage(page).snack('Bu QR kodu bu otelin bir bölgesine ait değil.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'QR Kodları' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Görevi Oluştur' })).toHaveCount(0);
  });

  test("a read-only user sees the zone's open tasks and the refusal instead of the form", async ({
    playwright,
    baseURL,
    server,
  }) => {
    // the observer may open tasks and see the zones, but is in read-only mode
    await server.exec(`
      INSERT INTO user_permissions (user_id, permission_key, allowed)
        SELECT id, 'tasks.create', 1 FROM users WHERE username = 'izleyici';
      INSERT INTO user_permissions (user_id, permission_key, allowed)
        SELECT id, 'qr.view', 1 FROM users WHERE username = 'izleyici';
    `);
    const page = await scanFromQrScreen({ playwright, baseURL: String(baseURL), server }, 'lobi', 'izleyici');
    const open = await openLobbyTasks(server);
    await expect(page.getByTestId('zone-tasks')).toContainText(`Bu bölgede açık ${open.length} görev var`);
    // The reason is read from the user's row, so the expected alert follows the data instead of a
    // copied text.
    const [{ reason }] = (await server.query(
      "SELECT readonly_reason AS reason FROM users WHERE username = 'izleyici'",
    )) as [{ reason: string }];
    await expect(
      page.getByRole('alert').filter({ hasText: `Salt görüntüleme modundasınız: ${reason}` }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Görevi Oluştur' })).toHaveCount(0);
  });
});
