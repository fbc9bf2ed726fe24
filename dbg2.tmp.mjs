/*
 * Measures how soon the sign-in button becomes visible on a phone-sized page slowed four times, in
 * three runs with a new context each. A frame-by-frame poll yields the moment of visibility;
 * marks, resource times, navigation times and long tasks are then read from the same page. These
 * times share the navigation's start as zero, so they can be compared directly.
 */
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const { ReferenceService } = await tsImport('./e2e/service.ts', import.meta.url);
const svc = await ReferenceService.start();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  for (let run = 0; run < 3; run++) {
    const ctx = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
      baseURL: svc.url,
    });
    await ctx.addInitScript(() => {
      window.__lt = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]);
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Waiting only for commit lets the poll begin while the page is still loading.
    await page.goto('/', { waitUntil: 'commit' });
    const h = await page.waitForFunction(
      () => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === 'Giriş Yap');
        // A button in the DOM without layout has width 0 and does not count yet. The returned time
        // becomes the handle's value.
        return b && b.getBoundingClientRect().width > 0 ? performance.now() : false;
      },
      null,
      { polling: 'raf' },
    );
    const vis = await h.jsonValue();
    // The button's time is already fixed, so this pause only lets later requests and long tasks
    // enter the report.
    await page.waitForTimeout(1500);
    const r = await page.evaluate(() => ({
      marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
      res: performance
        .getEntriesByType('resource')
        .map((e) => [
          e.name.replace(location.origin, '').slice(0, 40),
          Math.round(e.startTime),
          Math.round(e.responseEnd),
        ]),
      nav: (({ responseEnd, domInteractive }) => ({
        responseEnd: Math.round(responseEnd),
        domInteractive: Math.round(domInteractive),
      }))(performance.getEntriesByType('navigation')[0]),
      lt: window.__lt,
    }));
    console.log(Math.round(vis), JSON.stringify(r));
    await ctx.close();
  }
} finally {
  await browser.close();
  await svc.stop();
}
