import type { FastifyInstance } from 'fastify';
import { readSearch } from '../../domain/search.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';
import { readPaging } from '../../util/paging.js';

// "mobile/qr.php": the hotel's QR zones, searched by name. The client only ever asks for page 1, so
// page 1 holds every match and later pages are empty.

export function qrRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'qr',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        permission: 'qr.view',
        handler: (req, session) => {
          const { qrZones, settings } = req.server.ctx;
          const { page } = readPaging(req.query, settings);
          const rows = qrZones.search(session.user.facility_id, readSearch(req.query, 'search'));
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
    },
  });
}
