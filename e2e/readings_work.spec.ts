/*
 * Runs three journeys through the app's screens and compares them with rows read from, or records
 * created through, the service. The two energy journeys start with openEnergy, which signs in and
 * leaves the requested tab open; the place journey calls signIn itself, as another user. Each one
 * first establishes its starting state, then enters a value and checks both the immediate message
 * and the lasting trace, such as a task row or a badge on a card.
 */
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import type { DrawerPage } from './pages/DrawerPage';
import type { EnergyPage } from './pages/EnergyPage';
import type { HomePage } from './pages/HomePage';
import type { LoginPage } from './pages/LoginPage';

// Readings that raise work: a pool measurement out of range opens one task a day and tells the other
// energy managers; a meter reading below the last one is asked about and marked; a place with many
// faults warns on the new-task form and marks the new task.

interface Pages {
  app: AppPage;
  loginPage: LoginPage;
  home: HomePage;
  drawer: DrawerPage;
  energy: EnergyPage;
}

/**
 * Takes just the three page objects it needs, so the place journey can use it without a drawer or
 * energy page. The permission setup stands before the home shell and has to be passed first.
 */
async function signIn(p: Pick<Pages, 'app' | 'loginPage' | 'home'>, username: string): Promise<void> {
  await p.app.open();
  await p.loginPage.signIn({ username, password: E2E_PASSWORD, facilityCode: '1303' });
  await p.home.passPermissionSetup();
  await p.home.expectShown();
}

async function openEnergy(p: Pages, tab: string): Promise<void> {
  await signIn(p, 'teknik1'); // holds energy.manage through an own grant
  await p.drawer.open(p.home);
  await p.drawer.tap('Enerji ve Periyodik Takip');
  await p.energy.expectLoaded();
  await p.energy.openTab(tab);
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('a pool measurement out of range warns, then opens one task for the day, told to the other managers', async ({
  app,
  loginPage,
  home,
  drawer,
  energy,
  server,
}) => {
  await openEnergy({ app, loginPage, home, drawer, energy }, 'Havuz');
  // Fills the sheet but does not save, so the warning can be checked beforehand. Temperature and
  // chlorine stay the same in both calls; pH alone changes.
  const measure = async (ph: string) => {
    await energy.entryButton('Ölçüm Ekle').click();
    await energy.expectSheetTitle('Havuz Ölçüm Kaydı');
    await energy.field('Sıcaklık (°C) *').fill('28');
    await energy.field('pH *').fill(ph);
    await energy.field('Klor (ppm) *').fill('2');
  };
  await measure('8,1');
  await expect(energy.sheet.getByRole('alert')).toHaveText(
    'pH 8,1 sınır dışı (7,2–7,8). Kaydederseniz görev açılacak.',
  );
  await energy.page.screenshot({ path: test.info().outputPath('pool-warning.png') });
  await energy.save();
  await expect(app.snack(/^Havuz ölçümü kaydedildi\. Görev açıldı: GRV-\d{4}\.$/)).toBeVisible();
  // The sheet has to be gone before the next measurement opens it again.
  await energy.expectSheetClosed();

  // 8,4 is also above the 7,8 limit, so this second save would open another task if the day's
  // first one were not taken into account.
  await measure('8,4');
  await energy.save();
  await expect(app.snack('Havuz ölçümü kaydedildi.')).toBeVisible();

  const tasks = await server.query(
    "SELECT id, priority FROM tasks WHERE title = 'Havuz değerleri sınır dışı: Ana Havuz'",
  );
  expect(tasks).toHaveLength(1);
  expect(tasks[0]?.priority).toBe('high');
  const taskId = Number(tasks[0]?.id);
  // The condition is placed in the query as written and must refer to the chosen table by its
  // alias x.
  const receivers = async (table: 'notifications' | 'push_outbox', match: string) =>
    (
      await server.query(
        `SELECT u.username FROM ${table} x JOIN users u ON u.id = x.user_id WHERE ${match} ORDER BY u.username`,
      )
    ).map((r) => r.username);
  // The user who measured, teknik1, holds energy.manage too but is not in the list. The exact
  // comparison also fails if someone is told twice.
  expect(await receivers('notifications', `x.task_id = ${taskId}`)).toEqual(['admin', 'sef']);
  // pushed after the answer
  await expect
    .poll(() => receivers('push_outbox', `x.data LIKE '%"task_id":"${taskId}"%'`))
    .toEqual(['admin', 'sef']);
});

test('a reading below the last one is asked about, then listed on the tenant as unusual', async ({
  app,
  loginPage,
  home,
  drawer,
  energy,
  page,
  server,
}) => {
  // The id breaks the tie between readings of the same date. This has to run before the new
  // reading is saved, which would become the last one itself.
  const [last] = (await server.query(
    `SELECT r.index_electricity AS el FROM tenant_readings r JOIN tenants t ON t.id = r.tenant_id
     WHERE t.tenant_name = 'Kafe Lounge' ORDER BY r.reading_date DESC, r.id DESC LIMIT 1`,
  )) as [{ el: number }];
  // Gives the number as the screen writes it: 1234.5 becomes 1.234,5 and 1234 becomes 1.234,0.
  const lastText = new Intl.NumberFormat('tr-TR', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 2,
  }).format(last.el);
  await openEnergy({ app, loginPage, home, drawer, energy }, 'Kiracılar');
  const card = energy.tenantCard('Kafe Lounge');
  // Shows that the badge found at the end comes from the reading entered here.
  await expect(card.getByTestId('unusual-reading')).toHaveCount(0);
  await card.getByRole('button', { name: 'Endeks Gir' }).click();
  await energy.expectSheetTitle('Endeks Gir — Kafe Lounge');
  const lastLine = energy.sheet.getByText(/^Son okuma · /);
  await expect(lastLine).toContainText(`Elektrik ${lastText}`);
  await page.screenshot({ path: test.info().outputPath('reading-sheet.png') });
  // The question appears only if the stored electricity index is above 10. Water gets a high
  // value, so electricity is the one asked about.
  await energy.field('Elektrik Endeksi *').fill('10');
  await energy.field('Su Endeksi *').fill('99999');
  await energy.save();
  const dialog = page.locator('ion-alert');
  await expect(
    dialog.getByText(`Yeni endeks son okumadan (${lastText}) düşük. Yine de kaydedilsin mi?`),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('lower-question.png') });
  // The reading counts as saved only after this confirmation; the success message is checked
  // afterwards.
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  await expect(app.snack('Endeks okuması kaydedildi.')).toBeVisible();
  await energy.expectSheetClosed();
  await expect(card.getByTestId('unusual-reading')).toContainText('Olağan dışı okuma');
  // The entered 10 is shown with at least one decimal, hence 10,0.
  await expect(card.getByTestId('unusual-reading')).toContainText('Elektrik 10,0');
  await page.screenshot({ path: test.info().outputPath('tenant-card.png') });
});

test('a place with repeated faults warns on the new-task form and marks the new task', async ({
  app,
  loginPage,
  home,
  taskCreate,
  taskList,
  taskDetail,
  page,
  server,
}) => {
  // The earlier faults are created through the service as another user, which spares three passes
  // through the form; the login's token authorises each call.
  const login = await server.api('login.php', {
    username: 'sef',
    password: E2E_PASSWORD,
    tesis_kodu: '1303',
  });
  // The order matters: the last title has two faults before it, while the task made later in the
  // form has three.
  for (const title of ['Priz yanık', 'Priz gevşek', 'Sigorta atıyor']) {
    const res = await server.api(
      'tasks.php?action=create',
      { title, room_number: 'Oda 777', trade: 'elektrik', priority: 'medium', desc: '' },
      String(login.token),
    );
    // Stops here if a fault is not stored, rather than later at a wrong count in the warning.
    expect(res.status).toBe('success');
  }
  await signIn({ app, loginPage, home }, 'teknik2');
  await home.newTask.click();
  await taskCreate.expectShown();
  await taskCreate.title.fill('Priz yine çalışmıyor');
  // Typed in lower case although the faults were stored under Oda 777; the warning still has to
  // count all three.
  await taskCreate.place.fill('oda 777');
  await expect(page.getByRole('status').filter({ hasText: 'Bu mahalde son 30 günde 3 arıza' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('place-faults.png') });
  await taskCreate.submit.click();
  await expect(taskCreate.createdText).toContainText('Görev Kodu: GRV-');
  await taskCreate.closeDialog();

  await home.tab('Talepler').click();
  const card = taskList.card('Priz yine çalışmıyor');
  // Three earlier faults at the place earn the mark.
  await expect(card.getByTestId('repeat-badge')).toHaveText('Tekrarlayan');
  // the third one of the place had only two before it
  await expect(taskList.card('Sigorta atıyor').getByTestId('repeat-badge')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('repeat-card.png') });
  await card.click();
  await expect(taskDetail.root.getByTestId('repeat-badge')).toHaveText('Tekrarlayan');
  await page.screenshot({ path: test.info().outputPath('repeat-detail.png') });
});
