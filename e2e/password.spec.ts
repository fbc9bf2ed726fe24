/*
 * Runs the password journeys end to end against one seeded service: the forced change, the reset
 * by mailed code and the voluntary change. Page objects perform the steps, while the tests check
 * the snack bar texts and the screen that follows. Passwords changed here stay changed on the
 * service, so accounts are not shared between journeys, and the two forced-change tests depend on
 * their order.
 */
import type { Page, TestInfo } from '@playwright/test';
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { Credentials } from './pages/LoginPage';

// One seeded service serves the whole file, so each journey uses its own account.
const MUST_CHANGE: Credentials = { username: 'yeni', password: E2E_PASSWORD, facilityCode: '1303' };

/** Dismisses the snack bar on screen, so that the next one with the same text is a new one. */
async function hideSnack(page: Page): Promise<void> {
  // Calls the toast's own dismiss method and waits for its promise; with no toast on screen the
  // optional call does nothing.
  await page.evaluate(() =>
    (document.querySelector('ion-toast') as (Element & { dismiss(): Promise<boolean> }) | null)?.dismiss(),
  );
  // Checks that the element has left the DOM, so a later match on the same text must come from a
  // new toast.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Stores the image in the test's own output folder, with animations stopped so that it does not
  // catch a transition halfway.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

test.describe('forced password change', () => {
  // Leaves without changing the password, so the account still faces the forced screen in the next
  // test.
  test('signing out from the forced screen leads back to the login screen', async ({
    page,
    app,
    loginPage,
    forcePasswordPage,
  }, testInfo) => {
    await app.open();
    await loginPage.signIn(MUST_CHANGE);
    await forcePasswordPage.expectShown();
    await expect(
      page.getByText('Güvenliğiniz için devam etmeden önce yeni bir şifre belirlemeniz gerekiyor.'),
    ).toBeVisible();
    await picture(page, testInfo, 'forced');
    await forcePasswordPage.logout.click();
    await loginPage.expectShown();
    await expect(forcePasswordPage.title).toHaveCount(0);
  });

  test('the user who must change the password does so before anything else, then goes on', async ({
    page,
    home,
    app,
    loginPage,
    forcePasswordPage,
  }) => {
    await app.open();
    await loginPage.signIn(MUST_CHANGE);
    await forcePasswordPage.expectShown();
    // before the permission setup, even on a fresh installation
    await expect(page.getByRole('button', { name: 'Devam Et' })).toHaveCount(0);

    // Five characters, one short of the minimum of 6; both fields get the same value, so a
    // mismatch cannot be the cause of the message.
    await forcePasswordPage.change('Yeni1');
    await expect(app.snack('Şifre en az 6 karakter olmalıdır.')).toBeVisible();
    // Six characters meet the minimum, which leaves the differing repeat as the reason for
    // refusal.
    await forcePasswordPage.change('Yeni12', 'Yeni13');
    await expect(app.snack('Şifreler eşleşmiyor.')).toBeVisible();
    await forcePasswordPage.showPasswords.click();
    await expect(forcePasswordPage.password).toHaveAttribute('type', 'text');
    await expect(forcePasswordPage.repeat).toHaveAttribute('type', 'text');

    // Ends the account's forced state on the service, so a test that needs this state has to run
    // before this one.
    await forcePasswordPage.change('Yeni1234');
    await home.passPermissionSetup();
    await home.expectShown();
    await expect(forcePasswordPage.title).toHaveCount(0);
  });
});

test.describe('password reset', () => {
  test('a code from the mail sets a new password, which then signs in', async ({
    page,
    home,
    app,
    server,
    loginPage,
    forgotPasswordPage: reset,
  }, testInfo) => {
    await app.open();
    await loginPage.forgotPassword.click();
    await reset.expectShown();
    await picture(page, testInfo, 'reset-0-email');

    // A bare user name without a domain, to be refused before the journey moves on.
    await reset.email.fill('sef');
    await reset.sendCode.click();
    await expect(app.snack('Geçerli bir e-posta adresi girin.')).toBeVisible();

    // The surrounding spaces are deliberate input: the code must still go to the trimmed address,
    // as the outbox check below confirms.
    await reset.email.fill('  sef@korvel-demo.test ');
    await reset.sendCode.click();
    await expect(app.snack('Doğrulama kodu e-posta adresinize gönderildi.')).toBeVisible();
    await reset.expectStep(1);
    // leaving discards everything: opened again, the screen starts over
    await reset.back.click();
    await loginPage.expectShown();
    await loginPage.forgotPassword.click();
    await reset.expectShown();
    await expect(reset.email).toHaveValue('');

    await reset.email.fill('  sef@korvel-demo.test ');
    await reset.sendCode.click();
    await reset.expectStep(1);
    // The resend shows the same text as the first sending, so without this the next check could
    // pass on the old toast.
    await hideSnack(page);
    await reset.resendCode.click();
    await expect(app.snack('Doğrulama kodu e-posta adresinize gönderildi.')).toBeVisible();
    await reset.expectStep(1);
    // Three mails: one before leaving the screen, one after reopening it and one from the resend.
    expect((await server.outbox()).filter((m) => m.to === 'sef@korvel-demo.test')).toHaveLength(3);
    await expect(
      page.getByText(
        'sef@korvel-demo.test adresine gönderilen 6 haneli kodu girin. Kod 15 dakika geçerlidir.',
      ),
    ).toBeVisible();
    await picture(page, testInfo, 'reset-1-code');
    // Read after the resend, so it is the code from the latest mail.
    const code = await server.lastCode('sef@korvel-demo.test');
    expect(code).toMatch(/^\d{6}$/);

    // the field takes no seventh character
    await reset.code.fill('1234567');
    await expect(reset.code).toHaveValue('123456');
    // Guarantees a wrong code even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await reset.code.fill(wrong);
    await reset.verifyCode.click();
    await expect(app.snack('Doğrulama kodu hatalı veya süresi dolmuş.')).toBeVisible();
    await reset.expectStep(1);

    // A missing code has already failed the pattern check above; the fallback only satisfies the
    // type. The correct code still works after one wrong attempt.
    await reset.code.fill(code ?? '');
    await reset.verifyCode.click();
    await reset.expectStep(2);
    await expect(page.getByText('Yeni şifrenizi belirleyin.')).toBeVisible();
    await picture(page, testInfo, 'reset-2-password');

    await reset.password.fill('Sifirla123');
    await reset.repeat.fill('Sifirla123');
    await reset.update.click();
    await expect(app.snack('Şifreniz güncellendi. Giriş yapabilirsiniz.')).toBeVisible();
    await expect(reset.title).toBeHidden();

    // The old password must now be refused, which shows that the reset replaced it instead of
    // adding a second one.
    await loginPage.signIn({ username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' });
    await expect(app.snack('Kullanıcı adı, şifre veya tesis kodu hatalı.')).toBeVisible();
    // Only the password is typed again; the mode, facility code and user name are still in the
    // form after the refusal.
    await loginPage.password.fill('Sifirla123');
    await loginPage.submit.click();
    await home.passPermissionSetup();
    await home.expectShown();
  });
});

test.describe('voluntary password change', () => {
  test('a wrong current password shows the service message; the right one changes it and closes', async ({
    home,
    app,
    loginPage,
    changePasswordPage: change,
  }) => {
    await app.open();
    await loginPage.signIn({ username: 'teknik2', password: E2E_PASSWORD, facilityCode: '1303' });
    await home.passPermissionSetup();
    await home.expectShown();

    await change.open();
    // A wrong current password with a valid new one, so the refusal can only concern the current
    // one.
    await change.change('yanlis-sifre', 'Degisti123');
    await expect(app.snack('Mevcut şifre hatalı.')).toBeVisible();
    await expect(change.title).toBeVisible();
    await expect(change.current).toHaveValue('yanlis-sifre');

    await change.showPasswords.click();
    await expect(change.current).toHaveAttribute('type', 'text');
    await change.current.fill(E2E_PASSWORD);
    // Submits without retyping the new password, so this also relies on the form keeping its
    // values after the refusal.
    await change.submit.click();
    // the snack bar stays up over the screen below
    await expect(app.snack('Şifreniz güncellendi.')).toBeVisible();
    await expect(change.title).toBeHidden();
    await home.expectShown();
  });
});
