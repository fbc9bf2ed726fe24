import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { HOTEL_TIME_ZONE } from './service';

// The journeys' own dates (a record "of today") are the hotel's, as the browser's and the service's are;
// the workers inherit it.
process.env.TZ = HOTEL_TIME_ZONE;

// Debian's Chromium (or CHROME_PATH); Playwright's own browser download is never used.
function chromiumPath(): string {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROME_PATH is set to "${configured}", but no browser is there.`);
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    'No Chromium found for the browser tests: neither CHROME_PATH is set nor /usr/bin/chromium exists. ' +
      "Install Debian's chromium package (apt-get install chromium) or set CHROME_PATH to a Chromium binary.",
  );
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: '../test-results',
  globalSetup: './global-setup.ts',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 3,
  reporter: [['list'], ['html', { open: 'never', outputFolder: '../playwright-report' }]],
  use: {
    launchOptions: { executablePath: chromiumPath() },
    locale: 'tr-TR',
    timezoneId: HOTEL_TIME_ZONE,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    video: 'off',
    // the web build's worker would answer the page's requests itself: each journey sees the build as
    // served, and the worker's own journey allows it
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        // A tall modern Android phone.
        viewport: { width: 412, height: 915 },
        screen: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
});
