/*
 * Drives the profile screen and the screens behind its rows: editing name, phone and avatar,
 * notification settings, the e-mail change, and what a read-only user may still open. The journeys
 * sign in through enterShell, act through page objects and then check the result somewhere other
 * than the form just saved, such as the drawer header, a reopened editor or a reloaded page. Saved
 * changes stay in the service's data, so an account altered by one journey no longer has its
 * seeded values for another.
 */
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import type { HomePage } from './pages/HomePage';
import type { Credentials, LoginPage } from './pages/LoginPage';
import { drawnPhoto } from './photos';

// One seeded service serves the whole file, so each journey uses its own account.
const TECHNICIAN: Credentials = { username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' };
const PLUMBER: Credentials = { username: 'teknik2', password: E2E_PASSWORD, facilityCode: '1303' };
const AIRCON: Credentials = { username: 'teknik3', password: E2E_PASSWORD, facilityCode: '1303' };
const SUPERVISOR: Credentials = { username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' };
const OBSERVER: Credentials = { username: 'izleyici', password: E2E_PASSWORD, facilityCode: '1303' };
const READONLY_REFUSAL =
  'Salt görüntüleme modundasınız: Denetim süresince hesabınız yalnızca görüntüleme yetkisine sahiptir.';

/**
 * Leaves the page on the home shell, where the journeys expect to start. Permission setup is
 * passed after the sign-in and before the shell is awaited, because it stands between the two on a
 * fresh installation.
 */
async function enterShell(app: AppPage, loginPage: LoginPage, home: HomePage, who: Credentials) {
  await app.open();
  await loginPage.signIn(who);
  await home.passPermissionSetup();
  await home.expectShown();
}

test.describe('profile and account screens', () => {
  // Permissions belong to a browser context and each test gets a new one, so the grant is repeated
  // before each journey.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('the profile shows the user and the facility; the edited name and phone reach the drawer header', async ({
    page,
    app,
    loginPage,
    home,
    drawer,
    profile,
    editProfile,
  }) => {
    await enterShell(app, loginPage, home, TECHNICIAN);
    await profile.open();
    await expect(profile.identity).toContainText('Emre Demir');
    // the job title wins over the title
    await expect(profile.identity).toContainText('Elektrik Teknisyeni · Teknik Servis · Teknisyen');
    await expect(profile.facility).toContainText('Korvel Demo Otel & Spa');
    await expect(profile.facility).toContainText('Tesis Kodu: 1303');
    await page.screenshot({ path: test.info().outputPath('profile.png') });

    await profile.row('Bilgilerimi Düzenle').click();
    await editProfile.expectShown();
    await expect(editProfile.fullName).toHaveValue('Emre Demir');
    // Three spaces are not an empty value, so the refusal shows that a blank name counts as
    // missing. The editor stays open afterwards, and the next steps fill the same fields.
    await editProfile.fullName.fill('   ');
    await editProfile.save.click();
    await expect(page.getByText('Ad soyad gerekli')).toBeVisible();

    await editProfile.fullName.fill('  Emre Can Demir ');
    await editProfile.phone.fill('0534 999 00 11');
    await editProfile.save.click();
    await expect(app.snack('Bilgileriniz güncellendi.')).toBeVisible();
    // The snack bar alone does not show that the editor has closed; the profile behind it is read
    // only once the title is gone.
    await expect(editProfile.title).toBeHidden();
    // The old name cannot satisfy this check by accident: "Emre Demir" does not contain "Emre Can
    // Demir".
    await expect(profile.identity).toContainText('Emre Can Demir');

    await drawer.open(home);
    await expect(drawer.header).toContainText('Emre Can Demir');

    // the phone was kept: the editor shows it when opened again
    await drawer.page.keyboard.press('Escape');
    // Waits for the drawer to go away before the next click, which is aimed at a profile row on
    // the screen beneath it.
    await drawer.expectClosed();
    await profile.row('Bilgilerimi Düzenle').click();
    await expect(editProfile.phone).toHaveValue('0534 999 00 11');
  });

  test('an avatar picked through the file chooser replaces the initials, resized to 800 pixels', async ({
    page,
    app,
    loginPage,
    home,
    drawer,
    profile,
    editProfile,
  }) => {
    await enterShell(app, loginPage, home, PLUMBER);
    await profile.open();
    // With no image and only initials at the start, the image found at the end must come from this
    // upload.
    await expect(profile.avatarImage).toHaveCount(0);
    await expect(profile.identity.getByTestId('user-avatar')).toHaveText('AY');

    await profile.row('Bilgilerimi Düzenle').click();
    // The picture is twice the expected size on both sides: 1600 x 1200 halved gives 800 x 600, so
    // the check below covers the limit on the longer side and the kept 4:3 proportion together.
    await editProfile.chooseAvatar(
      await drawnPhoto(page, { name: 'foto.png', width: 1600, height: 1200, colour: '#22C55E' }),
    );
    await page.screenshot({ path: test.info().outputPath('edit-profile.png') });
    await editProfile.save.click();
    await expect(app.snack('Bilgileriniz güncellendi.')).toBeVisible();

    await expect(profile.avatarImage).toBeVisible();
    // An image element can be visible before its data has loaded, and its natural size is 0 x 0
    // until then. evaluate reads only once, so the poll repeats it until the size is there.
    await expect
      .poll(() =>
        profile.avatarImage.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([800, 600]);
    await drawer.open(home);
    await expect(drawer.header.getByTestId('user-avatar').locator('img')).toBeVisible();
  });

  test('a changed notification preference is kept after a reload', async ({
    page,
    app,
    loginPage,
    home,
    profile,
    settings,
  }) => {
    await enterShell(app, loginPage, home, AIRCON);
    await profile.open();
    await profile.row('Bildirim Ayarları').click();
    await settings.expectShown();
    // The starting values matter because the clicks below are toggles: notifications go from on to
    // off and privacy from off to on. Opposite directions also rule out a save that gives both
    // switches the same value.
    await expect(settings.notifications).toBeChecked();
    await expect(settings.privacy).not.toBeChecked();
    await settings.notifications.click();
    await settings.privacy.click();
    await settings.chooseSound('Ses 3');
    await page.screenshot({ path: test.info().outputPath('settings.png') });
    await settings.save.click();
    // The confirmation has to be seen before the reload, which could otherwise cut off a save
    // still under way.
    await expect(app.snack('Ayarlar kaydedildi.')).toBeVisible();
    // the screen stays open after saving
    await settings.expectShown();

    // the app starts afresh on the same screen, from the service's record
    await page.reload();
    await settings.expectShown();
    await expect(settings.notifications).not.toBeChecked();
    await expect(settings.privacy).toBeChecked();
    await expect(settings.sound).toContainText('Ses 3');
  });

  test('the e-mail address changes with the code sent to the new address', async ({
    page,
    app,
    loginPage,
    home,
    profile,
    editProfile,
    emailChange,
    server,
  }) => {
    await enterShell(app, loginPage, home, SUPERVISOR);
    await profile.open();
    await profile.row('E-posta Değiştir').click();
    await emailChange.expectShown();
    await expect(page.getByText('Mevcut e-posta: sef@')).toBeVisible();

    // Without an @ the address is refused before any code is sent, and the form stays on its first
    // step for the next attempt.
    await emailChange.address.fill('sef.yeni');
    await emailChange.sendCode.click();
    await expect(app.snack('Geçerli bir e-posta adresi girin.')).toBeVisible();

    await emailChange.address.fill(' sef.yeni@example.test ');
    await emailChange.sendCode.click();
    await expect(app.snack('Doğrulama kodu sef.yeni@example.test adresine gönderildi.')).toBeVisible();
    await expect(
      page.getByText('sef.yeni@example.test adresine gönderilen 6 haneli kodu girin.'),
    ).toBeVisible();
    // The address field gives way to the code field, so from here on the screen is in its second
    // step.
    await expect(emailChange.address).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('email-code.png') });

    // Five digits are one short. The refusal keeps the code field, and the real code then replaces
    // this entry.
    await emailChange.code.fill('12345');
    await emailChange.verify.click();
    await expect(app.snack('6 haneli kodu girin.')).toBeVisible();

    // lastCode reads the outbox once, without waiting, so it may run only after the message that
    // the code was sent. It compares the whole address, ignoring case, so the mail must have been
    // stored without the spaces typed around it above.
    const code = await server.lastCode('sef.yeni@example.test');
    expect(code).toMatch(/^\d{6}$/);
    // The match above already fails on null; the fallback only satisfies the type of fill.
    await emailChange.code.fill(code ?? '');
    await emailChange.verify.click();
    await expect(app.snack('E-posta adresiniz güncellendi: sef.yeni@example.test')).toBeVisible();
    await expect(emailChange.title).toBeHidden();

    await profile.row('Bilgilerimi Düzenle').click();
    await expect(editProfile.page.getByText('sef.yeni@example.test', { exact: true })).toBeVisible();
  });

  test('a read-only user sees the writing rows dimmed, and they refuse with the read-only message', async ({
    page,
    app,
    loginPage,
    home,
    profile,
    emailChange,
    changePasswordPage,
  }) => {
    await enterShell(app, loginPage, home, OBSERVER);
    await profile.open();
    // Playwright clicks only enabled elements, so these rows have to stay clickable while looking
    // dimmed: the click is what brings up the refusal. The shell still showing afterwards means
    // that no editor replaced it.
    for (const label of ['Bilgilerimi Düzenle', 'Bildirim Ayarları']) {
      await expect(profile.row(label)).toHaveAttribute('data-locked', 'true');
      await expect(profile.row(label)).toHaveCSS('opacity', '0.5');
      await profile.row(label).click();
      await expect(app.snack(READONLY_REFUSAL)).toBeVisible();
      await expect(home.shell).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath('profile-readonly.png') });
    for (const label of ['E-posta Değiştir', 'Şifre Değiştir', 'Bildirim İzinleri', 'Çıkış']) {
      await expect(profile.row(label)).toHaveAttribute('data-locked', 'false');
    }
    // the e-mail and password changes stay open to a read-only user
    await profile.row('E-posta Değiştir').click();
    await emailChange.expectShown();
    await page.getByRole('button', { name: 'Geri' }).click();
    // Waits until the e-mail screen has closed, so that the next click reaches the row on the
    // profile.
    await expect(emailChange.title).toBeHidden();
    await profile.row('Şifre Değiştir').click();
    await expect(changePasswordPage.title).toBeVisible();
  });
});
