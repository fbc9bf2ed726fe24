import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../../plugins/auth.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';
import { sha256Hex } from '../../security/tokens.js';

export function logoutRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'logout',
    actions: {
      // Signing out always succeeds; a token that is already gone has nothing left to revoke. The push
      // tokens registered through this session go with it.
      [NO_ACTION]: {
        method: 'POST',
        access: 'public',
        handler: async (req) => {
          const ctx = req.server.ctx;
          const token = bearerToken(req);
          const session = token ? await ctx.sessions.find(sha256Hex(token)) : undefined;
          if (session) await ctx.sessions.revoke(session.session_id);
          return { message: 'Çıkış yapıldı.' };
        },
      },
    },
  });
}
