/*
 * Checks the history page from both ends: reading it by scrolling and searching, and finding an
 * action from the app recorded in it. The first test relies on the page object's list of sent
 * requests, which shows not only what appears but also how often the service is asked. Both enter
 * as the administrator and reach the page through the drawer.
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
  // The first load asks for page 1 without a search text.
  expect(history.requests[0]).toEqual({ page: '1', search: '' });
  const total = await history.totalCount();
  expect(total).toBeGreaterThan(20);

  await history.scrollToEnd();
  await expect.poll(() => history.requests.some((r) => r.page === '2')).toBe(true);

  // Marks where the typing begins, so requests sent earlier are left out of the check.
  const before = history.requests.length;
  // Twelve keystrokes, 30 ms apart, must lead to a single search request that starts again at page
  // 1.
  await history.search.pressSequentially('havuz ölçümü', { delay: 30 });
  // one request for the whole text once typing pauses (further pages of the old list may still go out)
  await expect
    .poll(() => history.requests.slice(before).filter((r) => r.search !== ''))
    .toEqual([{ page: '1', search: 'havuz ölçümü' }]);
  // Polled because the old total stays until the answer arrives.
  await expect.poll(() => history.totalCount()).toBeLessThan(total);
  await expect(history.cards.first()).toContainText(/Havuz ölçümü/i);
  // Counts cards without the search text; 0 means that no entry of the unfiltered list was left
  // behind.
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
  // The new label shows that the task was taken, so the history is opened only after the change
  // has happened.
  await expect(taskList.action(card)).toHaveText('Başlat');

  await home.tab('Ana Sayfa').click();
  await drawer.open(home);
  await drawer.tap('Geçmiş / Loglar');
  await history.expectLoaded();
  // The newest entry is expected first, so only the top card is examined.
  const top = history.cards.first();
  await expect(top).toContainText('Görevler');
  await expect(top).toContainText(/Kayıt #\d+/);
});
