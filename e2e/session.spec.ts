/*
 * Checks how the session decides which screen the user sees, and how the login and reset forms
 * treat bad input. The first group covers addresses opened without the right or without a session,
 * and sign-ins or sign-outs that happen while another screen or a snack bar is showing. The second
 * covers focus and input filtering. Timing matters in several tests: requests are held back, or a
 * snack bar must vanish sooner than it would by itself.
 */
import { E2E_PASSWORD, expect, holdRequests, test } from './fixtures';
import type { Credentials } from './pages/LoginPage';

// One seeded service serves the whole file; each journey uses its own account.
const TECHNICIAN: Credentials = { username: 'teknik3', password: E2E_PASSWORD, facilityCode: '1303' };
/**
 * Signing in with this account leads to the forced password screen, not to the permission setup.
 */
const MUST_CHANGE: Credentials = { username: 'yeni', password: E2E_PASSWORD, facilityCode: '1303' };
const BAD_CREDENTIALS = 'Kullanıcı adı, şifre veya tesis kodu hatalı.';

test.describe('session and pushed screens', () => {
  // deep links past the drawer: one refusal for every screen, no retry, nothing asked of the service
  for (const [username, path, endpoint] of [
    ['sef', '/history', 'history.php'],
    ['teknik3', '/qr', 'qr.php'],
    ['teknik1', '/roles', 'roles.php'],
  ] as const) {
    // The loop registers one test for each row, pairing an account with a screen it may not open
    // and the endpoint that screen would call.
    test(`${username} opening ${path} by its address sees that it is not for them`, async ({
      page,
      app,
      loginPage,
      home,
    }) => {
      const asked: string[] = [];
      // Attached before the first load, so a request to the endpoint at any point in the journey
      // is recorded, even one sent before the refusal is drawn.
      page.on('request', (r) => {
        if (r.url().includes(`/mobile/${endpoint}`)) asked.push(r.url());
      });
      await app.open();
      await loginPage.signIn({ username, password: E2E_PASSWORD, facilityCode: '1303' });
      await home.passPermissionSetup();
      await home.expectShown();
      await app.open(path);
      await expect(page.getByText('Bu sayfaya erişim yetkiniz yok.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Tekrar Dene' })).toHaveCount(0);
      // This assertion does not wait, so it comes after the refusal is on screen.
      expect(asked).toEqual([]);
      await page.getByRole('button', { name: 'Geri' }).click();
      await home.expectShown();
    });
  }

  test('a screen opened by address waits for a session: signed out it gives way to the login screen', async ({
    page,
    app,
    loginPage,
    home,
  }) => {
    await app.open('/settings');
    await loginPage.expectShown();
    await expect(page.getByText('Gizlilik Modu')).toHaveCount(0);
    // The address must change along with the screen; a leftover /settings would fail here.
    expect(new URL(page.url()).pathname).toBe('/');

    await loginPage.signIn(TECHNICIAN);
    await home.passPermissionSetup();
    await home.expectShown();
    // with the session stored, the same address opens the screen under its title and back arrow
    await app.open('/settings');
    await expect(page.getByText('Gizlilik Modu')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bildirim Ayarları' })).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();
    await home.expectShown();
  });

  test('a sign-in that completes while the reset screen is open closes it', async ({
    page,
    app,
    loginPage,
    forgotPasswordPage: reset,
    permissionSetup,
  }) => {
    // The hold has to be in place before the sign-in is sent. It keeps the login unanswered, which
    // leaves time to open the reset screen while the sign-in is still under way.
    const release = await holdRequests(page, '**/mobile/login.php');
    await app.open();
    await loginPage.signIn(TECHNICIAN);
    await loginPage.forgotPassword.click();
    await reset.expectShown();
    release();
    // On a fresh installation the permission setup is the first screen after a sign-in, so its
    // title proves the held login went through.
    await expect(permissionSetup.title).toBeVisible();
    await expect(reset.title).toBeHidden();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test("a failed sign-in's snack bar goes when the next sign-in succeeds", async ({
    app,
    loginPage,
    permissionSetup,
  }) => {
    await app.open();
    await loginPage.signIn({ ...TECHNICIAN, password: 'yanlis-sifre' });
    const failure = app.snack(BAD_CREDENTIALS);
    await expect(failure).toBeVisible();
    // The clock starts once the bar has been seen. Left alone it would stay for about 4 seconds,
    // so being gone within 3.5 shows that the sign-in removed it, with half a second to spare for
    // the delay in noticing it.
    const shownAt = Date.now();
    // Only the password is typed again: the form keeps the username and facility code after a
    // refusal.
    await loginPage.password.fill(E2E_PASSWORD);
    await loginPage.submit.click();
    await expect(permissionSetup.title).toBeVisible();
    // hidden by the sign-in, well before its own 4 seconds are up
    await expect(failure).toHaveCount(0, { timeout: 1_500 });
    expect(Date.now() - shownAt).toBeLessThan(3_500);
  });

  test("the forced screen's message does not follow the user to the reset screen after signing out", async ({
    app,
    loginPage,
    forcePasswordPage,
    forgotPasswordPage: reset,
  }) => {
    await app.open();
    await loginPage.signIn(MUST_CHANGE);
    // Four characters, two short of the minimum of six, so the form refuses and the user stays on
    // the forced screen.
    await forcePasswordPage.change('kisa');
    const refusal = app.snack('Şifre en az 6 karakter olmalıdır.');
    await expect(refusal).toBeVisible();
    await expect(forcePasswordPage.password).toBeFocused();
    await forcePasswordPage.logout.click();
    await loginPage.forgotPassword.click();
    await reset.expectShown();
    // The short limit matters: with a longer one, a bar that followed the user and then ran out
    // would pass too.
    await expect(refusal).toHaveCount(0, { timeout: 1_500 });
  });
});

test.describe('forms', () => {
  test('a refused sign-in puts the focus in the first field in error', async ({ app, loginPage }) => {
    await app.open();
    await loginPage.staffMode.click();
    // Submitting with all three fields empty must focus the facility code. Each later submit has
    // one more field filled, so the focus moves on to the username and then to the password.
    await loginPage.submit.click();
    await expect(loginPage.facilityCode).toBeFocused();
    await loginPage.facilityCode.fill('1303');
    await loginPage.submit.click();
    await expect(loginPage.username).toBeFocused();
    await loginPage.username.fill('teknik3');
    await loginPage.submit.click();
    await expect(loginPage.password).toBeFocused();
  });

  test('the reset code takes digits only; the screen names its back arrow and its title', async ({
    page,
    app,
    loginPage,
    forgotPasswordPage: reset,
  }) => {
    await app.open();
    await loginPage.forgotPassword.click();
    await reset.expectShown();
    await expect(page.getByRole('heading', { name: 'Şifre Sıfırlama' })).toBeVisible();
    await reset.email.fill('teknik3@korvel-demo.test');
    await reset.sendCode.click();
    await reset.expectStep(1);
    // Typed key by key, so the filter meets each character as a user would enter it. The letters,
    // the hyphen and the space are dropped, leaving 1, 2, 3, 4, 5, 6.
    await reset.code.pressSequentially('a1b2-c3 d4e5f6');
    await expect(reset.code).toHaveValue('123456');
    await page.getByRole('button', { name: 'Geri' }).click();
    await loginPage.expectShown();
  });
});
