import { E2E_PASSWORD, expect, type ServerFixture, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import type { DrawerPage } from './pages/DrawerPage';
import type { HomePage } from './pages/HomePage';
import type { LoginPage } from './pages/LoginPage';
import type { OperationsPage } from './pages/OperationsPage';

// A small page size, so the second page is a scroll away.
test.use({ serviceEnv: { PAGE_SIZE: '10' } });

/** 21 older requests after the demo's: three pages in all. */
function addOldRequests(server: ServerFixture): Promise<void> {
  return server.exec(
    `INSERT INTO purchase_requests (facility_id, item_name, quantity, status, created_at)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 21)
     SELECT 1, 'Eski talep ' || i, i, 'pending',
       '2020-01-' || CASE WHEN i < 10 THEN '0' ELSE '' END || i || ' 10:00:00' FROM n`,
  );
}

/** The supervisor, signed in, on the purchase requests. */
async function openPurchases(o: {
  app: AppPage;
  loginPage: LoginPage;
  home: HomePage;
  drawer: DrawerPage;
  ops: OperationsPage;
}): Promise<void> {
  await o.app.open();
  await o.loginPage.signIn({ username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' });
  await o.home.passPermissionSetup();
  await o.home.expectShown();
  await o.drawer.open(o.home);
  await o.drawer.tap('Malzeme');
  await o.ops.expectTitle('Malzeme');
}

test('purchase requests page in the second page on scrolling to the end', async ({
  app,
  loginPage,
  home,
  drawer,
  ops,
  server,
  page,
}) => {
  await addOldRequests(server);
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/purchase.php')) pages.push(url.searchParams.get('page') ?? '');
  });
  await openPurchases({ app, loginPage, home, drawer, ops });
  await expect(ops.purchaseCards.first()).toBeVisible();
  await expect(ops.purchaseCards.filter({ hasText: 'Satın Alındı' }).first()).toBeVisible();
  await expect(ops.purchaseCards.getByText('Eski talep 12', { exact: true })).toHaveCount(0);
  // The rows of a page arrive after its request: scroll again until the end shows them.
  const scrolledTo = async (text: string) =>
    expect(async () => {
      await ops.scrollToEnd();
      await expect(ops.purchaseCards.getByText(text, { exact: true })).toBeVisible({ timeout: 1000 });
    }).toPass();
  await ops.scrollToEnd();
  await expect.poll(() => pages).toEqual(['1', '2']);
  // page 3 is asked for only once page 2's rows are in: its last row ends the list
  await scrolledTo('Eski talep 1');
  expect(pages).toEqual(['1', '2', '3']);
});

test('requests sent without an id are each shown, on every page', async ({
  app,
  loginPage,
  home,
  drawer,
  ops,
  server,
  page,
}) => {
  await addOldRequests(server);
  // the keys the purchase list reads name no id: a backend may leave it out
  await page.route('**/purchase.php?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { requests?: Record<string, unknown>[] };
    for (const row of body.requests ?? []) delete row.id;
    await route.fulfill({ response, json: body });
  });
  await openPurchases({ app, loginPage, home, drawer, ops });
  await expect(ops.purchaseCards.nth(2)).toBeVisible();
  await expect(async () => {
    await ops.scrollToEnd();
    await expect(ops.purchaseCards.getByText('Eski talep 1', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
});
