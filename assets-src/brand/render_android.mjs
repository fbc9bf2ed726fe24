// Rasterises the brand mark into the Android project's launcher icons and splash screens:
// node assets-src/brand/render_android.mjs
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const res = join(here, '../../android/app/src/main/res');

const tile = await readFile(join(here, 'logo_icon.svg'), 'utf8');
// The mark without its rounded tile: the adaptive icon's background layer draws the tile colour.
const mark = tile.replace(/<rect x="16" y="16" width="480" height="480"[^>]*\/>\s*/g, '');
// replace() returns its input unchanged when nothing matches, so equality means no tile rectangle
// was removed; going on would draw the tile inside the round and foreground icons.
if (mark === tile) throw new Error('logo_icon.svg changed: the tile rectangles were not found');
const full = await readFile(join(here, 'logo_full.svg'), 'utf8');

const GRADIENT = 'linear-gradient(135deg, #0EA5E9 0%, #3B82F6 100%)';
const BACKGROUND = 'linear-gradient(180deg, #0B3B66 0%, #0F172A 100%)';

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/**
 * The base rules stretch an inlined SVG to its parent's width, so a wrapper's size decides how
 * large the drawing comes out.
 */
const page = (body, css = '') =>
  `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}body>svg,div>svg{display:block;width:100%;height:100%}${css}</style></head><body>${body}</body></html>`;

/**
 * Sizes are in pixels. Icon jobs leave `opaque` unset, which keeps their transparency in the
 * screenshot.
 */
const jobs = [];
for (const [name, scale] of densities) {
  // At hdpi, 48 × 1.5 gives a 72 px icon and 108 × 1.5 a 162 px foreground.
  const icon = Math.round(48 * scale);
  const fg = Math.round(108 * scale);
  jobs.push({ file: `mipmap-${name}/ic_launcher.png`, w: icon, h: icon, html: page(tile) });
  jobs.push({
    file: `mipmap-${name}/ic_launcher_round.png`,
    w: icon,
    h: icon,
    html: page(
      `<div class="c"><div class="m">${mark}</div></div>`,
      `.c{width:100vw;height:100vh;border-radius:50%;background:${GRADIENT};display:flex;align-items:center;justify-content:center}.m{width:86%;height:86%}`,
    ),
  });
  // 108 dp layer whose inner 66 dp circle is always visible: the mark's 512 box drawn at 90 dp.
  jobs.push({
    file: `mipmap-${name}/ic_launcher_foreground.png`,
    w: fg,
    h: fg,
    html: page(
      `<div class="f"><div class="m">${mark}</div></div>`,
      `.f{width:100vw;height:100vh;display:flex;align-items:center;justify-content:center}.m{width:83.3%;height:83.3%}`,
    ),
  });
}

/**
 * The logo takes 60% of the width, capped by the height on wide screens: 320×480 gives 192 px,
 * while 800×480 uses 480 × 1.6 = 768 and gives 461 px.
 */
const splash = (w, h) =>
  page(
    `<div class="s"><div class="l">${full}</div></div>`,
    `.s{width:100vw;height:100vh;background:${BACKGROUND};display:flex;align-items:center;justify-content:center}.l{width:${Math.round(Math.min(w, h * 1.6) * 0.6)}px;aspect-ratio:800/260}`,
  );
const portrait = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(portrait)) {
  jobs.push({ file: `drawable-port-${name}/splash.png`, w, h, html: splash(w, h), opaque: true });
  // Landscape swaps the portrait pair, in the file's size and in the logo's calculation alike.
  jobs.push({ file: `drawable-land-${name}/splash.png`, w: h, h: w, html: splash(h, w), opaque: true });
}
// The unqualified folder is Android's fallback when no qualified one matches.
jobs.push({ file: 'drawable/splash.png', w: 480, h: 320, html: splash(480, 320), opaque: true });

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  for (const job of jobs) {
    // The viewport equals the image size, so 100vw and 100vh in the job's CSS fill the PNG
    // exactly.
    const tab = await browser.newPage({ viewport: { width: job.w, height: job.h } });
    await tab.setContent(job.html);
    // Waits for pending fonts, or text could be captured in a fallback face.
    await tab.evaluate(() => document.fonts.ready);
    await tab.screenshot({
      path: join(res, job.file),
      omitBackground: !job.opaque,
      clip: { x: 0, y: 0, width: job.w, height: job.h },
    });
    await tab.close();
    console.log(`${job.file} ${job.w}x${job.h}`);
  }
} finally {
  await browser.close();
}
