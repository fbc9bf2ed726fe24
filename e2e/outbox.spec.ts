/*
 * Breaks the connection at different points and checks both ends: the queue on the device through
 * unsent, and the rows in the service's database through server.count. loseAnswers fails a request
 * after the service has handled it, an aborting route fails it before it gets there, and
 * setOffline cuts the whole context off. A queued change may then be delivered, refused with a
 * reason, or deleted by the user. Drafts that were never submitted are covered too, as is the
 * question of whose changes may be sent after a change of user.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { E2E_PASSWORD, expect, type ServerFixture, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import type { DrawerPage } from './pages/DrawerPage';
import type { HomePage } from './pages/HomePage';
import type { Credentials, LoginPage } from './pages/LoginPage';
import { unsentOn } from './store_driver';

// Changes made while the connection comes and goes: each is kept on the device and reaches the service
// exactly once. What the service holds is counted in its database.

const staff = (username: string): Credentials => ({ username, password: E2E_PASSWORD, facilityCode: '1303' });

const CORRIDOR_TASK = 49; // "Koridor aydınlatması arızalı", in progress, Emre Demir's
const FUSE = 2; // "Sigorta 16A"

interface Journey {
  app: AppPage;
  loginPage: LoginPage;
  home: HomePage;
}

/**
 * For the first sign-in of a test, which meets the permission setup. Later sign-ins on the same
 * device call loginPage.signIn directly and expect the home screen straight away.
 */
async function signIn(o: Journey, username = 'teknik1'): Promise<void> {
  await o.app.open();
  await o.loginPage.signIn(staff(username));
  await o.home.passPermissionSetup();
  await o.home.expectShown();
}

/** Lets the request reach the service, then drops its answer: the app sees a broken connection. */
async function loseAnswers(page: Page, action: string, times = 1): Promise<{ lost: number }> {
  // The same object is returned and updated by the handler, so a test can read the current number
  // of losses later.
  const seen = { lost: 0 };
  await page.route(
    (url) => url.searchParams.get('action') === action,
    async (route) => {
      // Once the allowed losses are used up, requests pass untouched. With times = 1 the first
      // request loses its answer and the app's next attempt gets one.
      if (seen.lost >= times) return route.continue();
      // The real request has to finish before the abort. Aborting first would keep the change from
      // the service, and the repeat would then be its first arrival, proving nothing about
      // duplicates.
      await route.fetch();
      seen.lost++;
      await route.abort('connectionreset');
    },
  );
  return seen;
}

const unsent = unsentOn;

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('a completion with a part whose answer is lost reaches the service once', async ({
  app,
  loginPage,
  home,
  page,
  server,
  taskDetail,
}) => {
  // Read before the change so that the final check is relative and does not depend on the seeded
  // quantity.
  const stock = await server.count('SELECT stock_quantity AS n FROM inventory WHERE id = ?', FUSE);
  await signIn({ app, loginPage, home });
  await app.open(`/tasks/${CORRIDOR_TASK}`);
  await taskDetail.expectLoaded();
  // Set up after the task has loaded and before saving, so the dropped answer is the completion's.
  const lost = await loseAnswers(page, 'update_status');
  await taskDetail.action.click();
  await taskDetail.chooseStatus('Tamamlandı');
  await taskDetail.addPart('Sigorta 16A');
  await taskDetail.sheet.getByLabel('Not (opsiyonel)').fill('Sigorta değişti');
  await taskDetail.save();
  await expect(
    page.getByText('Bağlantı yok. Değişiklik kaydedildi, bağlantı gelince gönderilecek.'),
  ).toBeVisible();
  // One loss means the service has already handled the completion, although the app reports it as
  // unsent. The coming retry is therefore a repeat.
  expect(lost.lost).toBe(1);
  // kept and tried again by itself, under the same id
  await expect.poll(() => unsent(page), { timeout: 15_000 }).toBe(0);
  // The history text may go on after the status, hence the trailing wildcard. Applying the repeat
  // again would add a second row here and in task_parts.
  expect(
    await server.count(
      "SELECT count(*) AS n FROM task_history WHERE task_id = ? AND action LIKE 'Durum güncellendi: Tamamlandı%'",
      CORRIDOR_TASK,
    ),
  ).toBe(1);
  expect(await server.count('SELECT count(*) AS n FROM task_parts WHERE task_id = ?', CORRIDOR_TASK)).toBe(1);
  // With 20 fuses before, 19 must remain; a completion booked twice would leave 18.
  expect(await server.count('SELECT stock_quantity AS n FROM inventory WHERE id = ?', FUSE)).toBe(stock - 1);
});

test('a chat message whose answer is lost reaches the colleague once, with a clock until then', async ({
  app,
  loginPage,
  home,
  page,
  server,
  chat,
}) => {
  await signIn({ app, loginPage, home });
  await app.open('/chat/group');
  await expect(chat.room).toBeVisible();
  await loseAnswers(page, 'send');
  // The timestamp makes the text unique, so counting rows by exact text finds this run's message
  // only.
  const text = `Jeneratör odası kontrol edildi ${Date.now()}`;
  await chat.input.fill(text);
  await chat.send.click();
  await expect(chat.message(text).getByRole('img', { name: 'Gönderilmeyi bekliyor' })).toBeVisible();
  await expect.poll(() => unsent(page), { timeout: 15_000 }).toBe(0);
  // The waiting copy and the delivered message must end up as a single entry in the room.
  await expect(chat.message(text)).toHaveCount(1);
  expect(await server.count('SELECT count(*) AS n FROM chat_messages WHERE message = ?', text)).toBe(1);
});

test('a queued take the service refuses says why, in a snack bar and in the list, and is deleted on request', async ({
  app,
  loginPage,
  home,
  page,
  context,
  server,
  taskList,
  drawer,
}) => {
  await signIn({ app, loginPage, home });
  await home.tab('Talepler').click();
  await taskList.expectLoaded();
  await taskList.search.fill('menteşe');
  const card = taskList.card('Kapı menteşesi gıcırdıyor');
  await expect(card).toHaveCount(1);
  // Offline before the tap, so the take is queued instead of sent.
  await context.setOffline(true);
  await expect(home.offlineBanner).toBeVisible();
  await taskList.action(card).click();
  await expect(card.getByTestId('pending-mark')).toHaveText('Gönderilmeyi bekliyor');
  const strip = page.getByTestId('pending-strip');
  await expect(strip).toContainText('1 değişiklik gönderilmeyi bekliyor');

  // a colleague was faster
  const other = await server.api('login.php', {
    username: 'teknik2',
    password: E2E_PASSWORD,
    tesis_kodu: '1303',
  });
  // Task 46 is the card shown as GRV-0046. The colleague's take must land before the connection
  // returns, or the queued one would arrive first and be accepted.
  await server.api('tasks.php?action=take', { task_id: 46 }, String(other.token));
  await context.setOffline(false);
  const refusal = 'Bu görev başka bir personel tarafından üstlenilmiş.';
  await expect(page.locator('ion-toast')).toContainText(refusal);
  await expect(card.getByTestId('pending-mark')).toHaveText('Gönderilemedi');

  await strip.click();
  const row = page.getByTestId('pending-change');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('GRV-0046: Üzerime Al');
  await expect(row.getByTestId('pending-state')).toHaveText('Reddedildi');
  await expect(row.getByTestId('pending-error')).toHaveText(refusal);
  // Deleting is tried twice: cancelling the question must leave the row in place, and only
  // confirming removes it.
  await row.getByRole('button', { name: 'Sil' }).click();
  await drawer.dialog.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(drawer.dialog).toHaveCount(0);
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'Sil' }).click();
  await expect(drawer.dialog).toContainText('"GRV-0046: Üzerime Al" gönderilmeyecek ve silinecek.');
  await drawer.dialog.getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('Gönderilmeyi bekleyen değişiklik yok.')).toBeVisible();
  expect(await unsent(page)).toBe(0);
});

test('the list of pending changes tries one again at once', async ({
  app,
  loginPage,
  home,
  page,
  server,
}) => {
  await signIn({ app, loginPage, home });
  // the service cannot be reached for this room's messages
  const isSend = (url: URL) => url.searchParams.get('action') === 'send';
  // Aborted before it leaves the browser, unlike in loseAnswers, so the single row counted at the
  // end can only come from a later attempt.
  await page.route(isSend, (route) => route.abort('connectionrefused'));
  const text = `Pompa dairesi su aldı ${Date.now()}`;
  // Queues the message through the page's store hook without opening the chat screen. If the hook
  // were absent the call would do nothing, and the wait for the strip would fail.
  await page.evaluate((t) => window.__korvelStores?.chat('group', t), text);
  const strip = page.getByTestId('pending-strip');
  await expect(strip).toContainText('1 değişiklik gönderilmeyi bekliyor');
  await strip.click();
  const row = page.getByTestId('pending-change');
  await expect(row).toContainText(text);
  // The app may retry by itself in the meantime, so any number of attempts is accepted, such as
  // "Bekliyor (2 deneme)".
  await expect(row.getByTestId('pending-state')).toHaveText(/^Bekliyor \(\d+ deneme\)$/);
  await expect(row.getByTestId('pending-error')).toHaveText(
    'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.',
  );
  // Removing a route takes the same function that registered it, which is why the matcher is held
  // in a constant.
  await page.unroute(isSend);
  await row.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(page.getByText('Gönderilmeyi bekleyen değişiklik yok.')).toBeVisible();
  expect(await server.count('SELECT count(*) AS n FROM chat_messages WHERE message = ?', text)).toBe(1);
});

test('a typed note, its parts and a chat input survive a reload', async ({
  app,
  loginPage,
  home,
  page,
  taskDetail,
  chat,
}) => {
  await signIn({ app, loginPage, home });
  await app.open(`/tasks/${CORRIDOR_TASK}`);
  await taskDetail.expectLoaded();
  await taskDetail.action.click();
  await taskDetail.chooseStatus('Tamamlandı');
  await taskDetail.addPart('Sigorta 16A');
  await taskDetail.sheet.getByLabel('Not (opsiyonel)').fill('Pano kapağı açık bırakıldı');
  // Closes the sheet without saving, so what comes back later is the draft and not a stored
  // change.
  await page.keyboard.press('Escape');
  await expect(taskDetail.sheet).toHaveCount(0);
  // The reload clears everything held in memory; the note and the part can only return from what
  // the device kept.
  await page.reload();
  await taskDetail.expectLoaded();
  await taskDetail.action.click();
  await expect(taskDetail.sheet.getByLabel('Not (opsiyonel)')).toHaveValue('Pano kapağı açık bırakıldı');
  await expect(taskDetail.part('Sigorta 16A')).toBeVisible();

  await app.open('/chat/group');
  await chat.input.fill('Yarın sabah');
  // kept shortly after the last key
  await page.waitForTimeout(500);
  await page.reload();
  await expect(chat.input).toHaveValue('Yarın sabah');
});

/**
 * Ends the session on the service's side only. The app is not told and finds out when it next
 * talks to the service.
 */
async function expireSessionOf(server: ServerFixture, username: string): Promise<void> {
  await server.exec(
    `DELETE FROM auth_tokens WHERE user_id = (SELECT id FROM users WHERE username = '${username}')`,
  );
}

/**
 * The question depends on the queue: a plain one when nothing waits, or a warning with the number
 * of unsent changes. Callers pass the wording they expect.
 */
async function signOutThroughDrawer(
  o: { home: HomePage; drawer: DrawerPage },
  question: string,
): Promise<void> {
  await o.drawer.open(o.home);
  await o.drawer.tap('Çıkış Yap');
  await expect(o.drawer.dialog.getByText(question)).toBeVisible();
  await o.drawer.answerLogout(true);
}

/** A message written while the device has no connection: kept on it, the pending strip up. */
async function writeOffline(page: Page, context: BrowserContext, text: string): Promise<void> {
  // Leaves the context offline, so the caller has to reconnect. The strip's text expects exactly
  // one change, so the queue must be empty beforehand.
  await context.setOffline(true);
  await page.evaluate((t) => window.__korvelStores?.chat('group', t), text);
  await expect(page.getByTestId('pending-strip')).toContainText('1 değişiklik gönderilmeyi bekliyor');
}

const copiesOf = (server: ServerFixture, text: string) =>
  server.count('SELECT count(*) AS n FROM chat_messages WHERE message = ?', text);

test("another user signing in never sends the previous user's changes; the same user's session end keeps them", async ({
  app,
  loginPage,
  home,
  page,
  context,
  server,
  drawer,
}) => {
  await signIn({ app, loginPage, home });
  const text = `Emre'nin mesajı ${Date.now()}`;
  await writeOffline(page, context, text);
  // Done while still offline, so that on reconnecting the old token is refused before the waiting
  // message can be accepted.
  await expireSessionOf(server, 'teknik1');
  await context.setOffline(false);
  await loginPage.expectShown();

  await loginPage.signIn(staff('teknik2'));
  await home.expectShown();
  await expect(page.getByTestId('pending-strip')).toHaveCount(0);
  // Zero for teknik2 although teknik1's message is still on the device: it is delivered further
  // down without being written again.
  expect(await unsent(page)).toBe(0);
  // Something that must not happen cannot be polled for, so a wrong send gets half a second to
  // arrive before the count.
  await page.waitForTimeout(500);
  expect(await copiesOf(server, text)).toBe(0);
  // The plain question is expected here, since teknik2 has nothing unsent. This sign-out must also
  // leave teknik1's message alone.
  await signOutThroughDrawer({ home, drawer }, 'Hesabınızdan çıkış yapmak istiyor musunuz?');

  await loginPage.signIn(staff('teknik1'));
  await home.expectShown();
  await expect.poll(() => copiesOf(server, text)).toBe(1);
  await expect(page.getByTestId('pending-strip')).toHaveCount(0);
});

test('signing out with unsent changes says they will be deleted', async ({
  app,
  loginPage,
  home,
  page,
  context,
  server,
  drawer,
}) => {
  await signIn({ app, loginPage, home });
  const text = `Silinecek mesaj ${Date.now()}`;
  await writeOffline(page, context, text);
  // Signing out happens offline, before the message has any chance to be sent. Unlike an expired
  // session, a confirmed sign-out discards the user's queue.
  await signOutThroughDrawer({ home, drawer }, 'Gönderilmemiş 1 değişiklik var. Çıkış yaparsanız silinecek.');
  await context.setOffline(false);
  await loginPage.signIn(staff('teknik1'));
  await home.expectShown();
  // Gives a message that wrongly survived the sign-out time to be sent before both ends are
  // checked.
  await page.waitForTimeout(500);
  expect(await unsent(page)).toBe(0);
  expect(await copiesOf(server, text)).toBe(0);
});
