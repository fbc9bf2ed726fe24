/*
 * Exercises the task list: search, filters, paging, the action buttons on a card, rating, offline
 * use and a change of user. openTasks brings each test to a loaded list. From there the tests
 * compare two sources: the cards on screen, and taskList.listRequests, the log of list calls the
 * page sent. Where the expected rows depend on the seeded data, a test first asks the service
 * directly through server.api and then looks for the same rows in the app.
 */
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import type { HomePage } from './pages/HomePage';
import type { Credentials, LoginPage } from './pages/LoginPage';
import type { TaskListPage } from './pages/TaskListPage';

const staff = (username: string): Credentials => ({ username, password: E2E_PASSWORD, facilityCode: '1303' });

/** Signs in on a fresh installation and opens the task tab. */
async function openTasks(
  o: { app: AppPage; loginPage: LoginPage; home: HomePage; taskList: TaskListPage },
  username: string,
): Promise<void> {
  await o.app.open();
  await o.loginPage.signIn(staff(username));
  await o.home.passPermissionSetup();
  await o.home.expectShown();
  await o.home.tab('Talepler').click();
  // Callers count requests from here on, so the first page has to be in before they start.
  await o.taskList.expectLoaded();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('search narrows the list after the pause, and a chip filters it', async ({
  app,
  loginPage,
  home,
  taskList,
}) => {
  await openTasks({ app, loginPage, home, taskList }, 'teknik1');
  // Marks where the log stands now, so that the slice below holds only what the search sent.
  const before = taskList.listRequests.length;
  // The keys come 40 ms apart, which must stay shorter than the list's pause; otherwise the word
  // would be split over several requests.
  await taskList.search.pressSequentially('klima', { delay: 40 });
  await expect(taskList.cards.first()).toContainText(/klima/i);
  // The first card could mention the word even in the unfiltered list. Requiring that no other
  // kind of card is left waits for the narrowed result.
  await expect(taskList.cards.filter({ hasNotText: /klima/i })).toHaveCount(0);
  // five letters, one request
  expect(taskList.listRequests.slice(before).map((r) => r.search)).toEqual(['klima']);

  await taskList.clearSearch.click();
  await taskList.chip('DND').click();
  await expect(taskList.chip('DND')).toHaveAttribute('aria-pressed', 'true');
  await expect(taskList.cards).toHaveCount(1);
  await expect(taskList.cards.first()).toContainText('Oda kartı okuyucu arızası');
  // The single matching card shows the answer has arrived, so the last request can be read without
  // polling. It also proves the cleared search was not sent along with the filter.
  expect(taskList.listRequests.at(-1)).toEqual({ page: '1', search: '', filter: 'dnd' });
  await taskList.chip('Tümü').click();
  // Polled, because nothing on screen has been awaited since the tap.
  await expect.poll(() => taskList.listRequests.at(-1)?.filter).toBe('');
});

test('scrolling to the end loads the next page', async ({ app, loginPage, home, taskList, server }) => {
  const login = await server.api('login.php', {
    username: 'teknik1',
    password: E2E_PASSWORD,
    tesis_kodu: '1303',
  });
  // Without a body, api sends a GET; the token from the login above identifies the user. This
  // tells which tasks belong to page 2 without relying on the app.
  const second = await server.api('tasks.php?action=list&page=2', undefined, String(login.token));
  // Joins the codes into one pattern that matches a card carrying any of them. If page 2 were
  // empty, the pattern would be empty too and match every card, so the zero count below would
  // fail.
  const secondCodes = new RegExp((second.tasks as { code: string }[]).map((t) => t.code).join('|'));

  await openTasks({ app, loginPage, home, taskList }, 'teknik1');
  const fromSecond = taskList.cards.filter({ hasText: secondCodes });
  await expect(fromSecond).toHaveCount(0);
  await taskList.scrollToEnd();
  await expect.poll(() => taskList.listRequests.some((r) => r.page === '2')).toBe(true);
  // further pages may follow and push the second page's rows above the drawn window: step back up
  await expect(async () => {
    // Scrolls only while no row of page 2 is drawn; once one is, the attempt just waits for it to
    // be visible.
    if ((await fromSecond.count()) === 0) await taskList.scrollBy(-300);
    await expect(fromSecond.first()).toBeVisible({ timeout: 1000 });
  }).toPass();
});

test('a first page that fills the screen asks for no second page until the end comes near', async ({
  app,
  loginPage,
  home,
  taskList,
  page,
}) => {
  await openTasks({ app, loginPage, home, taskList }, 'teknik1');
  await expect(taskList.cards.nth(2)).toBeVisible();
  // a few frames and an idle moment: time for any early request to leave
  await page.waitForTimeout(1500);
  // The fixed wait above is needed because a request that never leaves gives nothing to wait for.
  expect(taskList.listRequests.filter((r) => r.page === '2')).toHaveLength(0);
  await taskList.scrollToEnd();
  await expect.poll(() => taskList.listRequests.filter((r) => r.page === '2').length).toBe(1);
});

test('a technician takes a pool task from its card, starts it and completes it', async ({
  app,
  loginPage,
  home,
  taskList,
  page,
}, testInfo) => {
  await openTasks({ app, loginPage, home, taskList }, 'teknik2');
  const card = taskList.card('Duş bataryası damlatıyor');
  await expect(card).toContainText('Havuzda (atanmadı)');
  // Kept with the test's output for viewing; it is not compared with anything.
  await page.screenshot({ path: testInfo.outputPath('task-list.png') });

  await taskList.action(card).click();
  // Each new label is awaited before the next click, since the same button serves every step:
  // take, then Başlat, then Tamamla, then no button. Clicking sooner could repeat the previous
  // step.
  await expect(taskList.action(card)).toHaveText('Başlat');
  await expect(card).toContainText('Ahmet Yıldız');
  await taskList.action(card).click();
  await expect(taskList.action(card)).toHaveText('Tamamla');
  await expect(card.getByTestId('status-badge')).toHaveText('İşlemde');
  await taskList.action(card).click();
  await expect(card.getByTestId('status-badge')).toHaveText('Tamamlandı');
  await expect(taskList.action(card)).toHaveCount(0);
  // the tap on the controls never opened the task
  await expect(page.getByTestId('task-detail')).toHaveCount(0);

  await card.getByText('Duş bataryası damlatıyor').click();
  await expect(page.getByTestId('task-detail')).toBeVisible();
  // coming back refreshes the list silently, so a change made there shows on the card
  const before = taskList.listRequests.length;
  // The count was taken with the detail already open, so only a request sent after going back can
  // raise it.
  await page.goBack();
  await expect(card).toBeVisible();
  await expect.poll(() => taskList.listRequests.length).toBeGreaterThan(before);
});

test('a read-only user sees no action buttons and only given ratings', async ({
  app,
  loginPage,
  home,
  taskList,
}) => {
  await openTasks({ app, loginPage, home, taskList }, 'izleyici');
  // A visible card first, so that the zero counts below are read from a drawn list.
  await expect(taskList.card('Duş bataryası damlatıyor')).toBeVisible();
  await expect(taskList.panel.getByTestId('task-action')).toHaveCount(0);
  await expect(taskList.panel.getByTestId('task-rate')).toHaveCount(0);
  await taskList.chip('Tamamlandı').click();
  // Accepts 1/5 to 5/5; an empty rating or 0/5 would fail.
  await expect(taskList.panel.getByTestId('task-rating').first()).toHaveText(/^[1-5]\/5$/);
});

test("rating a completed task shows the service's message", async ({
  app,
  loginPage,
  home,
  taskList,
  page,
}, testInfo) => {
  await openTasks({ app, loginPage, home, taskList }, 'sef');
  await taskList.chip('Tamamlandı').click();
  const card = taskList.card('Klima soğutmuyor');
  // a tap beside the sheet dismisses it without a rating
  await card.getByTestId('task-rate').click();
  await expect(taskList.rateSheet).toBeVisible();
  // The modal is found through the sheet it holds. The click is aimed near the top of the backdrop
  // because the default, its centre, may lie under the sheet.
  await page
    .locator('ion-modal', { has: taskList.rateSheet })
    .locator('ion-backdrop')
    .click({ position: { x: 200, y: 120 } });
  await expect(taskList.rateSheet).toHaveCount(0);
  await card.getByTestId('task-rate').click();
  const send = taskList.rateSheet.getByRole('button', { name: 'Gönder' });
  await expect(send).toBeDisabled();
  await taskList.rateSheet.getByRole('radio', { name: '3 yıldız' }).click();
  // Picks a second star on purpose: the choice must move from 3 to 1, leaving one radio checked,
  // not two.
  await taskList.rateSheet.getByRole('radio', { name: '1 yıldız' }).click();
  await expect(taskList.rateSheet.getByRole('radio', { checked: true })).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('rate-sheet.png') });
  // The last choice is the one sent, hence 4/5 in the message.
  await taskList.rateSheet.getByRole('radio', { name: '4 yıldız' }).click();
  await send.click();
  await expect(app.snack('Görev puanlandı: 4/5. Teşekkürler!')).toBeVisible();
  await expect(taskList.rateSheet).toHaveCount(0);
});

test('offline, the cached first page is shown with the offline banner', async ({
  app,
  context,
  loginPage,
  home,
  taskList,
}) => {
  await openTasks({ app, loginPage, home, taskList }, 'teknik1');
  // Read while still online, to recognise the cached page later.
  const firstTitle = await taskList.cards.first().locator('.korvel-task-card-title').textContent();
  await context.setOffline(true);
  await expect(home.offlineBanner).toBeVisible();
  // a new filter cannot reach the service: the cached page stands in
  await taskList.chip('Açık').click();
  await expect(taskList.cards.first()).toContainText(firstTitle ?? '');
  await expect(taskList.panel.getByTestId('error-view')).toHaveCount(0);
  await context.setOffline(false);
  await expect(home.offlineBanner).toHaveCount(0);
});

test("the next user of the phone, of another hotel, sees only his hotel's tasks", async ({
  app,
  loginPage,
  home,
  taskList,
  drawer,
  server,
}) => {
  await openTasks({ app, loginPage, home, taskList }, 'teknik1');
  await expect(taskList.card('Duş bataryası damlatıyor')).toBeVisible();
  await drawer.open(home);
  await drawer.askLogout();
  await drawer.answerLogout(true);

  const login = await server.api('login.php', {
    username: 'sahil_teknik',
    password: E2E_PASSWORD,
    tesis_kodu: '2404',
  });
  const own = await server.api('tasks.php?action=list', undefined, String(login.token));
  // With no task to name, "?" is searched for and the test fails; an empty string would match any
  // card.
  const firstOwn = (own.tasks as { title: string }[])[0]?.title ?? '?';
  await loginPage.signIn({ username: 'sahil_teknik', password: E2E_PASSWORD, facilityCode: '2404' });
  // No permission setup this time: the first user already went through it on this installation.
  await home.expectShown();
  await home.tab('Talepler').click();
  await expect(taskList.cards.first()).toContainText(firstOwn);
  // Checked once the new user's first task is shown, so the list being judged is his.
  await expect(taskList.card('Duş bataryası damlatıyor')).toHaveCount(0);
});
