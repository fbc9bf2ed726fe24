import type { Sql } from '../db/sql.js';
import { searchFold } from '../util/fold.js';
import { containsPattern, LIKE_ESCAPE } from '../util/sql.js';

// QR zones of one facility; every query is bounded by the caller's facility.

/** Far more zones than a hotel has; keeps the single page bounded. */
const ZONE_LIMIT = 1000;

export interface QrZoneRow {
  id: number;
  zone_name: string;
  zone_code: string;
  link: string;
  qr_image: string;
  created_at: string;
}

/** A zone as a scan finds it, with its hotel for `loadInFacility`. */
export interface ZoneRow {
  id: number;
  facility_id: number;
  zone_name: string;
  zone_code: string;
  link: string;
}

const search = (order: string) =>
  `SELECT id, zone_name, zone_code, link, qr_image, created_at FROM qr_zones
   WHERE facility_id = @facilityId AND (@q = '' OR search_fold(zone_name) LIKE @pattern ${LIKE_ESCAPE})
   ORDER BY ${order}, id
   LIMIT @limit`;

const SEARCH = { sqlite: search('zone_name COLLATE NOCASE'), pg: search('lower(zone_name)') };
const BY_CODE = `SELECT id, facility_id, zone_name, zone_code, link FROM qr_zones
   WHERE facility_id = @facilityId AND zone_code = @code`;

export class QrZonesRepository {
  readonly #sql: Sql;
  readonly #search: string;

  constructor(sql: Sql) {
    this.#sql = sql;
    this.#search = SEARCH[sql.engine];
  }

  /** The facility's zone with this code. */
  findByCode(facilityId: number, code: string): Promise<ZoneRow | undefined> {
    return this.#sql.get<ZoneRow>(BY_CODE, { facilityId, code });
  }

  /** The facility's zones whose name contains `q` (all of them for an empty text). */
  search(facilityId: number, q: string): Promise<QrZoneRow[]> {
    const params = { facilityId, q, pattern: containsPattern(searchFold(q)), limit: ZONE_LIMIT };
    return this.#sql.all<QrZoneRow>(this.#search, params);
  }
}
