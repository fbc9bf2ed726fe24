/*
 * Signs in as the supervisor, goes through the drawer to the performance screen and checks the
 * figures and ranking drawn from the seeded data. The checks start only after expectLoaded.
 */
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { Credentials } from './pages/LoginPage';

const SUPERVISOR: Credentials = { username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' };

test.describe('performance screen', () => {
  test('shows the completed total, the best per trade and the seeded leader first', async ({
    app,
    loginPage,
    home,
    drawer,
    performance,
  }) => {
    await app.open();
    await loginPage.signIn(SUPERVISOR);
    await home.passPermissionSetup();
    await home.expectShown();
    await drawer.open(home);
    await drawer.tap('Performans');
    await performance.expectShown();
    await performance.expectLoaded();

    // Accepts 1, 12 or 205 but neither 0 nor an empty text, so the seeded data has to hold at
    // least one completed task.
    await expect(performance.total).toHaveText(/^[1-9]\d*$/);
    await expect(performance.chips.filter({ hasText: 'Sıhhi Tesisat: Ahmet Yıldız' })).toHaveCount(1);
    const leader = performance.leaders.first();
    await expect(leader).toContainText('Ahmet Yıldız');
    await expect(leader).toContainText(/\d+ iş/);
    await expect(leader).toContainText('puan');
    // from the fourth place on, a number badge stands in for the trophy
    await expect(performance.leaders.nth(3).getByTestId('leader-rank')).toHaveText('4');
  });
});
