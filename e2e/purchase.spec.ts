import { E2E_PASSWORD, expect, test } from './fixtures';

// A small page size, so the second page is a scroll away.
test.use({ serviceEnv: { PAGE_SIZE: '10' } });

test('purchase requests page in the second page on scrolling to the end', async ({
  app,
  loginPage,
  home,
  drawer,
  ops,
  server,
  page,
}) => {
  // 21 older requests after the demo's: three pages in all
  await server.exec(
    `INSERT INTO purchase_requests (facility_id, item_name, quantity, status, created_at)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 21)
     SELECT 1, 'Eski talep ' || i, i, 'pending', '2020-01-' || printf('%02d', i) || ' 10:00:00' FROM n`,
  );
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/purchase.php')) pages.push(url.searchParams.get('page') ?? '');
  });
  await app.open();
  await loginPage.signIn({ username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' });
  await home.passPermissionSetup();
  await home.expectShown();
  await drawer.open(home);
  await drawer.tap('Malzeme');
  await ops.expectTitle('Malzeme');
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
  await server.exec(
    `INSERT INTO purchase_requests (facility_id, item_name, quantity, status, created_at)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 21)
     SELECT 1, 'Eski talep ' || i, i, 'pending', '2020-01-' || printf('%02d', i) || ' 10:00:00' FROM n`,
  );
  // the keys the purchase list reads name no id: a backend may leave it out
  await page.route('**/purchase.php?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { requests?: Record<string, unknown>[] };
    for (const row of body.requests ?? []) delete row.id;
    await route.fulfill({ response, json: body });
  });
  await app.open();
  await loginPage.signIn({ username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' });
  await home.passPermissionSetup();
  await home.expectShown();
  await drawer.open(home);
  await drawer.tap('Malzeme');
  await ops.expectTitle('Malzeme');
  await expect(ops.purchaseCards.nth(2)).toBeVisible();
  await expect(async () => {
    await ops.scrollToEnd();
    await expect(ops.purchaseCards.getByText('Eski talep 1', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
});
