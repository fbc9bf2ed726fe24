import type { Page } from '@playwright/test';
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import type { HomePage } from './pages/HomePage';
import type { LoginPage } from './pages/LoginPage';
import type { TaskListPage } from './pages/TaskListPage';

// Reading and starting without the service: what the phone kept from its last loads.

const API = '**/korvel_pro/api/**';

/** The records kept on the device (IndexedDB), by key. */
function kept(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('korvel_kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve(null);
          const get = db.transaction('records').objectStore('records').get(k);
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

const keptTitles = async (page: Page) =>
  (((await kept(page, 'tasks')) as { tasks?: { title: string }[] } | null)?.tasks ?? []).map((t) => t.title);

/** Signs teknik1 in, opens the task tab, and waits until his open tasks and their details are kept. */
async function keepTasks(o: {
  page: Page;
  app: AppPage;
  loginPage: LoginPage;
  home: HomePage;
  taskList: TaskListPage;
}) {
  await o.app.open();
  await o.loginPage.signIn({ username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' });
  await o.home.passPermissionSetup();
  await o.home.expectShown();
  await o.home.tab('Talepler').click();
  await o.taskList.expectLoaded();
  await expect.poll(() => keptTitles(o.page)).toContain('Koridor aydınlatması arızalı');
  const ids = (((await kept(o.page, 'tasks')) as { tasks: { id: number }[] }).tasks ?? []).map((t) => t.id);
  for (const id of ids.slice(0, 3)) await expect.poll(() => kept(o.page, `task:${id}`)).not.toBeNull();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('offline, the chip and the search apply to the kept rows, and a kept task opens from its copy', async ({
  page,
  context,
  app,
  loginPage,
  home,
  taskList,
  taskDetail,
}) => {
  await keepTasks({ page, app, loginPage, home, taskList });
  const titles = await keptTitles(page);
  expect(titles).not.toContain('Mini bar soğutmuyor');
  // the detail screen's code is fetched once online (the web build's worker is another journey's)
  await taskList.card('Oda kartı okuyucu arızası').locator('.korvel-task-card-title').click();
  await taskDetail.expectLoaded();
  await page.getByRole('button', { name: 'Geri' }).click();
  await context.setOffline(true);
  await expect(home.offlineBanner).toBeVisible();

  await taskList.chip('İşlemde').click();
  await expect(taskList.card('Koridor aydınlatması arızalı')).toBeVisible();
  await expect(taskList.card('Priz çalışmıyor')).toHaveCount(0);
  await expect(taskList.cards.filter({ hasNotText: 'İşlemde' })).toHaveCount(0);

  await taskList.chip('Tümü').click();
  await taskList.search.pressSequentially('PRİZ', { delay: 30 });
  // Turkish folding: "PRİZ" finds "Priz" and "prizi"; the cached first page's rows count too
  await expect(taskList.card('Priz çalışmıyor')).toBeVisible();
  await expect(taskList.card('Resepsiyon bilgisayar prizi')).toBeVisible();
  await expect(taskList.cards.filter({ hasNotText: /priz/i })).toHaveCount(0);
  await expect(taskList.panel.getByTestId('error-view')).toHaveCount(0);

  await taskList.card('Priz çalışmıyor').locator('.korvel-task-card-title').click();
  await taskDetail.expectLoaded();
  await expect(taskDetail.root).toContainText('Yatak başı sol priz akım vermiyor.');
  await expect(page.getByRole('status').filter({ hasText: 'Çevrimdışısınız' }).last()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-detail.png') });
});

test('a start without the service opens the shell with the kept tasks, and a kept task opens', async ({
  page,
  app,
  loginPage,
  home,
  taskList,
  taskDetail,
}) => {
  await keepTasks({ page, app, loginPage, home, taskList });
  // the service is out of reach; the app's files are at hand, as on the phone
  await page.route(API, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await home.expectShown();
  await expect(loginPage.submit).toHaveCount(0);
  await home.tab('Talepler').click();
  await expect(taskList.card('Oda kartı okuyucu arızası')).toBeVisible();
  await taskList.card('Oda kartı okuyucu arızası').locator('.korvel-task-card-title').click();
  await taskDetail.expectLoaded();
  await expect(taskDetail.root).toContainText('Kart okuyucu kırmızı yanıyor');
});

test('without a kept profile the login screen shows, and restores the session once the connection is back', async ({
  page,
  context,
  app,
  loginPage,
  home,
  taskList,
}) => {
  await keepTasks({ page, app, loginPage, home, taskList });
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.endsWith('cache_profile')) localStorage.removeItem(key);
  });
  await page.route(API, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await loginPage.expectShown();
  // the connection comes back: nobody taps anything
  await context.setOffline(true);
  await page.unroute(API);
  await context.setOffline(false);
  await home.expectShown();
});

test("a screen's code that cannot be fetched shows the error view, and its retry opens the screen", async ({
  page,
  app,
  loginPage,
  home,
  taskList,
  taskDetail,
}) => {
  await keepTasks({ page, app, loginPage, home, taskList });
  const chunk = '**/assets/TaskDetailScreen-*.js';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await taskList.card('Priz çalışmıyor').locator('.korvel-task-card-title').click();
  const error = page.getByTestId('error-view').filter({ hasText: 'Sunucuya ulaşılamıyor' });
  await expect(error).toBeVisible();
  // the way back does not depend on the code that did not arrive
  await page.getByRole('button', { name: 'Geri' }).last().click();
  await home.expectShown();
  await taskList.card('Priz çalışmıyor').locator('.korvel-task-card-title').click();
  await expect(error).toBeVisible();
  await page.unroute(chunk);
  await error.getByRole('button', { name: 'Tekrar Dene' }).click();
  await taskDetail.expectLoaded();
  await expect(taskDetail.root).toContainText('Yatak başı sol priz akım vermiyor.');
});

test.describe('the web build after its first visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens offline: a screen never opened before loads, and so does a reload', async ({
    page,
    context,
    app,
    loginPage,
    home,
    taskList,
    taskDetail,
  }) => {
    await keepTasks({ page, app, loginPage, home, taskList });
    // the worker has taken the page and holds the built files
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // the built files only: never an API answer, never an upload
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached.some((u) => u.startsWith('/assets/'))).toBe(true);
    expect(cached.filter((u) => u.startsWith('/korvel_pro/'))).toEqual([]);
    await context.setOffline(true);
    await taskList.card('Priz çalışmıyor').locator('.korvel-task-card-title').click();
    await taskDetail.expectLoaded();
    await expect(taskDetail.root).toContainText('Yatak başı sol priz akım vermiyor.');

    // the page itself comes from the worker: the app starts offline on the screen it was on
    await page.reload();
    await taskDetail.expectLoaded();
    await expect(taskDetail.root).toContainText('Yatak başı sol priz akım vermiyor.');
  });
});

test("a sign-out leaves nothing of the user's kept data on the phone", async ({
  page,
  app,
  loginPage,
  home,
  taskList,
  drawer,
}) => {
  await keepTasks({ page, app, loginPage, home, taskList });
  await drawer.open(home);
  await drawer.askLogout();
  await drawer.answerLogout(true);
  await loginPage.expectShown();
  await expect.poll(() => keptTitles(page)).toEqual([]);
  // whose copy it was is gone too: the records were emptied, not only the list
  await expect.poll(() => kept(page, '#owner')).toBeNull();
  await expect.poll(() => kept(page, 'dashboard')).toBeNull();
});
