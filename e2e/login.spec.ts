/*
 * The login screen is tested in its administrator and staff modes, from the typed fields through
 * the request body to the home shell or the error message. Successful sign-ins capture the
 * outgoing request to check exactly what the service receives. Failed ones check the message and
 * that the fields keep their contents. One test watches the page frame by frame for an old message
 * lingering over the next screen, and another proves that empty fields cause no request.
 */
import type { Page, TestInfo } from '@playwright/test';
import { E2E_PASSWORD, expect, test } from './fixtures';

/**
 * A wrong password and a wrong facility code give this same text, so the message does not tell
 * which one was wrong.
 */
const BAD_CREDENTIALS = 'Kullanıcı adı, şifre veya tesis kodu hatalı.';

/** A phone-sized picture of the screen for looking at, kept with the run's results. */
async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

/** The JSON body of the next sign-in request. */
function nextLoginBody(page: Page): Promise<Record<string, unknown>> {
  // Call this before the step that submits and await the result afterwards. Called later, it could
  // miss the request and wait until it times out.
  return page
    .waitForRequest((r) => r.url().includes('/mobile/login.php') && r.method() === 'POST')
    .then((r) => r.postDataJSON() as Record<string, unknown>);
}

test.describe('login screen', () => {
  test('an administrator signs in without a facility code and reaches the home shell', async ({
    page,
    home,
    app,
    loginPage,
  }, testInfo) => {
    await app.open();
    await loginPage.expectShown();
    await expect(loginPage.adminMode).toHaveAttribute('aria-pressed', 'true');
    await expect(loginPage.facilityCode).toHaveCount(0);
    await expect(page.getByText('Otel Teknik Bakım Yönetimi')).toBeVisible();
    await picture(page, testInfo, 'login-admin');

    // the keyboard's actions: "next" moves on, "done" on the password submits
    const body = nextLoginBody(page);
    await loginPage.username.fill('admin');
    await loginPage.username.press('Enter');
    await expect(loginPage.password).toBeFocused();
    await loginPage.password.fill(E2E_PASSWORD);
    await loginPage.password.press('Enter');
    // toMatchObject compares the named fields and lets the body carry others.
    expect(await body).toMatchObject({ username: 'admin', password: E2E_PASSWORD, tesis_kodu: '' });
    await home.passPermissionSetup();
    await home.expectShown();
    await expect(loginPage.submit).toHaveCount(0);
  });

  test('a staff member signs in with the facility code, sent without its surrounding blanks', async ({
    page,
    home,
    app,
    loginPage,
  }, testInfo) => {
    await app.open();
    await loginPage.staffMode.click();
    await expect(loginPage.staffMode).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Tesisinize ait kod (örn. 1303 veya kvl1303)')).toBeVisible();
    await loginPage.facilityCode.focus();
    await expect(loginPage.facilityCode).toHaveAttribute('placeholder', 'örn. 1303');
    await picture(page, testInfo, 'login-staff');

    const body = nextLoginBody(page);
    // Blanks surround the user name and the code but not the password, so the trimming shown here
    // covers those two: '  1303 ' goes out as '1303'.
    await loginPage.signIn({ username: ' teknik1 ', password: E2E_PASSWORD, facilityCode: '  1303 ' });
    expect(await body).toMatchObject({ username: 'teknik1', password: E2E_PASSWORD, tesis_kodu: '1303' });
    await home.passPermissionSetup();
    await home.expectShown();
  });

  test('a wrong password shows the service message and keeps what was typed', async ({ app, loginPage }) => {
    await app.open();
    await loginPage.signIn({ username: 'admin', password: 'yanlis-sifre' });
    await expect(app.snack(BAD_CREDENTIALS)).toBeVisible();
    // The button must be usable again after the refusal, or the user could not try a second time.
    await expect(loginPage.submit).toBeEnabled();
    await expect(loginPage.username).toHaveValue('admin');
    await expect(loginPage.password).toHaveValue('yanlis-sifre');
  });

  test("the failed sign-in's snack bar is gone when the next screen is drawn", async ({
    page,
    app,
    loginPage,
  }) => {
    await app.open();
    await loginPage.signIn({ username: 'admin', password: 'yanlis-sifre' });
    await expect(app.snack(BAD_CREDENTIALS)).toBeVisible();
    // every frame: was the snack bar on screen while the permission screen was?
    await page.evaluate(() => {
      // The flag lives on window so that a later evaluate call can read it. A full page load would
      // drop it, and the final check would then fail on undefined.
      const w = window as unknown as { overlapped: boolean };
      w.overlapped = false;
      const check = () => {
        const next = Array.from(document.querySelectorAll('h1, h2')).some(
          (h) => h.textContent === 'Bildirim İzinleri',
        );
        const toast = document.querySelector('ion-toast');
        // The toast element may stay in the page while hidden, so its presence alone does not
        // count as being shown.
        const shown =
          toast !== null &&
          !toast.classList.contains('overlay-hidden') &&
          getComputedStyle(toast).visibility !== 'hidden';
        // The flag is set and never cleared, so an overlap of a single frame is remembered until
        // the test reads it.
        if (next && shown) w.overlapped = true;
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // The user name is still in its field from the failed attempt, so the password is all that
    // needs replacing.
    await loginPage.password.fill(E2E_PASSWORD);
    await loginPage.submit.click();
    await expect(page.getByRole('heading', { name: 'Bildirim İzinleri' })).toBeVisible();
    // The heading appears while the change of screens may still be running. This pause gives the
    // frame check time to see the rest of it before the flag is read.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { overlapped: boolean }).overlapped)).toBe(false);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a wrong facility code shows the service message and keeps what was typed', async ({
    app,
    loginPage,
  }) => {
    await app.open();
    await loginPage.signIn({ username: 'teknik1', password: E2E_PASSWORD, facilityCode: '9999' });
    await expect(app.snack(BAD_CREDENTIALS)).toBeVisible();
    await expect(loginPage.facilityCode).toHaveValue('9999');
    await expect(loginPage.username).toHaveValue('teknik1');
    await expect(loginPage.password).toHaveValue(E2E_PASSWORD);
    // the other mode kept its own, empty fields
    await loginPage.adminMode.click();
    // The facility code field belongs to staff mode and is removed from the page in administrator
    // mode.
    await expect(loginPage.facilityCode).toHaveCount(0);
    await expect(loginPage.username).toHaveValue('');
  });

  test('empty fields are refused under the fields without asking the service', async ({
    page,
    app,
    loginPage,
  }) => {
    // The listener is attached before the app opens, so a sign-in request at any point of the test
    // would set the flag.
    let asked = false;
    page.on('request', (r) => {
      if (r.url().includes('/mobile/login.php')) asked = true;
    });
    await app.open();
    await loginPage.staffMode.click();
    await loginPage.submit.click();
    for (const message of ['Tesis kodu gerekli', 'Kullanıcı adı gerekli', 'Şifre gerekli']) {
      await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
    }
    // By now the three messages are on screen, so the submit has been handled and the flag is not
    // read too early.
    expect(asked).toBe(false);
  });
});
