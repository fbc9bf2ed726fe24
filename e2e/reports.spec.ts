/*
 * Opens the reports screen as the administrator and checks the monthly chart in detail, from its
 * labels to the pixel height of its bars, then that three further charts have at least one row.
 */
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { Credentials } from './pages/LoginPage';

const ADMIN: Credentials = { username: 'admin', password: E2E_PASSWORD, facilityCode: '1303' };

test.describe('reports screen', () => {
  test('draws the monthly chart, labelled by month, with this month’s tasks', async ({
    app,
    loginPage,
    home,
    drawer,
    reports,
  }) => {
    await app.open();
    await loginPage.signIn(ADMIN);
    await home.passPermissionSetup();
    await home.expectShown();
    await drawer.open(home);
    await drawer.tap('Raporlar');
    await reports.expectShown();
    await reports.expectLoaded();

    const columns = reports.monthly.getByTestId('report-column');
    await expect(columns).toHaveCount(12);
    // Given an array, toHaveText also checks number and order, so the months must run from January
    // to December.
    await expect(reports.monthly.locator('.reports-column-label')).toHaveText([
      'Oca',
      'Şub',
      'Mar',
      'Nis',
      'May',
      'Haz',
      'Tem',
      'Ağu',
      'Eyl',
      'Eki',
      'Kas',
      'Ara',
    ]);
    // the seeded hotel opened tasks this year: their columns carry their number and a scaled height
    const drawn = columns.filter({ has: reports.page.locator('.reports-column-value') });
    await expect(drawn.first()).toBeVisible();
    await expect(drawn.first().locator('.reports-column-value')).toHaveText(/^[1-9]\d*$/);
    // evaluateAll reads once without waiting, so it follows the retrying checks above. The tallest
    // bar has to fill 88 pixels, and even the lowest, as for a month without tasks, keeps at least
    // 4.
    const heights = await reports.monthly
      .getByTestId('report-column-bar')
      .evaluateAll((els) => els.map((el) => el.clientHeight));
    expect(Math.max(...heights)).toBe(88);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(4);

    for (const title of ['En Çok Arıza Bildirilen Odalar', 'Teknisyen Performansı', 'Birim Dağılımı']) {
      await expect(reports.chart(title).getByTestId('report-row').first()).toBeVisible();
    }
  });
});
