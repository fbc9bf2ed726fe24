// What the benchmark scripts share: the browser tests' own modules, the browser, medians.

import { existsSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';

/**
 * The browser tests' service, build step and the named page objects, so a bench walks the same journeys;
 * a failure to load them ends the process with 2 (1 means over budget).
 */
export async function loadE2e(pages) {
  try {
    const [service, setup, ...objects] = await Promise.all(
      ['service', 'global-setup', ...pages.map((p) => `pages/${p}`)].map((name) =>
        tsImport(`../e2e/${name}.ts`, import.meta.url),
      ),
    );
    return Object.assign({ buildClientIfStale: setup.default }, service, ...objects);
  } catch (error) {
    console.error(error);
    process.exit(2);
  }
}

export function chromiumPath() {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROME_PATH is set to "${configured}", but no browser is there.`);
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("No Chromium found: set CHROME_PATH or install Debian's chromium package.");
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
