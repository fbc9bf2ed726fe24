/*
 * Serves the administration of roles and permissions as one endpoint with two reads and four
 * writes, all scoped to the facility of the signed-in user. Keys and ids from the request are
 * first resolved to stored rows by `roleOf`, `userOf` and `permissionKeyOf`, which throw a 404
 * when nothing matches. A change then runs inside `recordWrite`, whose callback returns the audit
 * entry along with the result. The `read` and `write` helpers near the end decide how each handler
 * is mounted and which repositories it is given.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../api_error.js';
import { loadInFacility } from '../../domain/facility.js';
import { MAX_ROLE_DEPARTMENT, MAX_ROLE_NAME, roleKeyBase, uniqueRoleKey } from '../../domain/roles.js';
import { answerOnce, auditedIf, recordWrite } from '../../domain/writes.js';
import {
  MSG_BAD_ALLOWED,
  MSG_PERMISSION_NOT_FOUND,
  MSG_ROLE_FIELDS_REQUIRED,
  MSG_ROLE_FIELDS_TOO_LONG,
  MSG_ROLE_IN_USE,
  MSG_ROLE_NOT_FOUND,
  MSG_SYSTEM_ROLE,
  MSG_USER_NOT_FOUND,
} from '../../messages.js';
import type { Session } from '../../plugins/auth.js';
import { type Answer, mountEndpoint, type SignedInAction } from '../../plugins/endpoint.js';
import type { Repositories } from '../../repositories/index.js';
import type { RoleRow, TargetUserRow } from '../../repositories/roles.js';
import { bodyObject, intField, type JsonObject, textField } from '../../util/body.js';

// mobile/roles.php: the hotel's roles, the permissions each grants and the per-user exceptions. Only
// super administrators; every change leaves an audit row.

// Longer texts cannot name a role or a permission; they are refused before any lookup.
const MAX_KEY_INPUT = 100;

/**
 * An over-long text becomes the empty key, which both callers treat as not found. So 100
 * characters after trimming are still looked up, while 101 lead to a 404 without a query.
 */
function keyField(o: JsonObject, name: string): string {
  const v = textField(o, name).trim();
  return v.length > MAX_KEY_INPUT ? '' : v;
}

/**
 * Takes no session, because the permission catalogue is shared by the facilities, unlike roles and
 * users.
 */
async function permissionKeyOf(r: Repositories, o: JsonObject): Promise<string> {
  const key = keyField(o, 'permission_key');
  if (key === '' || !(await r.roles.permissionExists(key))) throw new ApiError(MSG_PERMISSION_NOT_FOUND, 404);
  return key;
}

/**
 * The repositories are a parameter so that `deleteRole` can do this lookup inside its write. An
 * empty key yields undefined without a query and so ends in the same 404 as an unknown one.
 */
async function roleOf(r: Repositories, session: Session, o: JsonObject): Promise<RoleRow> {
  const key = keyField(o, 'role_key');
  return loadInFacility(
    session,
    async (f) => (key === '' ? undefined : r.roles.findRole(f, key)),
    MSG_ROLE_NOT_FOUND,
  );
}

async function userOf(r: Repositories, session: Session, o: JsonObject): Promise<TargetUserRow> {
  // An unreadable id comes back as null and, like zero or a negative one, is answered as an
  // unknown user instead of a malformed request.
  const id = intField(o, 'user_id');
  return loadInFacility(
    session,
    async (f) => (id === null || id < 1 ? undefined : r.roles.findUser(f, id)),
    MSG_USER_NOT_FOUND,
  );
}

/** A role's switch: 1 grants, 0 withdraws (a JSON boolean is taken too). */
function roleAllowed(o: JsonObject): boolean {
  if (typeof o.allowed === 'boolean') return o.allowed;
  // A missing value ends up here as neither 0 nor 1 and is refused: a role's switch has no
  // default, unlike a user's exception.
  const n = intField(o, 'allowed');
  if (n !== 0 && n !== 1) throw new ApiError(MSG_BAD_ALLOWED, 400);
  return n === 1;
}

/** A user's exception: 1 grants, 0 denies, the empty text (or nothing) follows the role again. */
function overrideAllowed(o: JsonObject): 0 | 1 | null {
  const v = o.allowed;
  // Must come before `intField`: a null returned from here means "remove the exception", whereas a
  // number that cannot be read has to be refused, as with `yes`.
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  const n = intField(o, 'allowed');
  if (n !== 0 && n !== 1) throw new ApiError(MSG_BAD_ALLOWED, 400);
  return n;
}

async function listRoles(req: FastifyRequest, session: Session): Promise<Answer> {
  const repo = req.server.ctx.roles;
  const facilityId = session.user.facility_id;
  const roles = await repo.roles(facilityId);
  const rolePerms: Record<string, string[]> = {};
  // Gives each listed role an empty list first, so a role without permissions still appears in the
  // answer. The `?.` on the next line skips a grant whose role is not among those listed.
  for (const r of roles) rolePerms[r.role_key] = [];
  for (const rp of await repo.rolePermissions(facilityId)) rolePerms[rp.role_key]?.push(rp.permission_key);
  const catalog: Record<string, Record<string, string>> = {};
  // Groups and their permissions appear in the order the catalogue rows arrive, since string keys
  // like these keep insertion order.
  for (const p of await repo.catalogue()) {
    const group = catalog[p.group_name] ?? {};
    group[p.permission_key] = p.label;
    catalog[p.group_name] = group;
  }
  // The role fields are picked one by one, which keeps the row's id and facility out of the
  // answer.
  return {
    roles: roles.map((r) => ({
      role_key: r.role_key,
      display_name: r.display_name,
      department: r.department,
      is_system: r.is_system,
    })),
    role_perms: rolePerms,
    catalog,
    users: await repo.users(facilityId),
  };
}

/**
 * Role, permission and value are checked in that order before the write starts, so a request with
 * several faults is answered with the first of them.
 */
async function toggle(req: FastifyRequest, session: Session, r: Repositories): Promise<Answer> {
  const b = bodyObject(req.body);
  const role = await roleOf(r, session, b);
  const key = await permissionKeyOf(r, b);
  const allowed = roleAllowed(b);
  // Idempotent: a repeated switch answers success and leaves no second audit row.
  await recordWrite(r, session.user, req.ip, async (_now, w) =>
    auditedIf(await w.roles.setRolePermission(role.id, key, allowed), {
      action: 'update',
      module: 'roles',
      recordId: role.id,
      description: `${role.role_key} rolüne ${key} izni ${allowed ? 'verildi' : 'kaldırıldı'}.`,
    }),
  );
  return { message: 'İzin güncellendi.' };
}

async function createRole(req: FastifyRequest, session: Session, r: Repositories): Promise<Answer> {
  const b = bodyObject(req.body);
  const displayName = textField(b, 'display_name').trim();
  const department = textField(b, 'department').trim();
  // Tested after trimming, so a name of blanks counts as missing. The length limits below also
  // apply to the trimmed text.
  if (displayName === '' || department === '') throw new ApiError(MSG_ROLE_FIELDS_REQUIRED, 400);
  if (displayName.length > MAX_ROLE_NAME || department.length > MAX_ROLE_DEPARTMENT)
    throw new ApiError(MSG_ROLE_FIELDS_TOO_LONG, 400);
  const facilityId = session.user.facility_id;
  // The key check and the insert run together, so two creates of one name get two keys.
  const roleKey = await recordWrite(r, session.user, req.ip, async (now, w) => {
    // Keys are unique within a facility, so two hotels may both have `havuz_bakim_ekibi`; a second
    // role of that name in one hotel becomes `havuz_bakim_ekibi_2`. The check goes through `w`,
    // like the insert.
    const key = await uniqueRoleKey(roleKeyBase(displayName), (k) => w.roles.roleKeyTaken(facilityId, k));
    const id = await w.roles.createRole(facilityId, key, displayName, department, now);
    // `result` is what `recordWrite` returns, and so what reaches the client as `role_key`.
    return {
      result: key,
      audit: {
        action: 'create',
        module: 'roles',
        recordId: id,
        description: `Rol oluşturuldu: ${key} (${department} · ${displayName})`,
      },
    };
  });
  return { message: 'Rol oluşturuldu.', role_key: roleKey };
}

async function deleteRole(req: FastifyRequest, session: Session, r: Repositories): Promise<Answer> {
  const b = bodyObject(req.body);
  await recordWrite(r, session.user, req.ip, async (_now, w) => {
    // Loaded through `w` inside the write, so the role, its member count and the deletion belong
    // to one unit. Throwing from here leaves neither a deletion nor an audit row.
    const role = await roleOf(w, session, b);
    // Comes before the member count, so a system role with users gets the message that it cannot
    // be deleted, not the advice to reassign them.
    if (role.is_system === 1) throw new ApiError(MSG_SYSTEM_ROLE, 409);
    if ((await w.roles.memberCount(role.facility_id, role.id)) > 0) throw new ApiError(MSG_ROLE_IN_USE, 409);
    await w.roles.deleteRole(role.facility_id, role.id);
    return {
      result: undefined,
      audit: {
        action: 'delete',
        module: 'roles',
        recordId: role.id,
        description: `Rol silindi: ${role.role_key}`,
      },
    };
  });
  return { message: 'Rol silindi.' };
}

/**
 * A GET, so the user id comes from the query string. The role's permissions and the exceptions are
 * answered separately and not merged: a permission denied to the user is still listed under
 * `role_perms`, with 0 under `overrides`.
 */
async function userPermissions(req: FastifyRequest, session: Session): Promise<Answer> {
  const { repos } = req.server.ctx;
  const user = await userOf(repos, session, (req.query ?? {}) as JsonObject);
  const overrides: Record<string, number> = {};
  for (const o of await repos.roles.overrides(user.id)) overrides[o.permission_key] = o.allowed;
  return { role_perms: await repos.roles.permissionsOfRole(user.role_id), overrides };
}

async function setUserPermission(req: FastifyRequest, session: Session, r: Repositories): Promise<Answer> {
  const b = bodyObject(req.body);
  const user = await userOf(r, session, b);
  const key = await permissionKeyOf(r, b);
  const allowed = overrideAllowed(b);
  // Wording for the audit text: null is back to the default, 1 granted, 0 blocked.
  const what = allowed === null ? 'varsayılana döndü' : allowed === 1 ? 'verildi' : 'engellendi';
  // Filed under `users` with the user's id, because the change concerns the person and not the
  // role.
  await recordWrite(r, session.user, req.ip, async (_now, w) =>
    auditedIf(await w.roles.setOverride(user.id, key, allowed), {
      action: 'update',
      module: 'users',
      recordId: user.id,
      description: `${user.username} kullanıcısının ${key} izni ${what}.`,
    }),
  );
  return { message: 'Kullanıcı izni güncellendi.' };
}

/**
 * Session access keeps these two usable for an administrator in read-only mode. The method is a
 * parameter because `list` is a POST and `user_perms` a GET.
 */
const read = (method: 'GET' | 'POST', handler: SignedInAction['handler']): SignedInAction => ({
  method,
  access: 'session',
  superAdmin: true,
  handler,
});
const write = (
  handler: (req: FastifyRequest, session: Session, r: Repositories) => Promise<Answer>,
): SignedInAction => ({
  method: 'POST',
  access: 'write',
  superAdmin: true,
  // The handler works with the repositories `answerOnce` hands it, not with those of the request
  // context, so its writes stay within that wrapper.
  handler: (req, session) => answerOnce(req, (r) => handler(req, session, r)),
});

export function rolesRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'roles',
    actions: {
      list: read('POST', listRoles),
      user_perms: read('GET', userPermissions),
      toggle: write(toggle),
      create_role: write(createRole),
      delete_role: write(deleteRole),
      set_user_perm: write(setUserPermission),
    },
  });
}
