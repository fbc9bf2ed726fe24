import type { Db } from '../db/open.js';
import type { HotelClocks } from '../util/time.js';

// Roles, their permissions and the per-user exceptions. Every statement is bounded by the caller's
// facility: a role key or user id of another hotel reads as absent.

export interface RoleRow {
  id: number;
  facility_id: number;
  role_key: string;
  display_name: string;
  department: string;
  is_system: number;
}

export interface RolePermRow {
  role_key: string;
  permission_key: string;
}

export interface PermissionRow {
  permission_key: string;
  group_name: string;
  label: string;
}

export interface RoleUserRow {
  id: number;
  full_name: string;
  username: string;
  department: string;
  role: string;
}

export interface TargetUserRow extends RoleUserRow {
  role_id: number;
  facility_id: number;
}

export interface OverrideRow {
  permission_key: string;
  allowed: number;
}

export class RolesRepository {
  readonly #roles;
  readonly #rolePerms;
  readonly #catalogue;
  readonly #permission;
  readonly #users;
  readonly #role;
  readonly #keyTaken;
  readonly #grant;
  readonly #revoke;
  readonly #insertRole;
  readonly #membersOf;
  readonly #deleteRole;
  readonly #user;
  readonly #permsOfRole;
  readonly #overrides;
  readonly #setOverride;
  readonly #removeOverride;

  constructor(
    db: Db,
    private readonly clocks: HotelClocks,
  ) {
    // System roles first, then custom roles in the order they were made.
    this.#roles = db.prepare<{ facilityId: number }, RoleRow>(
      `SELECT id, facility_id, role_key, display_name, department, is_system FROM roles
       WHERE facility_id = @facilityId ORDER BY is_system DESC, id`,
    );
    this.#rolePerms = db.prepare<{ facilityId: number }, RolePermRow>(
      `SELECT r.role_key, rp.permission_key FROM role_permissions rp
       JOIN roles r ON r.id = rp.role_id
       JOIN permissions p ON p.permission_key = rp.permission_key
       WHERE r.facility_id = @facilityId ORDER BY r.id, p.sort_order`,
    );
    this.#catalogue = db.prepare<[], PermissionRow>(
      'SELECT permission_key, group_name, label FROM permissions ORDER BY sort_order, permission_key',
    );
    this.#permission = db.prepare<{ key: string }, { permission_key: string }>(
      'SELECT permission_key FROM permissions WHERE permission_key = @key',
    );
    this.#users = db.prepare<{ facilityId: number }, RoleUserRow>(
      `SELECT u.id, u.full_name, u.username, COALESCE(d.name, '') AS department, r.role_key AS role
       FROM users u
       JOIN roles r ON r.id = u.role_id
       LEFT JOIN departments d ON d.id = u.department_id
       WHERE u.facility_id = @facilityId AND u.is_active = 1
       ORDER BY u.full_name COLLATE NOCASE, u.id`,
    );
    this.#role = db.prepare<{ facilityId: number; roleKey: string }, RoleRow>(
      `SELECT id, facility_id, role_key, display_name, department, is_system FROM roles
       WHERE facility_id = @facilityId AND role_key = @roleKey`,
    );
    this.#keyTaken = db.prepare<{ facilityId: number; roleKey: string }, { id: number }>(
      'SELECT id FROM roles WHERE facility_id = @facilityId AND role_key = @roleKey COLLATE NOCASE',
    );
    this.#grant = db.prepare<{ roleId: number; key: string }>(
      'INSERT OR IGNORE INTO role_permissions (role_id, permission_key) VALUES (@roleId, @key)',
    );
    this.#revoke = db.prepare<{ roleId: number; key: string }>(
      'DELETE FROM role_permissions WHERE role_id = @roleId AND permission_key = @key',
    );
    this.#insertRole = db.prepare<{
      facilityId: number;
      roleKey: string;
      displayName: string;
      department: string;
      createdAt: string;
    }>(
      `INSERT INTO roles (facility_id, role_key, display_name, department, is_system, admin_login, created_at)
       VALUES (@facilityId, @roleKey, @displayName, @department, 0, 0, @createdAt)`,
    );
    this.#membersOf = db.prepare<{ facilityId: number; roleId: number }, { n: number }>(
      'SELECT COUNT(*) AS n FROM users WHERE facility_id = @facilityId AND role_id = @roleId',
    );
    this.#deleteRole = db.prepare<{ facilityId: number; roleId: number }>(
      'DELETE FROM roles WHERE facility_id = @facilityId AND id = @roleId AND is_system = 0',
    );
    this.#user = db.prepare<{ facilityId: number; userId: number }, TargetUserRow>(
      `SELECT u.id, u.full_name, u.username, COALESCE(d.name, '') AS department, r.role_key AS role,
              u.role_id, u.facility_id
       FROM users u
       JOIN roles r ON r.id = u.role_id
       LEFT JOIN departments d ON d.id = u.department_id
       WHERE u.facility_id = @facilityId AND u.id = @userId`,
    );
    this.#permsOfRole = db.prepare<{ roleId: number }, { permission_key: string }>(
      `SELECT rp.permission_key FROM role_permissions rp
       JOIN permissions p ON p.permission_key = rp.permission_key
       WHERE rp.role_id = @roleId ORDER BY p.sort_order`,
    );
    this.#overrides = db.prepare<{ userId: number }, OverrideRow>(
      `SELECT up.permission_key, up.allowed FROM user_permissions up
       JOIN permissions p ON p.permission_key = up.permission_key
       WHERE up.user_id = @userId ORDER BY p.sort_order`,
    );
    this.#setOverride = db.prepare<{ userId: number; key: string; allowed: number }>(
      `INSERT INTO user_permissions (user_id, permission_key, allowed) VALUES (@userId, @key, @allowed)
       ON CONFLICT (user_id, permission_key) DO UPDATE SET allowed = excluded.allowed
       WHERE allowed <> excluded.allowed`,
    );
    this.#removeOverride = db.prepare<{ userId: number; key: string }>(
      'DELETE FROM user_permissions WHERE user_id = @userId AND permission_key = @key',
    );
  }

  roles(facilityId: number): RoleRow[] {
    return this.#roles.all({ facilityId });
  }

  rolePermissions(facilityId: number): RolePermRow[] {
    return this.#rolePerms.all({ facilityId });
  }

  catalogue(): PermissionRow[] {
    return this.#catalogue.all();
  }

  permissionExists(key: string): boolean {
    return this.#permission.get({ key }) !== undefined;
  }

  users(facilityId: number): RoleUserRow[] {
    return this.#users.all({ facilityId });
  }

  findRole(facilityId: number, roleKey: string): RoleRow | undefined {
    return this.#role.get({ facilityId, roleKey });
  }

  roleKeyTaken(facilityId: number, roleKey: string): boolean {
    return this.#keyTaken.get({ facilityId, roleKey }) !== undefined;
  }

  /** Whether the grant changed anything (granting a granted key is not an error). */
  setRolePermission(roleId: number, key: string, allowed: boolean): boolean {
    const r = allowed ? this.#grant.run({ roleId, key }) : this.#revoke.run({ roleId, key });
    return r.changes > 0;
  }

  createRole(facilityId: number, roleKey: string, displayName: string, department: string, now: number) {
    return Number(
      this.#insertRole.run({
        facilityId,
        roleKey,
        displayName,
        department,
        createdAt: this.clocks.of(facilityId).dateTime(now),
      }).lastInsertRowid,
    );
  }

  memberCount(facilityId: number, roleId: number): number {
    return this.#membersOf.get({ facilityId, roleId })?.n ?? 0;
  }

  /** Deletes a custom role (its permissions go with it); system roles are never deleted here. */
  deleteRole(facilityId: number, roleId: number): boolean {
    return this.#deleteRole.run({ facilityId, roleId }).changes > 0;
  }

  findUser(facilityId: number, userId: number): TargetUserRow | undefined {
    return this.#user.get({ facilityId, userId });
  }

  permissionsOfRole(roleId: number): string[] {
    return this.#permsOfRole.all({ roleId }).map((r) => r.permission_key);
  }

  overrides(userId: number): OverrideRow[] {
    return this.#overrides.all({ userId });
  }

  /** 1 grants, 0 denies, null removes the exception; whether anything changed. */
  setOverride(userId: number, key: string, allowed: 0 | 1 | null): boolean {
    const r =
      allowed === null
        ? this.#removeOverride.run({ userId, key })
        : this.#setOverride.run({ userId, key, allowed });
    return r.changes > 0;
  }
}
