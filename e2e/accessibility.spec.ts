/*
 * Walks an administrator through the app in one long journey and examines the screen at each stop,
 * both with axe for a few chosen rules and with a probe of its own for touch areas that are too
 * small. Each stop adds its findings, labelled with the state, to one list that is compared with
 * an empty one at the very end, so a single run reports the faults of all screens. The steps
 * depend on each other: a sheet, dialog or screen opened for a check has to be closed again before
 * the next step can reach its controls.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { E2E_PASSWORD, expect, test } from './fixtures';
import type { HomeTabLabel } from './pages/HomePage';

// The rules the main screens must pass: zoom left to the user, no control inside another, every
// dialog named, everything inside a landmark, scrollable regions reachable by keyboard.
const RULES = [
  'meta-viewport',
  'nested-interactive',
  'aria-dialog-name',
  'region',
  'scrollable-region-focusable',
];

/**
 * One broken rule in one state of the app. For axe rules nodes holds at most four selectors; for
 * touch areas it holds a description of each small control.
 */
interface Finding {
  state: string;
  rule: string;
  nodes: string[];
}

/** The rules' violations on what the page shows now, one entry per rule. */
async function check(page: Page, state: string): Promise<Finding[]> {
  // let entering animations end, so axe sees the settled screen
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).withRules(RULES).analyze();
  const found = violations.map((v) => ({
    state,
    rule: v.id,
    nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
  }));
  // All small controls of a state share one entry, so the list stays at one entry per rule here
  // too.
  const small = await smallTargets(page);
  if (small.length > 0) found.push({ state, rule: 'touch area under 48 × 48', nodes: small });
  return found;
}

/**
 * The controls on screen whose touch area is under 48 × 48: a point 23 px above, below, left or
 * right of the centre that does not land on the control (or on the label of a field).
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module, and it returns plain
  // strings because elements cannot be passed back.
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], ion-checkbox, ion-toggle, ion-back-button, ion-menu-button';
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      // Leaves out what cannot be tapped or is hidden from assistive technology, and toasts.
      if (el.closest('[inert], [aria-hidden="true"], .overlay-hidden, ion-toast')) continue;
      // a card's title button stands for the whole card, which takes the tap
      const own = el.classList.contains('korvel-card-open')
        ? (el.parentElement?.closest('[data-testid]') ?? el)
        : (el.closest('label') ?? el);
      // The rectangle is relative to the viewport, the same coordinates elementFromPoint takes, so
      // no scroll offset is added.
      const r = own.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // A control 48 px high centred at y = 100 covers 76 to 124, so the points 77 and 123 land on
      // it; one of 40 px covers 80 to 120 and misses both. Since the hit is tested and not the
      // size, a small icon whose padding or pseudo-element widens its touch area passes.
      const hits = [
        [cx, cy - 23],
        [cx, cy + 23],
        [cx - 23, cy],
        [cx + 23, cy],
      ].map(([x, y]) => {
        // elementFromPoint gives null outside the viewport, so points are moved to its edge. A 40
        // px button flush with the left side has its left point at -3, which becomes 0 and still
        // hits the button.
        const at = document.elementFromPoint(
          Math.min(Math.max(x ?? 0, 0), innerWidth - 1),
          Math.min(Math.max(y ?? 0, 0), innerHeight - 1),
        );
        // the fixed bars over a scrolled list take the tap there, as they should
        return at !== null && (own.contains(at) || at.closest('ion-header, .korvel-home-bar') !== null);
      });
      // only a control on top of the page counts (one under a sheet is not tappable anyway)
      const centre = document.elementFromPoint(cx, cy);
      // The hit may be an icon or text inside the control, or a wrapper around it; both mean the
      // control is on top. Anything else covers it.
      if (centre === null || !(own.contains(centre) || centre.contains(el))) continue;
      if (hits.every(Boolean)) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      found.push(
        `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
      );
    }
    return found;
  });
}

test.describe('accessibility of the main screens', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('an administrator walks through the screens: no violations of the checked rules, no touch area under 48 × 48', async ({
    page,
    app,
    loginPage,
    home,
    drawer,
    taskList,
    taskDetail,
    taskCreate,
  }) => {
    // Each check waits for animations and runs axe, and there are dozens of them in this one test.
    test.setTimeout(240_000);
    const found: Finding[] = [];
    await app.open();
    await loginPage.expectShown();
    found.push(...(await check(page, 'login')));
    // A wrong password on purpose, to bring up the snack bar. Only the password is filled in again
    // afterwards, as the user name is still in the form.
    await loginPage.signIn({ username: 'admin', password: 'yanlis-sifre' });
    await expect(app.snack('Kullanıcı adı, şifre veya tesis kodu hatalı.')).toBeVisible();
    found.push(...(await check(page, 'login with snack bar')));
    await loginPage.password.fill(E2E_PASSWORD);
    await loginPage.submit.click();
    await expect(page.getByRole('heading', { name: 'Bildirim İzinleri' })).toBeVisible();
    found.push(...(await check(page, 'permission setup')));
    await home.passPermissionSetup();
    await home.expectShown();

    const tabs: HomeTabLabel[] = ['Ana Sayfa', 'Talepler', 'Bildirimler', 'Profil'];
    for (const tab of tabs) {
      await home.tab(tab).click();
      await home.expectSelected(tab);
      found.push(...(await check(page, `tab ${tab}`)));
    }
    await home.tab('Bildirimler').click();
    await page.getByTestId('notification-card').first().click();
    found.push(...(await check(page, 'notification expanded')));

    await home.tab('Talepler').click();
    await taskList.expectLoaded();
    // The search brings the wanted card up wherever it stands in the list; it is cleared after the
    // visit so that the list is whole again.
    await taskList.search.fill('Koridor aydınlatması arızalı');
    await taskList.card('Koridor aydınlatması arızalı').getByText('Koridor aydınlatması arızalı').click();
    await taskDetail.expectLoaded();
    found.push(...(await check(page, 'task detail')));
    await taskDetail.action.click();
    await expect(taskDetail.sheet).toBeVisible();
    found.push(...(await check(page, 'status sheet')));
    // The status and the part are chosen only to fill the sheet. It is closed with Escape and not
    // submitted, so the task keeps its state.
    await taskDetail.chooseStatus('Tamamlandı');
    await taskDetail.addPart('LED Ampul 9W');
    found.push(...(await check(page, 'status sheet with a part')));
    await page.keyboard.press('Escape');
    await expect(taskDetail.sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Geri' }).first().click();
    await home.expectShown();
    await taskList.search.fill('');

    await home.newTask.click();
    await expect(page.getByRole('heading', { name: 'Yeni Görev' })).toBeVisible();
    found.push(...(await check(page, 'new task')));
    await taskCreate.addPhoto.click();
    await expect(page.getByRole('menuitem', { name: 'Galeri' })).toBeVisible();
    found.push(...(await check(page, 'photo source sheet')));
    // Closes the photo source sheet first, as the back button lies beneath it.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Geri' }).first().click();
    await home.expectShown();

    await drawer.open(home);
    found.push(...(await check(page, 'drawer')));
    const screens = [
      'Envanter',
      'Malzeme',
      'Enerji ve Periyodik Takip',
      'QR Kodları',
      'Vardiya',
      'Raporlar',
      'Performans',
      'Personel',
      'Yetki Yönetimi',
      'Ekip Sohbeti',
      'Geçmiş / Loglar',
      'Ayarlar',
    ];
    for (const [i, label] of screens.entries()) {
      // The drawer is still open from its own check when the first screen is chosen; each later
      // one starts from the home screen.
      if (i > 0) await drawer.open(home);
      await drawer.tap(label);
      await expect(page.getByRole('button', { name: 'Geri' }).last()).toBeVisible();
      // Waits for the screen's requests to end, so that its loaded content is checked and not a
      // loading state.
      await page.waitForLoadState('networkidle');
      found.push(...(await check(page, label)));
      if (label === 'Enerji ve Periyodik Takip') {
        await page.getByRole('tab', { name: 'Günlük' }).click();
        await page.getByRole('button', { name: 'Kayıt Ekle' }).click();
        await expect(page.getByRole('heading', { name: 'Günlük Tüketim Kaydı' })).toBeVisible();
        found.push(...(await check(page, 'energy daily sheet')));
        // The sheet has to go before the next tab can be tapped.
        await page.keyboard.press('Escape');
        await page.getByRole('tab', { name: 'Havuz' }).click();
        await page.getByRole('button', { name: 'Ölçüm Ekle' }).click();
        await expect(page.getByRole('heading', { name: 'Havuz Ölçüm Kaydı' })).toBeVisible();
        found.push(...(await check(page, 'energy pool sheet')));
        await page.keyboard.press('Escape');
      }
      if (label === 'Yetki Yönetimi') {
        await page.getByRole('button', { name: 'Yeni Rol' }).click();
        await expect(page.getByRole('heading', { name: 'Yeni Rol' })).toBeVisible();
        found.push(...(await check(page, 'new role dialog')));
        // Cancelled, so the walk creates no role.
        await page.getByRole('button', { name: 'Vazgeç' }).click();
        await page.getByRole('tab', { name: 'Kullanıcı Yetkileri' }).click();
        await page.locator('.roles-user-card').first().click();
        await expect(page.getByText(/^Rol: /)).toBeVisible();
        found.push(...(await check(page, 'user overrides')));
      }
      if (label === 'Ekip Sohbeti') {
        await page.getByTestId('chat-contact').first().click();
        await expect(page.getByRole('textbox')).toBeVisible();
        found.push(...(await check(page, 'chat room')));
        // Leaves the room for the contact list; the back step shared by the screens below then
        // leads home.
        await page.getByRole('button', { name: 'Geri' }).last().click();
      }
      await page.getByRole('button', { name: 'Geri' }).last().click();
      await home.expectShown();
    }

    await home.tab('Profil').click();
    await page.getByText('Şifre Değiştir', { exact: true }).click();
    await expect(page.getByLabel('Mevcut Şifre')).toBeVisible();
    found.push(...(await check(page, 'change password')));
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await home.expectShown();

    // Comes last because it touches the session. Only the confirmation is opened and checked; it
    // is not accepted.
    await drawer.open(home);
    await drawer.tap('Çıkış Yap');
    await expect(drawer.dialog).toBeVisible();
    found.push(...(await check(page, 'sign-out dialog')));

    expect(found).toEqual([]);
  });
});
