/*
 * Answers the signed-in caller with their own profile, hotel, permissions and account flags. User,
 * permissions and time come from the session that the endpoint plugin hands in, so the hotel row
 * is the one thing looked up here.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api_error.js';
import { tenantJson, userJson } from '../../domain/user_json.js';
import { MSG_SERVER } from '../../messages.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';

export function meRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'me',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        beforePasswordChange: true,
        // asked at every start and return to the app; all of it comes from the caller's rows
        keepAnswer: true,
        handler: async (req, { user, permissions, time }) => {
          const facility = await req.server.ctx.facilities.findById(user.facility_id);
          // A signed-in user whose hotel row is missing points to broken data, not to a bad
          // request, hence 500 instead of 404.
          if (!facility) throw new ApiError(MSG_SERVER, 500);
          return {
            user: userJson(user, permissions),
            tenant: tenantJson(facility, time),
            permissions,
            is_superadmin: user.is_superadmin === 1,
            readonly: { blocked: user.readonly_blocked === 1, reason: user.readonly_reason },
          };
        },
      },
    },
  });
}
