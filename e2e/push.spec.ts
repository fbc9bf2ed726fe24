/*
 * Checks push messages from arrival to the screen they open, using a test client that the page can
 * drive in place of a real push service. The enterWithPush fixture prepares the client and signs
 * in; the journeys then deliver a message, tap one or start the app from one, and compare the
 * address reached. Registered tokens are read from the service's database through the server
 * fixture. Two further tests use the plain test object: one for the permission setup screen, one
 * for the built script files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { Credentials } from './pages/LoginPage';
import type { TestPushMessage } from './pages/PushDriver';
import { REPO_ROOT } from './service';

// One seeded service serves the whole file; each journey signs in with its own account.
const TECHNICIAN: Credentials = { username: 'teknik1', password: E2E_PASSWORD, facilityCode: '1303' };
const SECOND: Credentials = { username: 'teknik2', password: E2E_PASSWORD, facilityCode: '1303' };
const THIRD: Credentials = { username: 'teknik3', password: E2E_PASSWORD, facilityCode: '1303' };
const SUPERVISOR: Credentials = { username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' };

/** Push on for the page (launched by `launch` when given), then a first sign-in through to the shell. */
const pushTest = test.extend<{
  enterWithPush: (who: Credentials, launch?: TestPushMessage) => Promise<void>;
}>({
  // The grant and enable come before app.open, so a launch message is already in place when the
  // app starts. The continue button is pressed directly, so the fixture suits only a first
  // sign-in, where the setup screen appears.
  enterWithPush: async ({ context, pushDriver, app, loginPage, permissionSetup, home }, use) => {
    await use(async (who, launch) => {
      await context.grantPermissions(['notifications']);
      await pushDriver.enable(launch);
      await app.open();
      await loginPage.signIn(who);
      await permissionSetup.continueButton.click();
      await home.expectShown();
    });
  },
});

pushTest.describe('push messages (test build)', () => {
  pushTest(
    'a foreground push shows a notice and a snack bar whose "Aç" opens the task',
    async ({ page, pushDriver, server, taskDetail, enterWithPush }) => {
      await enterWithPush(TECHNICIAN);
      // the shell's push set-up registered the device for the signed-in user
      await expect.poll(() => server.pushTokens('teknik1')).toEqual(['e2e-push-token']);

      // The values in data are strings, the task number included; '3' becomes the last part of the
      // address /tasks/3.
      await pushDriver.foreground({
        id: 'm-1',
        data: { hedef_ekran: 'task_detail', task_id: '3' },
        notification: { title: 'Size yeni bir görev atandı', body: 'T-0003 · Oda 204 klima' },
      });
      const snack = page.locator('ion-toast.korvel-push-notice');
      await expect(snack).toContainText('Size yeni bir görev atandı');
      await expect(snack).toContainText('T-0003 · Oda 204 klima');
      const notices = await pushDriver.notices();
      // Comparing the whole array also proves that exactly one notice was shown. The payload is
      // JSON text and is parsed first, so the order of its keys does not matter.
      expect(notices.map((n) => [n.title, n.body, JSON.parse(n.payload)])).toEqual([
        [
          'Size yeni bir görev atandı',
          'T-0003 · Oda 204 klima',
          { hedef_ekran: 'task_detail', task_id: '3' },
        ],
      ]);
      await snack.getByRole('button', { name: 'Aç' }).click();
      await expect(page).toHaveURL(/\/tasks\/3$/);
      await taskDetail.expectLoaded();
    },
  );

  pushTest(
    'a tap on a chat notification opens the room it names; a renewed token reaches the service',
    async ({ page, pushDriver, server, enterWithPush }) => {
      await enterWithPush(SECOND);
      // The room comes from target and not from the sender: with target 'group' and gonderen_id
      // '2' the address must end in /chat/group, not /chat/2.
      await pushDriver.tapSystemNotification({
        data: { hedef_ekran: 'chat', target: 'group', gonderen_id: '2' },
      });
      await expect(page).toHaveURL(/\/chat\/group$/);

      await pushDriver.renewToken('e2e-push-token-2');
      // Registration runs in the background, hence the poll. toContain leaves open whether the
      // earlier token is still listed beside the new one.
      await expect.poll(() => server.pushTokens('teknik2')).toContain('e2e-push-token-2');
    },
  );

  pushTest(
    'the app launched from a chat notification opens that room once the shell is there',
    async ({ page, home, enterWithPush }) => {
      // The message is handed over before the app opens, yet sign-in and permission setup come
      // first; the room has to wait until they are done.
      await enterWithPush(THIRD, { data: { hedef_ekran: 'chat', target: '2' } });
      await expect(page).toHaveURL(/\/chat\/2$/);
      await page.getByRole('button', { name: 'Geri' }).click();
      await home.expectShown();
      // Going back must lead to the shell at the root address, so the room was opened on top of
      // it. This check does not retry, which is why the shell is awaited first.
      expect(new URL(page.url()).pathname).toBe('/');
    },
  );
});

// No notification permission is granted here, unlike in enterWithPush, so the first card is still
// pending.
test('the permission setup after the first sign-in goes on to the home shell with every card pending', async ({
  app,
  loginPage,
  permissionSetup,
  home,
}) => {
  await app.open();
  await loginPage.signIn(SUPERVISOR);
  await permissionSetup.expectShown();
  await expect(permissionSetup.status('1. Bildirim İzni')).toHaveText('Bekliyor');
  await expect(permissionSetup.status('2. Pil Optimizasyonu')).toHaveText('Bekliyor');
  // the browser has no battery exemption or settings page: said plainly, no button
  await expect(permissionSetup.card('2. Pil Optimizasyonu').getByRole('button')).toHaveCount(0);
  await expect(permissionSetup.card('3. Üretici Ayarları').getByRole('button')).toHaveCount(0);
  await permissionSetup.continueButton.click();
  await home.expectShown();
  // once per installation: a reload goes straight to the shell
  await app.page.reload();
  await home.expectShown();
  await expect(permissionSetup.title).toHaveCount(0);
});

// Needs no browser, but both build folders must exist beforehand, since readdirSync throws on a
// missing one.
test('the production build carries no test push client', () => {
  const scripts = (dir: string) =>
    readdirSync(join(REPO_ROOT, dir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(REPO_ROOT, dir, 'assets', f), 'utf8'));
  // This first check is the control: it proves that the marker survives bundling, so its absence
  // from the other build means something. The second looks for the shorter '__korvelPush', which
  // also covers '__korvelPushTest' and other names with that beginning.
  expect(scripts('dist-e2e').some((s) => s.includes('__korvelPushTest'))).toBe(true);
  expect(scripts('dist').some((s) => s.includes('__korvelPush'))).toBe(false);
});
