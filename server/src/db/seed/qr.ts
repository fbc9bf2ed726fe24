import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { QR_DIR, uploadPath } from '../../domain/uploads.js';
import { randomFileName } from '../../security/tokens.js';
import { gridPng } from '../../util/png.js';
import { DAY, type HotelKey, prng, type SeedContext } from './context.js';

// QR zones with their pictures.

const ZONES: Record<HotelKey, readonly [name: string, code: string][]> = {
  demo: [
    ['Lobi', 'lobi'],
    ['Ana Havuz', 'ana-havuz'],
    ['Kazan Dairesi', 'kazan-dairesi'],
    ['Spa ve Sauna', 'spa'],
    ['Restoran Mutfağı', 'mutfak'],
    ['Jeneratör Odası', 'jenerator'],
  ],
  second: [['Sahil İskelesi', 'sahil-iskele']],
};

function qrPicture(code: string): Buffer {
  const n = 25;
  let h = 0;
  for (const ch of code) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  const rand = prng(h);
  const finder = (x: number, y: number) => {
    for (const [fx, fy] of [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ] as const) {
      const dx = x - fx;
      const dy = y - fy;
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        return ring !== 2;
      }
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) return false;
    }
    return null;
  };
  const quiet = 4;
  const cells: boolean[][] = [];
  for (let y = -quiet; y < n + quiet; y++) {
    const row: boolean[] = [];
    for (let x = -quiet; x < n + quiet; x++) {
      if (x < 0 || y < 0 || x >= n || y >= n) row.push(false);
      else row.push(finder(x, y) ?? rand() < 0.5);
    }
    cells.push(row);
  }
  return gridPng(cells, 8);
}

export function seedQrZones(s: SeedContext): void {
  if (s.uploadsDir) mkdirSync(join(s.uploadsDir, QR_DIR), { recursive: true });
  for (const [i, [name, code]] of ZONES[s.hotel].entries()) {
    // random like every upload's: the pictures are served to anyone who knows the name
    const file = randomFileName('png');
    if (s.uploadsDir) writeFileSync(join(s.uploadsDir, QR_DIR, file), qrPicture(`${s.facilityCode}-${code}`));
    s.insert('qr_zones', {
      facility_id: s.facilityId,
      zone_name: name,
      zone_code: code,
      link: `https://${s.emailDomain}/ariza-bildir?bolge=${code}`,
      qr_image: uploadPath(QR_DIR, file),
      created_at: s.ts((30 - i) * DAY),
    });
  }
}
