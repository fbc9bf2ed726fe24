/*
 * Inserts a qr_zones row for each zone listed for the seeded hotel, with a link built from the
 * hotel's e-mail domain and the zone code.
 */
import { writeZonePicture, zoneLink } from '../../domain/qr_codes.js';
import { QR_DIR, uploadPath } from '../../domain/uploads.js';
import { randomFileName } from '../../security/tokens.js';
import { DAY, type HotelKey, type SeedContext } from './context.js';

// QR zones with their pictures: real codes of the zones' links.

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

export function seedQrZones(s: SeedContext): void {
  for (const [i, [name, code]] of ZONES[s.hotel].entries()) {
    const link = zoneLink(s.emailDomain, code);
    // Without an uploads directory no picture is written and the row gets a random .png path.
    // Dates follow list order: the first zone is 30 days old, the sixth 25.
    s.insert('qr_zones', {
      facility_id: s.facilityId,
      zone_name: name,
      zone_code: code,
      link,
      qr_image: s.uploadsDir
        ? writeZonePicture(s.uploadsDir, link)
        : uploadPath(QR_DIR, randomFileName('png')),
      created_at: s.ts((30 - i) * DAY),
    });
  }
}
