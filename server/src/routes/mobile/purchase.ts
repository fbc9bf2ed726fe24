/*
 * Registers the signed-in GET endpoint that lists a hotel's purchase requests. The handler takes
 * the hotel from the session and not from the query, works out the page from the query and the
 * settings, then counts the requests and fetches one page of them. Each row's status is translated
 * through the STATUSES table on the way out.
 */
import type { FastifyInstance } from 'fastify';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';
import { pageCount, readPaging } from '../../util/paging.js';

// "mobile/purchase.php": the hotel's material purchase requests, newest first, a page at a time.

/** The status key the client's colour table reads, and its Turkish label; delivered counts as purchased. */
const STATUSES: Record<string, readonly [key: string, label: string]> = {
  pending: ['pending', 'Beklemede'],
  approved: ['approved', 'Onaylandı'],
  rejected: ['rejected', 'Reddedildi'],
  ordered: ['ordered', 'Sipariş Verildi'],
  delivered: ['purchased', 'Satın Alındı'],
};

export function purchaseRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'purchase',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        permission: 'purchase.view',
        handler: async (req, session) => {
          const { purchases, settings } = req.server.ctx;
          const facilityId = session.user.facility_id;
          const { page, limit, offset } = readPaging(req.query, settings);
          // Counts the whole hotel's requests, not just this page's, because the page count is
          // worked out from it: 7 requests at a limit of 3 make 3 pages.
          const total = await purchases.count(facilityId);
          return {
            requests: (await purchases.page(facilityId, limit, offset)).map((p) => {
              // A status that is not in the table goes out unchanged as both key and label, so one
              // unknown value does not fail the list.
              const [status, label] = STATUSES[p.status] ?? [p.status, p.status];
              return {
                id: p.id,
                item_name: p.item_name,
                quantity: p.quantity,
                unit: p.unit,
                description: p.description,
                status,
                status_label: label,
                requester: p.requester ?? '',
                department: p.department ?? '',
                created_at: p.created_at,
              };
            }),
            page,
            total,
            total_pages: pageCount(total, limit),
          };
        },
      },
    },
  });
}
