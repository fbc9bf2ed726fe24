// Rasterises the brand SVGs to the PNGs the app serves: node assets-src/brand/render.mjs
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '../../public/assets/brand');
const jobs = [
  { svg: 'logo_icon.svg', png: 'logo_icon.png', width: 512, height: 512 },
  { svg: 'logo_full.svg', png: 'logo_full.png', width: 800, height: 260 },
  // the tab's icon: small, as the browser decodes it on the page's main thread right after load
  { svg: 'logo_icon.svg', png: 'favicon.png', width: 48, height: 48 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  for (const job of jobs) {
    const svg = await readFile(join(here, job.svg), 'utf8');
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({
      path: join(out, job.png),
      omitBackground: true,
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });
    await page.close();
    console.log(`${job.png} ${job.width}x${job.height}`);
  }
} finally {
  await browser.close();
}
