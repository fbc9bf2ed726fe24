/*
 * Answers the signed-in caller's request for the hotel's audit log as one JSON page. The handler
 * checks the search text, reads the page number, asks the audit repository for counters and then
 * for one slice of rows, and shapes the rows with logJson. The counters' total also sets the page
 * count, so both queries must share one filter.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api_error.js';
import { AVATAR_DIR, uploadPath } from '../../domain/uploads.js';
import { MSG_SEARCH_TOO_LONG } from '../../messages.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';
import type { AuditRow } from '../../repositories/audit.js';
import { type JsonObject, textField } from '../../util/body.js';
import { pageCount, readPaging } from '../../util/paging.js';

// "mobile/history.php": the hotel's audit log, newest first, searched and paged, with its counters.

const MAX_SEARCH = 100;

function logJson(r: AuditRow) {
  return {
    id: r.id,
    action: r.action,
    module: r.module,
    user: r.full_name,
    avatar: r.avatar === null ? '' : uploadPath(AVATAR_DIR, r.avatar),
    created_at: r.created_at,
    description: r.description,
    ip: r.ip_address,
    record_id: r.record_id,
    repeat_count: r.repeat_count,
  };
}

export function historyRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'history',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        permission: 'history.view',
        handler: async (req, session) => {
          const { audit, settings, clock } = req.server.ctx;
          const q = (req.query && typeof req.query === 'object' ? req.query : {}) as JsonObject;
          const search = textField(q, 'f_search').trim();
          // The length is measured after trimming: 100 characters pass and 101 are refused with a
          // 400 before any audit query runs.
          if (search.length > MAX_SEARCH) throw new ApiError(MSG_SEARCH_TOO_LONG, 400);
          // The hotel id comes from the session and not from the request, so a caller cannot ask
          // for another hotel's log.
          const query = {
            facilityId: session.user.facility_id,
            search,
          };
          // the page size is the service's; a `limit` in the request is not heeded
          const { page, limit, offset } = readPaging({ page: q.page }, settings);
          const stats = await audit.stats(query, session.time.date(clock()));
          return {
            logs: (await audit.list(query, limit, offset)).map(logJson),
            stats,
            page,
            total_pages: pageCount(stats.total, limit),
          };
        },
      },
    },
  });
}
