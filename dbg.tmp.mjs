/*
 * Signs in twice on a phone-sized page slowed four times and prints, as one JSON line per run,
 * what happened around the sign-in click. An init script collects long tasks from the start of the
 * page, and a click listener added later records the zero point. Once the main menu appears,
 * resource and task times are shifted to that point and printed.
 */
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const { ReferenceService, E2E_PASSWORD } = await tsImport('./e2e/service.ts', import.meta.url);
const { LoginPage } = await tsImport('./e2e/pages/LoginPage.ts', import.meta.url);
const svc = await ReferenceService.start({ SCRYPT_COST: undefined });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  for (let run = 0; run < 2; run++) {
    const ctx = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
      baseURL: svc.url,
    });
    await ctx.grantPermissions(['notifications']);
    // Init scripts run before the page's own, so the stored flag is already there when the app
    // first reads its storage.
    await ctx.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.permission_setup_done', 'true');
      window.__lt = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]);
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
    // Start-up requests are allowed to settle first, so they do not mix with those the sign-in
    // causes.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() =>
      document.addEventListener(
        'click',
        () => {
          // The capture phase runs before the button's own handlers, and ??= keeps the first click
          // if more follow.
          window.__c ??= performance.now();
        },
        { capture: true },
      ),
    );
    await new LoginPage(page).signIn({ username: 'teknik1', facilityCode: '1303', password: E2E_PASSWORD });
    await page.locator('nav[aria-label="Ana menü"]').waitFor();
    const r = await page.evaluate(() => {
      const c = window.__c;
      // A start of 5200 with the click at 5000 prints as 200; negative values happened before the
      // click.
      const res = performance
        .getEntriesByType('resource')
        .map((e) => [
          e.name.replace(location.origin, ''),
          Math.round(e.startTime - c),
          Math.round(e.responseEnd - c),
        ]);
      return {
        res,
        lt: window.__lt.map(([s, d]) => [s - Math.round(c), d]),
        now: Math.round(performance.now() - c),
      };
    });
    console.log(JSON.stringify(r));
    await ctx.close();
  }
} finally {
  await browser.close();
  await svc.stop();
}
