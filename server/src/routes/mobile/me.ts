import type { FastifyInstance } from 'fastify';
import { authenticate } from '../../plugins/auth.js';
import { ApiError, MSG_SERVER } from '../../plugins/envelope.js';
import { mountEndpoint } from './endpoint.js';
import { tenantJson, userJson } from './user_json.js';

export function meRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'me',
    get: (req) => {
      const { user, permissions } = authenticate(req);
      const facility = req.server.ctx.facilities.findById(user.facility_id);
      if (!facility) throw new ApiError(MSG_SERVER, 500);
      return {
        user: userJson(user, permissions),
        tenant: tenantJson(facility),
        permissions,
        is_superadmin: user.is_superadmin === 1,
        readonly: { blocked: user.readonly_blocked === 1, reason: user.readonly_reason },
      };
    },
  });
}
