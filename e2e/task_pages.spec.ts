import { E2E_PASSWORD, expect, test } from './fixtures';

// Three tasks a page: the newest tasks fill the first, "Koridor aydınlatması arızalı" lies on the second.
test.use({ serviceEnv: { PAGE_SIZE: '3' } });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('a card beyond the first page shows the status its action gave it, and offers it once', async ({
  app,
  loginPage,
  home,
  taskList,
  server,
}) => {
  await app.open();
  await loginPage.signIn({ username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' });
  await home.passPermissionSetup();
  await home.expectShown();
  await home.tab('Talepler').click();
  await taskList.expectLoaded();
  const card = taskList.card('Koridor aydınlatması arızalı');
  // step down the list: a jump to its end can pass the card, which the list then no longer draws
  await expect(async () => {
    if ((await card.count()) === 0) await taskList.scrollBy(300);
    await expect(card).toBeVisible({ timeout: 1000 });
  }).toPass();
  expect(taskList.listRequests.some((r) => r.page === '2')).toBe(true);

  await expect(taskList.action(card)).toHaveText('Tamamla');
  await taskList.action(card).click();
  // the card loses its button row and may slide above the screen's edge: scroll back up to it
  await expect(async () => {
    if ((await card.count()) === 0) await taskList.scrollBy(-200);
    await expect(card.getByTestId('status-badge')).toHaveText('Tamamlandı', { timeout: 1000 });
  }).toPass();
  await expect(taskList.action(card)).toHaveCount(0);
  // completed once: one history line of the completion
  const completions = await server.count(
    `SELECT COUNT(*) FROM task_history h JOIN tasks t ON t.id = h.task_id
     WHERE t.title = 'Koridor aydınlatması arızalı' AND h.status = 'completed'`,
  );
  expect(completions).toBe(1);
});
