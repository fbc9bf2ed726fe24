// What the benchmark scripts share: the browser to run, the phone they emulate, and a median.

import { existsSync } from 'node:fs';
import { devices } from 'playwright-core';

/** Debian's Chromium or CHROME_PATH, as in the browser tests. */
export function chromiumPath() {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROME_PATH is set to "${configured}", but no browser is there.`);
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("No Chromium found: set CHROME_PATH or install Debian's chromium package.");
}

/** A tall modern Android phone, as the browser tests' project. */
export function phoneContext() {
  return {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Navigation → first paint of a plain page with one line of text, in ms: the yardstick of a bench's times. */
export async function plainReady(browser, baseURL, cpuSlowdown, timeoutMs = 60_000) {
  const context = await browser.newContext({ ...phoneContext(), baseURL });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.route('**/__plain', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="tr"><body><p id="ready">Hazır</p></body></html>',
      }),
    );
    await page.goto('/__plain', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (document.getElementById('ready') ? performance.now() : false),
      null,
      { polling: 'raf', timeout: timeoutMs },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}
