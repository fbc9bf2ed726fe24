/*
 * Reads and changes roles, their permissions and user exceptions, with database, repositories and
 * clock handed in through RolesDeps instead of being taken from a request. Input arrives as
 * loosely typed JSON, which the helpers turn into loaded rows, known keys and checked switch
 * values, or refuse with an ApiError. Roles and users are looked up under the session's facility
 * id. A change goes to the repository first and to the audit log afterwards, and the answer is a
 * plain object with a message. Keys of new roles are derived from the display name and numbered
 * when already taken.
 */
import type { Db } from '../../db/open.js';
import type { Session } from '../../plugins/auth.js';
import { ApiError } from '../../plugins/envelope.js';
import type { AuditRepository } from '../../repositories/audit.js';
import type { RolesRepository } from '../../repositories/roles.js';
import { intField, type JsonObject, textField } from '../../util/body.js';
import type { Clock } from '../../util/time.js';
import {
  MSG_BAD_ALLOWED,
  MSG_PERMISSION_NOT_FOUND,
  MSG_ROLE_FIELDS_REQUIRED,
  MSG_ROLE_FIELDS_TOO_LONG,
  MSG_ROLE_IN_USE,
  MSG_ROLE_NOT_FOUND,
  MSG_SYSTEM_ROLE,
  MSG_USER_NOT_FOUND,
} from './roles_messages.js';

// What the roles screen reads and changes. Access (super administrator, read-only refusal) is
// declared where the actions are mounted; these functions only see an allowed caller.

export interface RolesDeps {
  /**
   * Used only to open transactions. The repositories must work on this same connection, or their
   * reads and writes would fall outside those transactions.
   */
  db: Db;
  roles: RolesRepository;
  audit: AuditRepository;
  /**
   * Read anew for each timestamp: a created role and its audit row each take their own reading.
   */
  clock: Clock;
}

type Answer = Record<string, unknown>;

/**
 * The text of MSG_ROLE_FIELDS_TOO_LONG spells out the number 100, so a change to this limit or the
 * next one needs a new text as well.
 */
export const MAX_ROLE_NAME = 100;
export const MAX_ROLE_DEPARTMENT = 100;
/**
 * Holds for keys with a numbered suffix too, and stays below MAX_KEY_INPUT, so keyField accepts
 * every key generated here.
 */
const MAX_ROLE_KEY = 40;
// Longer keys cannot name a role or a permission; they are refused before any lookup.
const MAX_KEY_INPUT = 100;

/** A readable key from the display name: "Havuz Bakım Ekibi" → "havuz_bakim_ekibi". */
export function roleKeyBase(displayName: string): string {
  // ı and İ do not decompose; the other Turkish letters lose their marks under NFKD.
  const folded = displayName
    .replace(/[İIı]/g, 'i')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  // Lower-casing has to come before this, since a capital would count as a foreign character and
  // turn into an underscore. "VIP & Spa!" is folded to "vip & spa!", becomes "vip_spa_" and ends
  // as "vip_spa". The last replace is needed because the cut at 40 can fall right behind an
  // underscore.
  const key = folded
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, MAX_ROLE_KEY)
    .replace(/_+$/g, '');
  // A name without a usable letter or digit, such as "!!!", shrinks to nothing and still needs a
  // key.
  return key === '' ? 'rol' : key;
}

/** The base key, or the first of "base_2", "base_3", … that the facility does not use yet. */
export function uniqueRoleKey(base: string, taken: (key: string) => boolean): string {
  if (!taken(base)) return base;
  // The loop has no upper bound; it ends because each n gives a different key and a facility holds
  // a finite number of them.
  for (let n = 2; ; n++) {
    const suffix = `_${n}`;
    // The suffix takes its room from the base: a base of 40 characters keeps 38 before "_2" and 37
    // before "_10", so the key never grows past 40.
    const key = base.slice(0, MAX_ROLE_KEY - suffix.length) + suffix;
    if (!taken(key)) return key;
  }
}

/**
 * Trims before measuring and folds over-long input into the empty text, which the callers already
 * refuse.
 */
function keyField(b: JsonObject, name: string): string {
  const v = textField(b, name).trim();
  return v.length > MAX_KEY_INPUT ? '' : v;
}

/**
 * Unlike the role and user lookups, this check takes no facility: a permission key is known or
 * unknown for all hotels alike.
 */
function permissionKey(deps: RolesDeps, b: JsonObject): string {
  const key = keyField(b, 'permission_key');
  if (key === '' || !deps.roles.permissionExists(key)) throw new ApiError(MSG_PERMISSION_NOT_FOUND, 404);
  return key;
}

function roleOf(deps: RolesDeps, session: Session, b: JsonObject) {
  const key = keyField(b, 'role_key');
  // The facility is the session's, never one named in the body.
  const role = key === '' ? undefined : deps.roles.findRole(session.user.facility_id, key);
  if (!role) throw new ApiError(MSG_ROLE_NOT_FOUND, 404);
  return role;
}

function userOf(deps: RolesDeps, session: Session, o: JsonObject) {
  const id = intField(o, 'user_id');
  // Ids below 1 and a null from intField skip the query and share the 404 of an unknown user.
  const user = id === null || id < 1 ? undefined : deps.roles.findUser(session.user.facility_id, id);
  if (!user) throw new ApiError(MSG_USER_NOT_FOUND, 404);
  return user;
}

/** 1 grants, 0 withdraws; the switch's boolean is accepted too. */
function roleAllowed(b: JsonObject): boolean {
  const v = b.allowed;
  // A boolean returns at once; everything else has to read as exactly 0 or 1, and null fails that
  // test as well.
  if (typeof v === 'boolean') return v;
  const n = intField(b, 'allowed');
  if (n !== 0 && n !== 1) throw new ApiError(MSG_BAD_ALLOWED, 400);
  return n === 1;
}

/** 1 grants, 0 denies, the empty text (or nothing) removes the exception. */
function overrideAllowed(b: JsonObject): 0 | 1 | null {
  const v = b.allowed;
  // Must come before intField: here null asks for the exception to be removed, while a null from
  // intField leads to the 400.
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  const n = intField(b, 'allowed');
  if (n !== 0 && n !== 1) throw new ApiError(MSG_BAD_ALLOWED, 400);
  return n;
}

/**
 * There is no request object at this level, so the caller's address travels as an argument of its
 * own through each changing function.
 */
function audit(
  deps: RolesDeps,
  session: Session,
  ip: string,
  e: { action: string; module: string; recordId: number; description: string },
) {
  deps.audit.add({ facilityId: session.user.facility_id, userId: session.user.id, ip, ...e }, deps.clock());
}

export function listRoles(deps: RolesDeps, session: Session): Answer {
  const facilityId = session.user.facility_id;
  const roles = deps.roles.roles(facilityId);
  const rolePerms: Record<string, string[]> = {};
  for (const r of roles) rolePerms[r.role_key] = [];
  // The lists were seeded from the roles just read; a grant for a role not among them is dropped.
  for (const rp of deps.roles.rolePermissions(facilityId)) rolePerms[rp.role_key]?.push(rp.permission_key);
  const catalog: Record<string, Record<string, string>> = {};
  for (const p of deps.roles.catalogue()) {
    // Permissions of one group need not follow each other, because the group's object is looked up
    // again for each of them.
    const group = catalog[p.group_name] ?? {};
    group[p.permission_key] = p.label;
    catalog[p.group_name] = group;
  }
  return {
    roles: roles.map((r) => ({
      role_key: r.role_key,
      display_name: r.display_name,
      department: r.department,
      is_system: r.is_system,
    })),
    role_perms: rolePerms,
    catalog,
    users: deps.roles.users(facilityId),
  };
}

/**
 * All three inputs are resolved before the write, so a refused request changes nothing.
 */
export function toggleRolePermission(deps: RolesDeps, session: Session, b: JsonObject, ip: string): Answer {
  const role = roleOf(deps, session, b);
  const key = permissionKey(deps, b);
  const allowed = roleAllowed(b);
  // Idempotent: a repeated switch answers success and leaves no second audit row.
  if (deps.roles.setRolePermission(role.id, key, allowed)) {
    audit(deps, session, ip, {
      action: 'update',
      module: 'roles',
      recordId: role.id,
      description: `${role.role_key} rolüne ${key} izni ${allowed ? 'verildi' : 'kaldırıldı'}.`,
    });
  }
  return { message: 'İzin güncellendi.' };
}

export function createRole(deps: RolesDeps, session: Session, b: JsonObject, ip: string): Answer {
  const displayName = textField(b, 'display_name').trim();
  const department = textField(b, 'department').trim();
  // Tested after the trim and before the transaction, so blank fields never open one.
  if (displayName === '' || department === '') throw new ApiError(MSG_ROLE_FIELDS_REQUIRED, 400);
  if (displayName.length > MAX_ROLE_NAME || department.length > MAX_ROLE_DEPARTMENT)
    throw new ApiError(MSG_ROLE_FIELDS_TOO_LONG, 400);
  const facilityId = session.user.facility_id;
  // The key check and the insert run together, so two creates of one name get two keys.
  const created = deps.db.transaction(() => {
    // The callback binds the facility, which leaves uniqueRoleKey free of database knowledge. If
    // "havuz" and "havuz_2" are taken, the role gets "havuz_3".
    const roleKey = uniqueRoleKey(roleKeyBase(displayName), (k) => deps.roles.roleKeyTaken(facilityId, k));
    const id = deps.roles.createRole(facilityId, roleKey, displayName, department, deps.clock());
    return { id, roleKey };
  })();
  // Reached only after the transaction has returned, so the audit text can use the id and the key
  // that were really stored.
  audit(deps, session, ip, {
    action: 'create',
    module: 'roles',
    recordId: created.id,
    description: `Rol oluşturuldu: ${created.roleKey} (${department} · ${displayName})`,
  });
  return { message: 'Rol oluşturuldu.', role_key: created.roleKey };
}

export function deleteRole(deps: RolesDeps, session: Session, b: JsonObject, ip: string): Answer {
  const facilityId = session.user.facility_id;
  // The member count is only worth something while nobody can join the role, hence one transaction
  // around the check and the delete. An ApiError thrown inside rolls it back and reaches the
  // caller unchanged.
  const role = deps.db.transaction(() => {
    const r = roleOf(deps, session, b);
    if (r.is_system === 1) throw new ApiError(MSG_SYSTEM_ROLE, 409);
    if (deps.roles.memberCount(facilityId, r.id) > 0) throw new ApiError(MSG_ROLE_IN_USE, 409);
    deps.roles.deleteRole(facilityId, r.id);
    // Returned for the audit row, which is written when the role can no longer be looked up.
    return r;
  })();
  audit(deps, session, ip, {
    action: 'delete',
    module: 'roles',
    recordId: role.id,
    description: `Rol silindi: ${role.role_key}`,
  });
  return { message: 'Rol silindi.' };
}

export function userPermissions(deps: RolesDeps, session: Session, q: JsonObject): Answer {
  const user = userOf(deps, session, q);
  const overrides: Record<string, number> = {};
  // Keyed by permission, so a client can look up an exception directly; a key that is absent means
  // the user follows the role.
  for (const o of deps.roles.overrides(user.id)) overrides[o.permission_key] = o.allowed;
  return { role_perms: deps.roles.permissionsOfRole(user.role_id), overrides };
}

export function setUserPermission(deps: RolesDeps, session: Session, b: JsonObject, ip: string): Answer {
  const user = userOf(deps, session, b);
  const key = permissionKey(deps, b);
  const allowed = overrideAllowed(b);
  if (deps.roles.setOverride(user.id, key, allowed)) {
    // Null has to be told apart from 0: null returns to the role's setting, 0 blocks the
    // permission even where the role grants it.
    const what = allowed === null ? 'varsayılana döndü' : allowed === 1 ? 'verildi' : 'engellendi';
    audit(deps, session, ip, {
      action: 'update',
      module: 'users',
      recordId: user.id,
      description: `${user.username} kullanıcısının ${key} izni ${what}.`,
    });
  }
  return { message: 'Kullanıcı izni güncellendi.' };
}
