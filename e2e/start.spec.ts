/*
 * Checks what a visitor sees from the first bytes of the page up to a sign-in, and which addresses
 * the app and the service answer. States that last only a moment are caught by preparing before
 * navigation: an observer injected into the page, a console listener, or script requests held back
 * until the early page has been inspected.
 */
import { E2E_PASSWORD, expect, holdRequests, test } from './fixtures';

test.describe('start-up', () => {
  test('a fresh browser goes straight to the login screen, with no splash to restore nothing', async ({
    page,
    app,
    loginPage,
  }) => {
    // The splash would show for a moment only: note whether it was ever in the document.
    await page.addInitScript(() => {
      // Runs before the page's own scripts. It watches the document itself, as the root element
      // may not exist yet, and leaves its mark on the root element, where it outlasts the splash.
      // The browser exposes sawSplash as the attribute data-saw-splash.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash"]'))
          document.documentElement.dataset.sawSplash = '1';
      }).observe(document, { childList: true, subtree: true });
    });
    const violations: string[] = [];
    // Browsers report blocked content as console errors, so listening has to begin before the page
    // opens.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) violations.push(m.text());
    });

    await app.open();
    await expect(page).toHaveTitle('Korvel PRO');
    await app.waitPastSplash();
    await loginPage.expectShown();
    await expect(loginPage.adminMode).toBeVisible();
    await expect(loginPage.staffMode).toBeVisible();
    // nothing is stored, so the login is the first screen the app draws
    await expect(page.locator('html')).not.toHaveAttribute('data-saw-splash', '1');
    expect(violations).toEqual([]);
  });

  test('before the scripts arrive, the page already shows the brand background and a spinner', async ({
    page,
    loginPage,
  }) => {
    const release = await holdRequests(page, '**/assets/*.js');
    // Returns as soon as the response begins. Waiting for the default load event would hang here,
    // because the held scripts keep it from firing.
    await page.goto('/', { waitUntil: 'commit' });
    const boot = page.getByTestId('boot');
    await expect(boot).toBeVisible();
    await expect(boot.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(15, 23, 42)');
    release();
    await loginPage.expectShown();
    await expect(boot).toHaveCount(0);
  });

  test('wrong credentials keep the login screen and show the service message', async ({ app, loginPage }) => {
    await app.open();
    await loginPage.signIn({ username: 'teknik1', password: 'yanlis-sifre', facilityCode: '1303' });
    await expect(app.snack('Kullanıcı adı, şifre veya tesis kodu hatalı.')).toBeVisible();
    await loginPage.expectShown();
  });

  test('a staff member signs in with the facility code and leaves the login screen', async ({
    app,
    loginPage,
  }) => {
    await app.open();
    // The code is written with a prefix here, unlike the plain 1303 elsewhere, and must be
    // accepted as well.
    await loginPage.signIn({ username: 'teknik1', password: E2E_PASSWORD, facilityCode: 'kvl1303' });
    await expect(loginPage.submit).toHaveCount(0);
  });

  test('a client route is served by the app and the support page by the service', async ({
    page,
    server,
  }) => {
    // A direct request for a client route must return the app's page with status 200, not a 404.
    const res = await page.goto('/tasks/1');
    expect(res?.status()).toBe(200);
    await expect(page).toHaveTitle('Korvel PRO');
    await page.goto(`${server.url}/destek_talebi.php`);
    await expect(page.getByRole('heading', { name: 'Destek Talebi' })).toBeVisible();
  });
});
