/*
 * These journeys follow the unread badge as notifications are opened, marked in bulk or raised by
 * another user's action. The service keeps its state between tests, so the order matters: the
 * first test reads one of teknik1's four notifications and the second starts from three. The last
 * test uses other accounts and two browser contexts at once, with a controllable clock in the
 * first.
 */
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import { AppPage as App } from './pages/AppPage';
import { HomePage } from './pages/HomePage';
import type { Credentials, LoginPage } from './pages/LoginPage';
import { LoginPage as Login } from './pages/LoginPage';
import { TaskListPage } from './pages/TaskListPage';

const staff = (username: string): Credentials => ({ username, password: E2E_PASSWORD, facilityCode: '1303' });

async function signIn(o: { app: AppPage; loginPage: LoginPage; home: HomePage }, username: string) {
  await o.app.open();
  await o.loginPage.signIn(staff(username));
  await o.home.passPermissionSetup();
  await o.home.expectShown();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('a link to the task list switches to the task tab', async ({
  app,
  loginPage,
  home,
  notificationsTab: tab,
}) => {
  await signIn({ app, loginPage, home }, 'teknik1');
  await home.tab('Bildirimler').click();
  await tab.expectLoaded();
  const card = tab.card('Açık görevleriniz');
  await expect(home.notificationsBadge).toHaveText('4');
  // Opening the card both marks it read and follows its link, hence the new tab and the badge
  // going from 4 to 3.
  await tab.open(card);
  await home.expectSelected('Talepler');
  await expect(home.notificationsBadge).toHaveText('3');
});

test('opening an unread notification lowers the badge; "Tümünü Okundu Say" clears it', async ({
  app,
  loginPage,
  home,
  notificationsTab: tab,
  page,
}) => {
  await signIn({ app, loginPage, home }, 'teknik1');
  // the link test before this one has read one of the four
  await expect(home.notificationsBadge).toHaveText('3');
  await home.tab('Bildirimler').click();
  await tab.expectLoaded();
  await expect(tab.unread()).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('notifications.png') });

  const card = tab.card('Priz çalışmıyor');
  await expect(card).toHaveAttribute('data-read', '0');
  // a tap elsewhere only expands it
  await card.getByText('Priz çalışmıyor').click();
  // Expanding and opening are separate: the card unfolds here but still counts as unread until it
  // is opened.
  await expect(card).toHaveAttribute('data-expanded', 'true');
  await expect(card).toHaveAttribute('data-read', '0');
  await tab.open(card);
  await expect(card).toHaveAttribute('data-read', '1');
  await expect(home.notificationsBadge).toHaveText('2');

  // a read one sends nothing
  let marks = 0;
  page.on('request', (r) => {
    if (r.url().includes('action=mark_read')) marks++;
  });
  // The listener was added after the unread card had been handled, so that card's own request is
  // not counted.
  await tab.open(tab.card('Vardiya planı yayınlandı'));
  await home.expectSelected('Bildirimler');
  expect(marks).toBe(0);

  await tab.markAll.click();
  await expect(tab.unread()).toHaveCount(0);
  await expect(home.notificationsBadge).toBeHidden();
});

test("a colleague taking a task raises the opener's badge at the next 30-second refresh", async ({
  app,
  loginPage,
  home,
  page,
  browser,
  baseURL,
}) => {
  // The clock has to be in place before the app loads, so that the timers the app starts are under
  // its control.
  await page.clock.install();
  await signIn({ app, loginPage, home }, 'sef');
  await expect(home.notificationsBadge).toHaveText('2');

  // A separate context has its own cookies and storage, so the colleague's sign-in does not
  // replace the first user's session.
  const other = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 } });
  await other.grantPermissions(['notifications']);
  const otherPage = await other.newPage();
  const otherHome = new HomePage(otherPage);
  const otherTasks = new TaskListPage(otherPage);
  await signIn({ app: new App(otherPage), loginPage: new Login(otherPage), home: otherHome }, 'teknik2');
  await otherHome.tab('Talepler').click();
  await otherTasks.expectLoaded();
  await otherTasks.search.fill('menteşe');
  const pool = otherTasks.card('Kapı menteşesi gıcırdıyor');
  await otherTasks.action(pool).click();
  // The new button text confirms the task was taken before the colleague's context is closed.
  await expect(otherTasks.action(pool)).toHaveText(/Başlat/);
  await other.close();

  await expect(home.notificationsBadge).toHaveText('2');
  // Moving the clock by a full 30 seconds reaches the next refresh wherever the current interval
  // stands, without a real wait. The badge then goes from 2 to 3.
  await page.clock.runFor(30_000);
  await expect(home.notificationsBadge).toHaveText('3');
});
