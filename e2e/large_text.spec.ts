/*
 * One long journey walks the main screens of a small phone with doubled text and gathers the
 * labels that no longer fit. A script injected before the app loads doubles the font sizes,
 * including those of elements added later. On each screen the test waits for things to settle,
 * takes a picture and measures the page. Findings are collected by screen and compared once at the
 * end, so a single run reports them all.
 */
import type { Page, TestInfo } from '@playwright/test';
import { E2E_PASSWORD, expect, test } from './fixtures';

// A small phone with the system's text size at 200 %: Android's WebView then draws every text twice
// as large in boxes of the same size. The page here does the same to every element it shows.
test.use({ viewport: { width: 275, height: 610 } });

/**
 * Sizes are read for the whole subtree before any is written. If a parent at 16px were set to 32px
 * first, a child inheriting from it would read 32px and end at 64px. The data attribute marks
 * elements already done, so one that is moved or inserted again is not doubled twice.
 */
const TEXT_ZOOM = `(() => {
  const zoom = (el) => {
    if (el.dataset.textZoom !== undefined) return;
    el.dataset.textZoom = '';
    el.style.fontSize = parseFloat(getComputedStyle(el).fontSize) * 2 + 'px';
  };
  const all = (root) => {
    const els = [root, ...root.querySelectorAll('*')].filter((e) => e instanceof HTMLElement);
    const sizes = els.map((e) => (e.dataset.textZoom === undefined ? getComputedStyle(e).fontSize : null));
    els.forEach((e, i) => {
      if (sizes[i] === null) return;
      e.dataset.textZoom = '';
      e.style.fontSize = parseFloat(sizes[i]) * 2 + 'px';
    });
  };
  const start = () => {
    all(document.body);
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) all(n);
    }).observe(document.body, { childList: true, subtree: true });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
})();`;

/** Texts on screen that are cut: an element that clips its text and whose text is wider than it. */
function cutTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot use variables of this file; it hands back
  // plain strings.
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Screens and overlays kept in the page but out of use are skipped, as nobody sees their
      // text.
      if (el.closest('[inert], [aria-hidden="true"], .overlay-hidden')) continue;
      const style = getComputedStyle(el);
      const clips =
        style.textOverflow === 'ellipsis' || (style.overflowX !== 'visible' && style.whiteSpace === 'nowrap');
      // Both widths are rounded integers, so one pixel of difference is tolerated: 101 in a box of
      // 100 passes, 102 is reported.
      if (!clips || el.scrollWidth <= el.clientWidth + 1) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const text = (el.textContent ?? '').trim();
      if (text !== '') cut.push(`${el.className.toString().split(' ')[0]}: ${text.slice(0, 40)}`);
    }
    return cut;
  });
}

/** Tab labels drawn beyond their own button, where they would run into the next one. */
function crowdedTabLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.korvel-home-bar-label'))
      .filter((l) => getComputedStyle(l).visibility !== 'hidden')
      .filter((l) => {
        const own = l.getBoundingClientRect();
        const button = l.parentElement?.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: with a button starting at 70, a label at
        // 69.6 passes and one at 69.4 is reported. A label without a parent counts as crowded.
        return !button || own.left < button.left - 0.5 || own.right > button.right + 0.5;
      })
      .map((l) => l.textContent ?? ''),
  );
}

async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

test('at 200 % text on a small phone the main screens cut no label and no figure', async ({
  page,
  app,
  loginPage,
  home,
  drawer,
}, testInfo) => {
  test.setTimeout(120_000);
  await page.context().grantPermissions(['notifications']);
  // Init scripts take effect on the next navigation, so this must come before the app is opened.
  await page.addInitScript(TEXT_ZOOM);
  const cut: Record<string, string[]> = {};
  const look = async (state: string) => {
    await page.waitForTimeout(400);
    await picture(page, testInfo, state);
    const found = await cutTexts(page);
    if (found.length > 0) cut[state] = found;
  };
  await app.open();
  await loginPage.expectShown();
  await look('login');
  await loginPage.signIn({ username: 'sef', password: E2E_PASSWORD, facilityCode: '1303' });
  await home.passPermissionSetup();
  await home.expectShown();
  await look('dashboard');
  expect(await crowdedTabLabels(page)).toEqual([]);
  await home.tab('Talepler').click();
  await look('tasks');
  await drawer.open(home);
  await look('drawer');
  for (const label of ['Envanter', 'Enerji ve Periyodik Takip', 'Performans']) {
    // The drawer is still open from the step before the loop, so the first entry is tapped
    // directly.
    if (label !== 'Envanter') await drawer.open(home);
    await drawer.tap(label);
    await expect(page.getByRole('heading', { name: label })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await look(label);
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await home.expectShown();
  }
  expect(cut).toEqual({});
});
