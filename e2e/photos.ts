import type { Page } from '@playwright/test';

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A PNG photo drawn in the page (a coloured field with a dark rectangle in its middle), so the picker
 * journeys need no binary fixture.
 */
export async function drawnPhoto(
  page: Page,
  o: { name: string; width: number; height: number; colour: string },
): Promise<ChosenFile> {
  const dataUrl = await page.evaluate(({ width, height, colour }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#0B3B66';
    ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
    return canvas.toDataURL('image/png');
  }, o);
  return {
    name: o.name,
    mimeType: 'image/png',
    buffer: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'),
  };
}
