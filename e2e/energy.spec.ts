/*
 * Plays the energy screen end to end: month switching, daily figures, pool measurements, tenant
 * readings and maintenance jobs, and what accounts with fewer rights get to see. Each journey goes
 * through openEnergy, which signs in and waits for the screen to load, then picks a tab and works
 * in the entry sheet or the confirmation dialog. Results are checked by the snack bar, the cards
 * and, where nothing or only one thing may be sent, by counting requests. The tests share the
 * service's data within a worker, so an entry made by one can still be there for the next.
 */
import { E2E_PASSWORD, expect, holdRequests, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import type { DrawerPage } from './pages/DrawerPage';
import type { EnergyPage } from './pages/EnergyPage';
import type { HomePage } from './pages/HomePage';
import type { Credentials, LoginPage } from './pages/LoginPage';

// teknik1 holds energy.manage through his own grant; izleyici reads in read-only mode without it.
const METER_READER: Credentials = { username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' };
const OBSERVER: Credentials = { username: 'izleyici', password: E2E_PASSWORD, facilityCode: '1303' };
const SUPERVISOR: Credentials = { username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' };

/**
 * Pads to two digits, so 5 becomes "05" while 12 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the day as the cards print it. getMonth counts from 0, so 3 April gives 3 and 2 + 1...
 * and reads 03.04. followed by the year.
 */
const todayText = () => {
  const d = new Date();
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;
};

/**
 * Page objects of a single phone; all of them have to wrap the same page for openEnergy to work.
 */
interface Pages {
  app: AppPage;
  loginPage: LoginPage;
  home: HomePage;
  drawer: DrawerPage;
  energy: EnergyPage;
}

/** Signs in and opens "Enerji" from the drawer. */
async function openEnergy({ app, loginPage, home, drawer, energy }: Pages, who: Credentials): Promise<void> {
  // The order follows the app: the drawer can be opened only from the home screen, which comes
  // after sign-in and the permission step.
  await app.open();
  await loginPage.signIn(who);
  await home.passPermissionSetup();
  await home.expectShown();
  await drawer.open(home);
  await drawer.tap('Enerji ve Periyodik Takip');
  await energy.expectShown();
  await energy.expectLoaded();
}

test.describe('energy screen', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('moves from January to December of the previous year and back', async ({
    app,
    loginPage,
    home,
    drawer,
    energy,
    page,
  }) => {
    const pages = { app, loginPage, home, drawer, energy };
    // Set before the app loads, because the screen takes its first month from this clock. Month 0
    // is January, and the middle of the month keeps a time zone shift from changing it.
    await page.clock.setFixedTime(new Date(2026, 0, 15, 10, 0));
    await openEnergy(pages, METER_READER);
    await expect(energy.monthLabel).toHaveText('01/2026');
    await expect(energy.panel.getByText('Dönem: Ocak 2026')).toBeVisible();
    // One step back from 01/2026 must also lower the year, giving 12/2025. The two steps forward
    // then cross the year again and end at 02/2026.
    await energy.previousMonth.click();
    await expect(energy.monthLabel).toHaveText('12/2025');
    await expect(energy.panel.getByText('Dönem: Aralık 2025')).toBeVisible();
    await energy.nextMonth.click();
    await energy.nextMonth.click();
    await expect(energy.monthLabel).toHaveText('02/2026');
    await expect(energy.panel.getByText('Dönem: Şubat 2026')).toBeVisible();
  });

  test("a hotel in another zone shows its own month and day on a phone in Istanbul's zone", async ({
    app,
    loginPage,
    home,
    drawer,
    energy,
    page,
  }) => {
    const pages = { app, loginPage, home, drawer, energy };
    // 19:30 on 31 January on the phone (Istanbul), already 01:30 on 1 February at the hotel (Tokyo)
    await page.clock.setFixedTime(new Date('2026-01-31T16:30:00Z'));
    await openEnergy(pages, { username: 'sahil_sef', password: E2E_PASSWORD, facilityCode: '2404' });
    // The phone's own date would give 01/2026 here and 31.01.2026 in the sheet below, so both
    // checks fail if the screen uses the phone's zone.
    await expect(energy.monthLabel).toHaveText('02/2026');
    await expect(energy.panel.getByText('Dönem: Şubat 2026')).toBeVisible();
    await energy.openTab('Günlük');
    await energy.entryButton('Kayıt Ekle').click();
    await energy.expectSheetTitle('Günlük Tüketim Kaydı');
    await expect(energy.sheet.getByText('Tarih: 01.02.2026')).toBeVisible();
  });

  test('a daily entry with only diesel shows in the list', async ({
    app,
    loginPage,
    home,
    drawer,
    energy,
  }) => {
    const pages = { app, loginPage, home, drawer, energy };
    await openEnergy(pages, METER_READER);
    await energy.openTab('Günlük');
    await energy.entryButton('Kayıt Ekle').click();
    await energy.expectSheetTitle('Günlük Tüketim Kaydı');
    // One figure is enough for a daily entry; the other fields stay empty on purpose.
    await energy.field('Dizel (lt)').fill('40,5');
    await energy.save();
    await expect(app.snack('Günlük tüketim kaydedildi.')).toBeVisible();
    await energy.expectSheetClosed();
    // The card is looked up by its date, as the list shows one day per card.
    const card = energy.record(todayText());
    await expect(card).toContainText('40,5 lt');
    await expect(card).toContainText('Emre Demir');
    // Electricity was left empty, so its unit must not appear at all, not even with a zero.
    await expect(card).not.toContainText('kWh');
  });

  test('a save in flight holds the sheet open and is sent once', async ({
    app,
    loginPage,
    home,
    drawer,
    energy,
    page,
  }) => {
    await openEnergy({ app, loginPage, home, drawer, energy }, METER_READER);
    // Counts when the request leaves the page, so a held request is already included.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('energy.php?action=add_daily')) sent += 1;
    });
    // Keeps the save unanswered, so that the second tap and Escape both happen while it is in
    // flight. The forced click skips Playwright's wait for an enabled button; an ordinary click
    // could sit there until the save is over.
    const release = await holdRequests(page, '**/mobile/energy.php?action=add_daily');
    await energy.openTab('Günlük');
    await energy.entryButton('Kayıt Ekle').click();
    await energy.field('Su (m³)').fill('12');
    await energy.save();
    // a second tap while the first is in flight, without waiting for the button to come back
    await energy.sheet.getByRole('button', { name: 'Kaydet' }).click({ force: true });
    await page.keyboard.press('Escape');
    // Polls because the request may leave slightly after the click. The title check that follows
    // shows that Escape did not close the sheet.
    await expect.poll(() => sent).toBe(1);
    await energy.expectSheetTitle('Günlük Tüketim Kaydı');
    release();
    // the diesel journey may have entered today already: then the service answers with an update
    await expect(app.snack(/^Günlük tüketim (kaydedildi|güncellendi)\.$/)).toBeVisible();
    await energy.expectSheetClosed();
    // Counted again once the sheet has closed, so a second request sent after the first check
    // would show up as 2.
    expect(sent).toBe(1);
  });

  test('an empty daily entry, and a figure that is no number, are refused in the sheet without sending', async ({
    app,
    loginPage,
    home,
    drawer,
    energy,
    page,
  }) => {
    const pages = { app, loginPage, home, drawer, energy };
    await openEnergy(pages, METER_READER);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('energy.php?action=add_daily')) sent += 1;
    });
    await energy.openTab('Günlük');
    await energy.entryButton('Kayıt Ekle').click();
    // Two spaces must count as an empty field, not as a figure of zero.
    await energy.field('Elektrik (kWh)').fill('  ');
    await energy.save();
    await expect(app.snack('En az bir sayaç değeri girin.')).toBeVisible();
    // a thousands separator reads as no number: the field is named, nothing is dropped
    await energy.field('Elektrik (kWh)').fill('412,5');
    // Electricity now holds the valid 412,5, so only the diesel field can cause the refusal. The
    // valid figure must not be saved without it.
    await energy.field('Dizel (lt)').fill('1.234,5');
    await energy.save();
    await expect(app.snack('Dizel: geçerli bir sayı girin.')).toBeVisible();
    await energy.expectSheetTitle('Günlük Tüketim Kaydı');
    // Both refusals have been shown by now, so the counter covers both attempts to save.
    expect(sent).toBe(0);
  });

  test('a snack bar over a sheet sits above its buttons; Escape and the back key close the sheet, not the screen', async ({
    app,
    loginPage,
    home,
    drawer,
    energy,
    page,
  }) => {
    await openEnergy({ app, loginPage, home, drawer, energy }, METER_READER);
    await energy.openTab('Günlük');
    const kaydet = energy.sheet.getByRole('button', { name: 'Kaydet' });
    // Leaves the sheet open with a snack bar over it. It runs twice because each way of closing
    // needs an open sheet to start from.
    const refuseOnce = async () => {
      await energy.entryButton('Kayıt Ekle').click();
      await energy.expectSheetTitle('Günlük Tüketim Kaydı');
      await energy.save();
      await expect(app.snack('En az bir sayaç değeri girin.')).toBeVisible();
    };

    await refuseOnce();
    // Ionic draws the visible bar inside the toast's shadow root, so the inner wrapper is
    // measured. toJSON turns the rectangle into a plain object that can be passed from the page to
    // the test.
    const snackBox = await page
      .locator('ion-toast')
      .evaluate((t) => t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().toJSON());
    const buttonBox = await kaydet.boundingBox();
    // Screen coordinates grow downwards, so a bar ending at 700 is above a button starting at 712.
    // If the button has no box the limit becomes 0, and a bar lower on the screen fails the check.
    expect(snackBox.bottom).toBeLessThanOrEqual(buttonBox?.y ?? 0);
    await page.keyboard.press('Escape');
    await energy.expectSheetClosed();
    await energy.expectShown();

    await refuseOnce();
    // Android's back key, as the toolkit hands it to the page: the highest priority handler runs
    await page.evaluate(() => {
      // Listeners run during dispatchEvent, so the list is complete by the time it is sorted. With
      // priorities 0 and 100, the handler with 100 runs and the other does not. If nobody
      // registered, nothing runs and the sheet check below fails.
      const handlers: { priority: number; run: () => void }[] = [];
      const detail = { register: (priority: number, run: () => void) => handlers.push({ priority, run }) };
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
      handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
    });
    await energy.expectSheetClosed();
    await energy.expectShown();
    // The entry button belongs to the daily tab, so seeing it shows that the tab was kept as well.
    await expect(energy.entryButton('Kayıt Ekle')).toBeVisible();
  });

  test('a pool measurement shows in the pool log', async ({ app, loginPage, home, drawer, energy }) => {
    const pages = { app, loginPage, home, drawer, energy };
    await openEnergy(pages, METER_READER);
    await energy.openTab('Havuz');
    await energy.entryButton('Ölçüm Ekle').click();
    await energy.expectSheetTitle('Havuz Ölçüm Kaydı');
    // The fields must take both decimal signs: a comma here and for pH, a point for chlorine.
    await energy.field('Sıcaklık (°C) *').fill('31,5');
    await energy.field('pH *').fill('7,4');
    await energy.field('Klor (ppm) *').fill('1.3');
    await energy.save();
    await expect(app.snack('Havuz ölçümü kaydedildi.')).toBeVisible();
    await energy.expectSheetClosed();
    // Takes the first match because more than one measurement may have this temperature. The test
    // picks no pool in the sheet, so "Ana Havuz" has to be the one preselected.
    await expect(energy.record('31,5 °C').first()).toContainText('Ana Havuz');
  });

  test('a tenant reading is saved', async ({ app, loginPage, home, drawer, energy }) => {
    const pages = { app, loginPage, home, drawer, energy };
    await openEnergy(pages, METER_READER);
    await energy.openTab('Kiracılar');
    await expect(energy.tenantCard('Kafe Lounge')).toContainText('Yiyecek & İçecek · Sayaç: EL-40872');
    // Searched inside the card, since the other tenants have a button with the same name.
    await energy.tenantCard('Kafe Lounge').getByRole('button', { name: 'Endeks Gir' }).click();
    await energy.expectSheetTitle('Endeks Gir — Kafe Lounge');
    // above the seeded last reading, so no lower-index question comes first
    await energy.field('Elektrik Endeksi *').fill('41125,5');
    await energy.field('Su Endeksi *').fill('1112');
    await energy.save();
    await expect(app.snack('Endeks okuması kaydedildi.')).toBeVisible();
    await energy.expectSheetClosed();
  });

  test('a maintenance job marked done today shows "Tamamlandı"', async ({
    app,
    loginPage,
    home,
    drawer,
    energy,
    page,
  }) => {
    const pages = { app, loginPage, home, drawer, energy };
    await openEnergy(pages, METER_READER);
    await energy.openTab('Bakım');
    const card = energy.maintenanceCard('Kazan dairesi basınç kontrolü');
    await card.getByRole('button', { name: 'Tamamla' }).click();
    const dialog = page.locator('ion-alert');
    await expect(
      dialog.getByText('"Kazan dairesi basınç kontrolü" bakımı bugün tamamlandı olarak işaretlenecek.'),
    ).toBeVisible();
    // The card's button has the same name, so the search is limited to the dialog. Only this
    // second tap completes the job.
    await dialog.getByRole('button', { name: 'Tamamla' }).click();
    await expect(app.snack('Bakım görevi tamamlandı.')).toBeVisible();
    await expect(card.getByText('Tamamlandı')).toBeVisible();
    // The badge takes the place of the button, so the job cannot be completed twice from this
    // card.
    await expect(card.getByRole('button', { name: 'Tamamla' })).toHaveCount(0);
  });

  test('a user without energy.manage sees no entry controls but the done badges', async ({
    app,
    loginPage,
    home,
    drawer,
    energy,
  }) => {
    const pages = { app, loginPage, home, drawer, energy };
    await openEnergy(pages, OBSERVER);
    await energy.openTab('Günlük');
    // Waits for a card first: a count of 0 would pass at once on a panel that is still empty.
    await expect(energy.panel.locator('.korvel-card').first()).toBeVisible();
    await expect(energy.entryButton('Kayıt Ekle')).toHaveCount(0);
    await energy.openTab('Bakım');
    await expect(energy.maintenanceCard('Havuz filtresi ters yıkama').getByText('Tamamlandı')).toBeVisible();
    await expect(energy.panel.getByRole('button', { name: 'Tamamla' })).toHaveCount(0);
    await energy.openTab('Kiracılar');
    // The four cards have to be there before the missing buttons mean anything.
    await expect(energy.tenantCards).toHaveCount(4);
    await expect(energy.panel.getByRole('button', { name: 'Endeks Gir' })).toHaveCount(0);
  });

  test('a read-only user with energy.manage sees the buttons locked and gets the refusal', async ({
    app,
    loginPage,
    home,
    drawer,
    energy,
    page,
    server,
  }) => {
    const pages = { app, loginPage, home, drawer, energy };
    // Runs before sign-in, so the session starts out read-only. The reason stored here is the text
    // expected after the colon in the snack bar. The change stays in the database, but no other
    // test in this spec signs in as this user.
    await server.exec(
      "UPDATE users SET readonly_blocked = 1, readonly_reason = 'Sayım süresince' WHERE username = 'sef'",
    );
    await openEnergy(pages, SUPERVISOR);
    await energy.openTab('Günlük');
    const add = energy.entryButton('Kayıt Ekle');
    // Locked is not the same as disabled: the button must still take the click that brings up the
    // refusal.
    await expect(add).toHaveAttribute('data-locked', 'true');
    await add.click();
    await expect(app.snack('Salt görüntüleme modundasınız: Sayım süresince')).toBeVisible();
    // A sheet that opened would have a heading, so a count of 0 shows the tap stopped at the
    // refusal.
    await expect(energy.sheet.getByRole('heading')).toHaveCount(0);
    await energy.openTab('Bakım');
    // The locked state is part of the accessible name, so a screen reader announces it too. The
    // first match will do, as several jobs may be open.
    const complete = energy.panel.getByRole('button', { name: 'Tamamla (kilitli)' }).first();
    await complete.click();
    await expect(app.snack('Salt görüntüleme modundasınız: Sayım süresince')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await energy.openTab('Kiracılar');
    // One locked button for each of the four tenant cards.
    await expect(energy.panel.getByRole('button', { name: 'Endeks Gir (kilitli)' })).toHaveCount(4);
  });
});
