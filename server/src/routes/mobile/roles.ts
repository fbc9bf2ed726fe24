import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertSuperadmin, assertWritable, authenticate, type Session } from '../../plugins/auth.js';
import { RolesRepository } from '../../repositories/roles.js';
import { bodyObject, type JsonObject } from '../../util/body.js';
import { mountEndpoint } from './endpoint.js';
import {
  createRole,
  deleteRole,
  listRoles,
  type RolesDeps,
  setUserPermission,
  toggleRolePermission,
  userPermissions,
} from './roles_actions.js';

type Write = (deps: RolesDeps, session: Session, body: JsonObject, ip: string) => Record<string, unknown>;

export function rolesRoutes(app: FastifyInstance): void {
  const deps = (req: FastifyRequest): RolesDeps => {
    const ctx = req.server.ctx;
    return { db: ctx.db, roles: new RolesRepository(ctx.db), audit: ctx.audit, clock: ctx.clock };
  };
  const admin = (req: FastifyRequest) => {
    const session = authenticate(req);
    assertSuperadmin(session);
    return session;
  };
  const write = (fn: Write) => ({
    method: 'POST' as const,
    handler: (req: FastifyRequest) => {
      const session = admin(req);
      assertWritable(session);
      return fn(deps(req), session, bodyObject(req.body), req.ip);
    },
  });
  mountEndpoint(app, {
    name: 'roles',
    actions: {
      list: { method: 'POST', handler: (req) => listRoles(deps(req), admin(req)) },
      user_perms: {
        method: 'GET',
        handler: (req) => userPermissions(deps(req), admin(req), req.query as JsonObject),
      },
      toggle: write(toggleRolePermission),
      create_role: write(createRole),
      delete_role: write(deleteRole),
      set_user_perm: write(setUserPermission),
    },
  });
}
