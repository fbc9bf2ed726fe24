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
