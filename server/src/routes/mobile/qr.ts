import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api_error.js';
import { loadInFacility } from '../../domain/facility.js';
import { sameLink, zoneCodeOf } from '../../domain/qr_codes.js';
import { readSearch } from '../../domain/search.js';
import { MSG_ZONE_NOT_FOUND } from '../../messages.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';
import { type JsonObject, textField } from '../../util/body.js';
import { readPaging } from '../../util/paging.js';

// "mobile/qr.php": the hotel's QR zones, searched by name. The client only ever asks for page 1, so
// page 1 holds every match and later pages are empty. A scanned code is looked up with action=zone.

const MAX_LINK = 2000;

export function qrRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'qr',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        permission: 'qr.view',
        handler: async (req, session) => {
          const { qrZones, settings } = req.server.ctx;
          const { page } = readPaging(req.query, settings);
          const rows = await qrZones.search(session.user.facility_id, readSearch(req.query, 'search'));
          const zones = page === 1 ? rows : [];
          return {
            zones: zones.map((z) => ({
              id: z.id,
              zone_name: z.zone_name,
              zone_code: z.zone_code,
              qr_url: z.qr_image,
              link: z.link,
              created_at: z.created_at,
            })),
            page,
            total: rows.length,
            total_pages: 1,
          };
        },
      },

      // The zone a scanned link names, with its open tasks. Only the caller's hotel is searched, and the
      // whole link must be the zone's own: another hotel's zone of the same code is not found either.
      zone: {
        method: 'GET',
        access: 'session',
        permission: 'tasks.view',
        handler: async (req, session) => {
          const { qrZones, tasks } = req.server.ctx;
          const link = textField((req.query ?? {}) as JsonObject, 'link').trim();
          const code = link.length > MAX_LINK ? null : zoneCodeOf(link);
          if (code === null) throw new ApiError(MSG_ZONE_NOT_FOUND, 404);
          const zone = await loadInFacility(session, (f) => qrZones.findByCode(f, code), MSG_ZONE_NOT_FOUND);
          if (!sameLink(zone.link, link)) throw new ApiError(MSG_ZONE_NOT_FOUND, 404);
          return {
            zone: { id: zone.id, zone_name: zone.zone_name, zone_code: zone.zone_code },
            open_tasks: (await tasks.openAtPlace(zone.facility_id, zone.zone_name)).map((t) => ({
              id: t.id,
              code: t.code,
              title: t.title,
              status: t.status,
              created_at: t.created_at,
            })),
          };
        },
      },
    },
  });
}
