/*
 * Mounts one GET endpoint that needs a session and the users.view permission. Its handler searches
 * the directory of the session's facility, shapes the rows for the answer, then looks the facility
 * up for its code.
 */
import type { FastifyInstance } from 'fastify';
import { readSearch } from '../../domain/search.js';
import { AVATAR_DIR, uploadPath } from '../../domain/uploads.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';

// "mobile/users.php": the staff directory of the caller's hotel, searched by the service.

export function usersRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'users',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        permission: 'users.view',
        handler: async (req, session) => {
          const { directory, facilities } = req.server.ctx;
          // Comes from the session, so the request has no say in which hotel is searched. The
          // answer below names each field, so a new column on the row stays unsent until it is
          // added there.
          const facilityId = session.user.facility_id;
          const { rows, total } = await directory.search(facilityId, readSearch(req.query, 'q'));
          return {
            users: rows.map((u) => ({
              id: u.id,
              full_name: u.full_name,
              job_title: u.job_title,
              title: u.title,
              role: u.role,
              department: u.department ?? '',
              email: u.email ?? '',
              phone: u.phone,
              avatar: uploadPath(AVATAR_DIR, u.avatar),
              tasks_done: u.tasks_done,
            })),
            tesis_kodu: (await facilities.findById(facilityId))?.tesis_kodu ?? '',
            total,
          };
        },
      },
    },
  });
}
