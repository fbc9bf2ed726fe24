/*
 * These journeys sign in as the administrator, open the history through the drawer and check its
 * paging, search and order. The page object records the list requests it sees, so the tests can
 * check what the client asked for as well as what it drew. The search test reads that record from
 * a remembered position, while the other two rely on the cards alone. Notifications are granted
 * before sign-in in all of them.
 */
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { Credentials } from './pages/LoginPage';

const ADMIN: Credentials = { username: 'admin', password: E2E_PASSWORD, facilityCode: '1303' };

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('the history pages on scrolling and its search narrows the list', async ({
  app,
  loginPage,
  home,
  drawer,
  history,
}) => {
  await app.open();
  await loginPage.signIn(ADMIN);
  await home.passPermissionSetup();
  await home.expectShown();
  await drawer.open(home);
  await drawer.tap('Geçmiş / Loglar');
  await history.expectLoaded();
  expect(history.requests[0]).toEqual({ page: '1', search: '' });
  const total = await history.totalCount();
  // More than 20 entries must exist, or scrolling would have no second page to ask for.
  expect(total).toBeGreaterThan(20);

  await history.scrollToEnd();
  await expect.poll(() => history.requests.some((r) => r.page === '2')).toBe(true);

  // Requests up to here belong to the unfiltered list. Slicing from this position and dropping
  // blank searches leaves those the typing caused, so a request per keystroke would show up as
  // extra partial texts and fail the comparison.
  const before = history.requests.length;
  await history.search.pressSequentially('havuz ölçümü', { delay: 30 });
  // one request for the whole text once typing pauses (further pages of the old list may still go out)
  await expect
    .poll(() => history.requests.slice(before).filter((r) => r.search !== ''))
    .toEqual([{ page: '1', search: 'havuz ölçümü' }]);
  await expect.poll(() => history.totalCount()).toBeLessThan(total);
  await expect(history.cards.first()).toContainText(/Havuz ölçümü/i);
  await expect(history.cards.filter({ hasNotText: /Havuz ölçümü/i })).toHaveCount(0);

  await history.search.fill('hiç böyle bir kayıt yok');
  await expect(history.empty).toBeVisible();
});

test('a task taken in the app heads the history', async ({
  app,
  loginPage,
  home,
  drawer,
  taskList,
  history,
}) => {
  await app.open();
  await loginPage.signIn(ADMIN);
  await home.passPermissionSetup();
  await home.expectShown();
  await home.tab('Talepler').click();
  await taskList.expectLoaded();
  const card = taskList.card('Duş bataryası damlatıyor');
  await taskList.action(card).click();
  // The changed button text shows that the task was taken before the journey moves on to the
  // history.
  await expect(taskList.action(card)).toHaveText('Başlat');

  await home.tab('Ana Sayfa').click();
  await drawer.open(home);
  await drawer.tap('Geçmiş / Loglar');
  await history.expectLoaded();
  const top = history.cards.first();
  await expect(top).toContainText('Görevler');
  await expect(top).toContainText(/Kayıt #\d+/);
});

test('the history reads newest first by time, and nothing in it lies after now', async ({
  app,
  loginPage,
  home,
  drawer,
  history,
}) => {
  await app.open();
  await loginPage.signIn(ADMIN);
  await home.passPermissionSetup();
  await home.expectShown();
  await drawer.open(home);
  await drawer.tap('Geçmiş / Loglar');
  await history.expectLoaded();
  await expect.poll(() => history.cards.count()).toBeGreaterThan(5);
  // "dd.MM.yyyy HH:mm" → "yyyy-MM-dd HH:mm", which sorts as time does
  const times = (await history.page.locator('[data-testid="log-card"] .history-time').allTextContents()).map(
    (t) => t.replace(/^(\d\d)\.(\d\d)\.(\d{4}) (\d\d:\d\d).*$/, '$3-$2-$1 $4'),
  );
  expect(times.length).toBeGreaterThan(5);
  // The copy matters because sort works in place. Rows of the same minute are equal strings, so
  // their mutual order cannot fail this.
  expect(times).toEqual([...times].sort().reverse());
  // the phone and the hotel share the zone here: the newest row is not later than the phone's clock
  const now = await history.page.evaluate(() => {
    const d = new Date();
    // Without the padding "9:07" would sort after "10:00".
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  });
  // The clock is read after the rows, and an entry from the current minute still passes because
  // equality is allowed.
  expect((times[0] ?? '') <= now).toBe(true);
});
