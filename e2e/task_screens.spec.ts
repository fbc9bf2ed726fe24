/*
 * Follows single tasks through the detail and creation screens, each time as a user whose role
 * decides what the action bar offers. The helpers build on each other: sign in, find the task by
 * its title in the list, open it. The tests then act on the detail screen and compare facts,
 * history and badges with what the action should have changed. Stock is also read straight from
 * the service, so that check does not rest on the screen alone. Tasks are changed for real, so a
 * title used by one test may not be in its first state afterwards.
 */
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import type { HomePage } from './pages/HomePage';
import type { LoginPage } from './pages/LoginPage';
import type { TaskDetailPage } from './pages/TaskDetailPage';
import type { TaskListPage } from './pages/TaskListPage';
import { drawnPhoto } from './photos';

/**
 * The page objects the helpers need, passed as one object because a helper outside a test cannot
 * ask for fixtures itself.
 */
interface Pages {
  app: AppPage;
  loginPage: LoginPage;
  home: HomePage;
  taskList: TaskListPage;
  taskDetail: TaskDetailPage;
}

/**
 * Ends on the home screen, after the permission setup that follows a first sign-in. The list and
 * detail pages are left out of the parameter so that the creation test can call it without them.
 */
async function signIn(o: Omit<Pages, 'taskList' | 'taskDetail'>, username: string): Promise<void> {
  await o.app.open();
  await o.loginPage.signIn({ username, password: E2E_PASSWORD, facilityCode: '1303' });
  await o.home.passPermissionSetup();
  await o.home.expectShown();
}

/** Opens the task tab and the task with this title from its card. */
async function openFromList(o: Pages, title: string): Promise<void> {
  await o.home.tab('Talepler').click();
  await o.taskList.expectLoaded();
  // the list is virtualised: a search brings the card into view
  await o.taskList.search.fill(title);
  // The click lands on the title text, so it opens the task rather than touching another control
  // on the card.
  await o.taskList.card(title).getByText(title).click();
  await o.taskDetail.expectLoaded();
}

/** Signs in, then opens the task with this title from the list. */
async function openTask(o: Pages, username: string, title: string): Promise<void> {
  await signIn(o, username);
  await openFromList(o, title);
}

test.beforeEach(async ({ context }) => {
  // Granted before the test body loads the app, so the app finds the notification permission
  // already given.
  await context.grantPermissions(['notifications']);
});

test('a technician opens a pool task, sees its facts and history and takes it from the bar', async ({
  app,
  loginPage,
  home,
  taskList,
  taskDetail,
  page,
}, testInfo) => {
  await openTask({ app, loginPage, home, taskList, taskDetail }, 'teknik2', 'Kapı menteşesi gıcırdıyor');
  await expect(taskDetail.title).toHaveText(/^GRV-\d{4}$/);
  await expect(taskDetail.fact('Oda')).toHaveText('402');
  await expect(taskDetail.fact('Birim')).toHaveText('Marangoz');
  await expect(taskDetail.fact('Oluşturan')).toHaveText('Murat Kaya');
  // An unassigned task shows the pool text in place of a name; the same fact must hold the
  // technician's name once the task is taken.
  await expect(taskDetail.fact('Atanan')).toHaveText('Havuzda (atanmadı)');
  await expect(taskDetail.root.getByText('Banyo kapısı açılıp kapanırken ses yapıyor.')).toBeVisible();
  await expect(taskDetail.history.first()).toContainText('Görev oluşturuldu');
  await expect(taskDetail.history.first()).toContainText('Murat Kaya ·');
  await expect(taskDetail.action).toHaveText('Üzerine Al');
  await page.screenshot({ path: testInfo.outputPath('task-detail.png') });

  // One button serves several steps: for a pool task it takes the task, and once the task is
  // assigned its label changes to the status update.
  await taskDetail.action.click();
  await expect(app.snack('Görev üzerinize alındı.')).toBeVisible();
  await expect(taskDetail.fact('Atanan')).toHaveText('Ahmet Yıldız');
  await expect(taskDetail.action).toHaveText('Durum Güncelle');
  // History runs from oldest to newest: the creation entry was checked as the first one, so the
  // new entry is expected last.
  await expect(taskDetail.history.last()).toContainText('Görev üstlenildi: Ahmet Yıldız');
});

test('completing a task with two parts takes them from the stock', async ({
  app,
  loginPage,
  home,
  taskList,
  taskDetail,
  page,
  server,
}, testInfo) => {
  // A separate login through the API gives the test its own token for reading the stock,
  // independent of the browser's session.
  const login = await server.api('login.php', {
    username: 'teknik1',
    password: E2E_PASSWORD,
    tesis_kodu: '1303',
  });
  // Fetches the inventory once and returns a lookup over that snapshot, so before and after keep
  // their own figures. A part that is not in the inventory gives undefined.
  const stock = async () => {
    const res = await server.api('tasks.php?action=inventory', undefined, String(login.token));
    const items = res.inventory as { name: string; stock_quantity: number }[];
    return (name: string) => items.find((i) => i.name === name)?.stock_quantity;
  };
  // Must be read before the sheet is saved, or the parts would already be missing from the
  // starting figures.
  const before = await stock();

  await openTask({ app, loginPage, home, taskList, taskDetail }, 'teknik1', 'Koridor aydınlatması arızalı');
  await taskDetail.action.click();
  await expect(taskDetail.sheet).toBeVisible();
  await taskDetail.chooseStatus('Tamamlandı');
  await taskDetail.addPart('LED Ampul 9W');
  await taskDetail.addPart('Sigorta 16A');
  await expect(taskDetail.selectedParts).toHaveCount(2);
  // An added part starts at quantity 1, so one tap on the increase button makes 2 bulbs, while the
  // fuse stays at 1.
  await taskDetail.part('LED Ampul 9W').getByRole('button', { name: 'LED Ampul 9W artır' }).click();
  await expect(taskDetail.part('LED Ampul 9W').getByTestId('part-quantity')).toHaveText('2');
  await page.screenshot({ path: testInfo.outputPath('status-sheet.png') });
  await taskDetail.save();

  await expect(app.snack('Görev durumu güncellendi.')).toBeVisible();
  await expect(taskDetail.sheet).toHaveCount(0);
  await expect(taskDetail.root.getByTestId('status-badge')).toHaveText('Tamamlandı');
  await expect(taskDetail.usedParts).toHaveCount(2);
  await expect(taskDetail.usedParts.filter({ hasText: 'LED Ampul 9W' })).toContainText('2 adet');
  await expect(taskDetail.usedParts.filter({ hasText: 'Sigorta 16A' })).toContainText('1 adet');
  await expect(taskDetail.history.last()).toContainText('Durum güncellendi: Tamamlandı');
  const after = await stock();
  // The expected figures are relative to the first snapshot: with 40 bulbs and 10 fuses before, 38
  // and 9 must remain. If a part were missing, 0 - 2 would be compared with undefined and the test
  // would fail.
  expect([after('LED Ampul 9W'), after('Sigorta 16A')]).toEqual([
    (before('LED Ampul 9W') ?? 0) - 2,
    (before('Sigorta 16A') ?? 0) - 1,
  ]);
});

test('a read-only user sees the task, but its bar only tells why it is locked', async ({
  app,
  loginPage,
  home,
  taskList,
  taskDetail,
  page,
}) => {
  await openTask({ app, loginPage, home, taskList, taskDetail }, 'izleyici', 'Duş bataryası damlatıyor');
  await expect(taskDetail.fact('Oda')).toHaveText('221');
  // The button is marked read-only but still takes a tap, since the tap is what brings up the
  // explanation.
  await expect(taskDetail.action).toHaveAttribute('data-readonly', 'true');
  let writes = 0;
  // Attached after sign-in and loading, so it counts only what the tap causes. Reads that use GET
  // are ignored; a POST to tasks.php would mean that the locked bar had tried to change something.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('tasks.php')) writes += 1;
  });
  await taskDetail.action.click();
  await expect(
    app.snack(
      'Salt görüntüleme modundasınız: Denetim süresince hesabınız yalnızca görüntüleme yetkisine sahiptir.',
    ),
  ).toBeVisible();
  await expect(taskDetail.sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Puan Ver' })).toHaveCount(0);
  // Checked after the message has appeared, when the tap has been handled; checked earlier, zero
  // would prove little.
  expect(writes).toBe(0);
});

test('a task opened with a photo shows its code, then its photo on the detail screen', async ({
  app,
  loginPage,
  home,
  taskList,
  taskDetail,
  taskCreate,
  page,
}, testInfo) => {
  await signIn({ app, loginPage, home }, 'teknik1');
  await home.newTask.click();
  await taskCreate.expectShown();
  // Submitting the empty form first shows that the title is required and that the screen stays
  // open for the entries below.
  await taskCreate.submit.click();
  await expect(page.getByText('Başlık gerekli', { exact: true })).toBeVisible();

  const title = 'Balkon aydınlatması kırık';
  await taskCreate.title.fill(title);
  await taskCreate.place.fill('305 balkon');
  await taskCreate.choose(taskCreate.priority, 'Yüksek');
  await taskCreate.choosePhoto(
    await drawnPhoto(page, { name: 'ariza.png', width: 2000, height: 1000, colour: '#F59E0B' }),
  );
  await expect(taskCreate.addPhoto).toHaveText('Fotoğrafı Değiştir');
  await page.screenshot({ path: testInfo.outputPath('task-create.png') });
  // The wait starts before the tap and is awaited after it. Awaited here, it would block before
  // the tap that sends the request; started later, it could miss it.
  const created = page.waitForRequest((r) => r.url().includes('tasks.php?action=create'));
  await taskCreate.submit.click();
  // With a photo attached the form has to travel as multipart form data, which can carry the file
  // beside the text fields.
  expect((await created).headers()['content-type']).toMatch(/^multipart\/form-data/);
  await expect(taskCreate.createdText).toHaveText(/^Görev başarıyla oluşturuldu\.\nGörev Kodu: GRV-\d{4}$/);
  // Takes what follows the colon and space: "Görev Kodu: GRV-1234" gives "GRV-1234". The detail
  // screen must show the same code as its title.
  const code = ((await taskCreate.createdText.textContent()) ?? '').split(': ')[1] ?? '';
  await page.screenshot({ path: testInfo.outputPath('task-created.png') });
  await taskCreate.closeDialog();
  await home.expectShown();

  await openFromList({ app, loginPage, home, taskList, taskDetail }, title);
  await expect(taskDetail.title).toHaveText(code);
  await expect(taskDetail.fact('Oda')).toHaveText('305 balkon');
  await expect(taskDetail.root.getByTestId('priority-badge')).toContainText('Yüksek');
  await expect(taskDetail.photo).toHaveAttribute('data-state', 'loaded');
  await page.screenshot({ path: testInfo.outputPath('task-detail-photo.png') });
  await taskDetail.photo.click();
  await expect(taskDetail.fullscreenPhoto).toBeVisible();
  // The picture was drawn 2000 pixels wide and must arrive 1600 wide, so it is scaled down on the
  // way. Polling is needed because naturalWidth is 0 until the image has loaded.
  await expect
    .poll(() => taskDetail.fullscreenPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1600);
});
