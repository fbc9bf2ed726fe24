/*
 * Compares what the dashboard shows with what the service reports, then acts on a task from there.
 * Each test first talks to the service through its API, to learn the expected numbers or to put a
 * task into the needed state, and only then opens the app and signs in as the same user. The first
 * journey takes a task and leaves for the task list, the second rates a completed task and expects
 * the dashboard to ask for its data again. Permission for notifications is granted before either
 * starts.
 */
import { E2E_PASSWORD, expect, test } from './fixtures';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('the dashboard shows the hotel’s figures, and a latest task’s action works there', async ({
  app,
  loginPage,
  home,
  dashboard,
  taskList,
  server,
  page,
}) => {
  // This login is separate from the browser's: its token only serves the direct call below, so the
  // expected figures come from the service instead of being written into the test.
  const login = await server.api('login.php', {
    username: 'teknik1',
    password: E2E_PASSWORD,
    tesis_kodu: '1303',
  });
  const figures = await server.api('dashboard.php', undefined, String(login.token));
  const stats = figures.stats as Record<string, number>;

  await app.open();
  await loginPage.signIn({ username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' });
  await home.passPermissionSetup();
  await home.expectShown();
  await dashboard.expectLoaded();
  await expect(dashboard.greeting).toHaveText('Hoş geldin, Emre');
  await expect(dashboard.panel).toContainText('Korvel Demo Otel & Spa');
  for (const [label, key] of [
    ['Açık', 'open'],
    ['Devam Eden', 'in_progress'],
    ['Bugün Tamamlanan', 'completed_today'],
    ['Bekleyen', 'pending'],
    ['Personel', 'total_personnel'],
  ] as const) {
    // The label is also passed as the assertion's message, so a failure in the loop tells which
    // figure differs.
    await expect(dashboard.stat(label), label).toContainText(String(stats[key]));
  }
  await expect(dashboard.stat('Başarı Oranı')).toContainText(`%${stats.success_rate}`);
  // The third small figure depends on critical stock: a count of 2 expects three of them, while 0
  // or an absent value expects two.
  await expect(dashboard.miniStats).toHaveCount((stats.critical_stock ?? 0) > 0 ? 3 : 2);
  await expect(dashboard.hourBars).toHaveCount(24);
  await expect(dashboard.recentTasks).toHaveCount(5);
  await page.screenshot({ path: test.info().outputPath('dashboard.png'), fullPage: true });

  // the pool task on top: taken from here, its next step shows after the dashboard reloads itself
  const tile = dashboard.recentTasks.filter({ has: page.getByTestId('task-action') }).first();
  // The tile locator is evaluated anew on each use and could match another task after the reload,
  // so the id is kept to find this very task again.
  const id = await tile.getAttribute('data-task-id');
  const action = tile.getByTestId('task-action');
  const before = await action.textContent();
  await action.click();
  const same = dashboard.panel.locator(`[data-testid="recent-task"][data-task-id="${id}"]`);
  await expect(same.getByTestId('task-action')).not.toHaveText(before ?? '');

  await dashboard.allTasks.click();
  await home.expectSelected('Talepler');
  await taskList.expectLoaded();
});

test('a completed task among the latest is rated from the dashboard, which then reloads itself', async ({
  app,
  loginPage,
  home,
  dashboard,
  taskList,
  server,
  page,
}) => {
  // the newest task, completed: the supervisor may rate it
  const login = await server.api('login.php', {
    username: 'sef',
    password: E2E_PASSWORD,
    tesis_kodu: '1303',
  });
  const token = String(login.token);
  const [newest] = (await server.api('dashboard.php', undefined, token)).recent_tasks as {
    id: number;
    title: string;
  }[];
  if (!newest) throw new Error('no recent task');
  // Completed before the browser opens, so the dashboard's first load already has the task in its
  // rateable state.
  await server.api('tasks.php?action=update_status', { task_id: newest.id, status: 'completed' }, token);

  await app.open();
  await loginPage.signIn({ username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' });
  await home.passPermissionSetup();
  await home.expectShown();
  await dashboard.expectLoaded();
  const tile = dashboard.recentTasks.filter({ hasText: newest.title });
  await tile.getByTestId('task-rate').click();
  await expect(taskList.rateSheet).toBeVisible();
  await taskList.rateSheet.getByRole('radio', { name: '5 yıldız' }).click();
  // Listening starts before the tap; a request sent right after the rating could otherwise be
  // missed.
  const reload = page.waitForRequest((r) => r.url().includes('/mobile/dashboard.php'));
  await taskList.rateSheet.getByRole('button', { name: 'Gönder' }).click();
  await expect(app.snack('Görev puanlandı: 5/5. Teşekkürler!')).toBeVisible();
  await reload;
});
