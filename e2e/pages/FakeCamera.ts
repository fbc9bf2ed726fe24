import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserType, devices, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { HOTEL_TIME_ZONE } from '../service';

// Chromium's fake camera plays a Y4M file: a header line, then frames of raw 4:2:0 pixels (the full
// luma plane, then the two chroma planes at half size). A zone's picture becomes a still video here.

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
const CODE_SIDE = 400;

/** Writes the picture, centred on white and grey only, as a short Y4M video; returns its path. */
export function pictureAsVideo(png: Buffer, dir: string, name: string): string {
  const picture = PNG.sync.read(png);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  const left = (WIDTH - CODE_SIDE) / 2;
  const top = (HEIGHT - CODE_SIDE) / 2;
  for (let y = 0; y < CODE_SIDE; y++) {
    for (let x = 0; x < CODE_SIDE; x++) {
      const sx = Math.floor((x * picture.width) / CODE_SIDE);
      const sy = Math.floor((y * picture.height) / CODE_SIDE);
      const i = (sy * picture.width + sx) * 4;
      const [r = 255, g = 255, b = 255] = picture.data.subarray(i, i + 3);
      luma[(top + y) * WIDTH + left + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = join(dir, `${name}.y4m`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}

/** A phone-sized page in a Chromium of its own whose camera shows the video. */
export async function pageWithCamera(
  chromium: BrowserType,
  baseURL: string,
  video: string,
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH?.trim() || '/usr/bin/chromium',
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: HOTEL_TIME_ZONE,
    baseURL,
  });
  await context.grantPermissions(['camera', 'notifications']);
  return { browser, page: await context.newPage() };
}
