import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { randomFileName } from '../security/tokens.js';
import { gridPng } from '../util/png.js';
import { QR_DIR, uploadPath } from './uploads.js';

// A zone's code is a real QR code of the zone's link, drawn large enough to print (at least 512 px with
// the standard four-module quiet zone), and the link names the zone by its code.

export const ZONE_PATH = '/ariza-bildir';
export const ZONE_PARAM = 'bolge';

const QUIET_MODULES = 4;
const MIN_SIDE_PX = 512;

/** The address a zone's code carries: `https://{host}/ariza-bildir?bolge={code}`. */
export function zoneLink(host: string, zoneCode: string): string {
  const url = new URL(ZONE_PATH, `https://${host}`);
  url.searchParams.set(ZONE_PARAM, zoneCode);
  return url.href;
}

/** The zone code a scanned zone link names, or null for any other text. */
export function zoneCodeOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.pathname !== ZONE_PATH) return null;
  const code = url.searchParams.get(ZONE_PARAM)?.trim() ?? '';
  return code === '' ? null : code;
}

/** Whether two links are the same address once parsed (a stored link that does not parse matches none). */
export function sameLink(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** The QR code of `text` as a black-and-white PNG. */
export function qrPng(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_MODULES;
  const cells: boolean[][] = [];
  for (let y = 0; y < side; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < side; x++) {
      const mx = x - QUIET_MODULES;
      const my = y - QUIET_MODULES;
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      row.push(inside && modules.get(my, mx) === 1);
    }
    cells.push(row);
  }
  return gridPng(cells, Math.ceil(MIN_SIDE_PX / side));
}

/**
 * Writes a zone's picture into the uploads folder under a random name, like every upload's (the
 * pictures are served to anyone who knows the name); returns the path the zone row keeps.
 */
export function writeZonePicture(uploadsDir: string, link: string): string {
  mkdirSync(join(uploadsDir, QR_DIR), { recursive: true });
  const file = randomFileName('png');
  writeFileSync(join(uploadsDir, QR_DIR, file), qrPng(link));
  return uploadPath(QR_DIR, file);
}
