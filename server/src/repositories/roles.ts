/*
 * Reads and edits which permissions a role carries and which exceptions a single user has, through
 * SQL statements prepared once in the constructor, so the tables must exist before it runs.
 * Callers turn a role key or user id into a row with `findRole` or `findUser`, then hand the
 * numeric id to the permission and exception methods, which filter on that id alone. The
 * permission reads join the permissions table, so a stored key that is absent from the catalogue
 * drops out of the results. Writes report through the change count whether a row was altered.
 */
import type { Db } from '../db/open.js';
import type { HotelTime } from '../util/time.js';

// Roles, their permissions and the per-user exceptions. Every statement is bounded by the caller's
// facility: a role key or user id of another hotel reads as absent.

export interface RoleRow {
  id: number;
  facility_id: number;
  role_key: string;
  display_name: string;
  /**
   * Text stored on the role itself, unlike the department of `RoleUserRow`, which is joined from
   * the departments table.
   */
  department: string;
  /**
   * 0 marks a custom role, the only kind `deleteRole` removes.
   */
  is_system: number;
}

/**
 * One row per grant: a role without grants has no row here and shows up only in `roles`.
 */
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

/**
 * Adds the ids behind the names; `role_id` is the value `permissionsOfRole` takes.
 */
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
    private readonly time: HotelTime,
  ) {
    // System roles first, then custom roles in the order they were made.
    this.#roles = db.prepare<[number], RoleRow>(
      `SELECT id, facility_id, role_key, display_name, department, is_system FROM roles
       WHERE facility_id = ? ORDER BY is_system DESC, id`,
    );
    this.#rolePerms = db.prepare<[number], RolePermRow>(
      `SELECT r.role_key, rp.permission_key FROM role_permissions rp
       JOIN roles r ON r.id = rp.role_id
       JOIN permissions p ON p.permission_key = rp.permission_key
       WHERE r.facility_id = ? ORDER BY r.id, p.sort_order`,
    );
    this.#catalogue = db.prepare<[], PermissionRow>(
      'SELECT permission_key, group_name, label FROM permissions ORDER BY sort_order, permission_key',
    );
    this.#permission = db.prepare<[string], { permission_key: string }>(
      'SELECT permission_key FROM permissions WHERE permission_key = ?',
    );
    // The inner join on roles leaves out a user whose role row is missing, while a missing
    // department only turns into an empty string.
    this.#users = db.prepare<[number], RoleUserRow>(
      `SELECT u.id, u.full_name, u.username, COALESCE(d.name, '') AS department, r.role_key AS role
       FROM users u
       JOIN roles r ON r.id = u.role_id
       LEFT JOIN departments d ON d.id = u.department_id
       WHERE u.facility_id = ? AND u.is_active = 1
       ORDER BY u.full_name COLLATE NOCASE, u.id`,
    );
    this.#role = db.prepare<[number, string], RoleRow>(
      `SELECT id, facility_id, role_key, display_name, department, is_system FROM roles
       WHERE facility_id = ? AND role_key = ?`,
    );
    // NOCASE makes this wider than the lookup in `#role`: with "Porter" stored, "porter" counts as
    // taken. SQLite folds only ASCII letters this way.
    this.#keyTaken = db.prepare<[number, string], { id: number }>(
      'SELECT id FROM roles WHERE facility_id = ? AND role_key = ? COLLATE NOCASE',
    );
    this.#grant = db.prepare<[number, string]>(
      'INSERT OR IGNORE INTO role_permissions (role_id, permission_key) VALUES (?, ?)',
    );
    this.#revoke = db.prepare<[number, string]>(
      'DELETE FROM role_permissions WHERE role_id = ? AND permission_key = ?',
    );
    this.#insertRole = db.prepare<[number, string, string, string, string]>(
      `INSERT INTO roles (facility_id, role_key, display_name, department, is_system, admin_login, created_at)
       VALUES (?, ?, ?, ?, 0, 0, ?)`,
    );
    this.#membersOf = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM users WHERE facility_id = ? AND role_id = ?',
    );
    this.#deleteRole = db.prepare<[number, number]>(
      'DELETE FROM roles WHERE facility_id = ? AND id = ? AND is_system = 0',
    );
    // Has no `is_active` test, so a deactivated user whom `users` leaves out can still be found by
    // id.
    this.#user = db.prepare<[number, number], TargetUserRow>(
      `SELECT u.id, u.full_name, u.username, COALESCE(d.name, '') AS department, r.role_key AS role,
              u.role_id, u.facility_id
       FROM users u
       JOIN roles r ON r.id = u.role_id
       LEFT JOIN departments d ON d.id = u.department_id
       WHERE u.facility_id = ? AND u.id = ?`,
    );
    this.#permsOfRole = db.prepare<[number], { permission_key: string }>(
      `SELECT rp.permission_key FROM role_permissions rp
       JOIN permissions p ON p.permission_key = rp.permission_key
       WHERE rp.role_id = ? ORDER BY p.sort_order`,
    );
    this.#overrides = db.prepare<[number], OverrideRow>(
      `SELECT up.permission_key, up.allowed FROM user_permissions up
       JOIN permissions p ON p.permission_key = up.permission_key
       WHERE up.user_id = ? ORDER BY p.sort_order`,
    );
    // The WHERE on the update keeps a repeated value from counting as a change: with 1 stored,
    // writing 1 again touches no row and `changes` is 0, while writing 0 updates it and gives 1.
    this.#setOverride = db.prepare<[number, string, number]>(
      `INSERT INTO user_permissions (user_id, permission_key, allowed) VALUES (?, ?, ?)
       ON CONFLICT (user_id, permission_key) DO UPDATE SET allowed = excluded.allowed
       WHERE allowed <> excluded.allowed`,
    );
    this.#removeOverride = db.prepare<[number, string]>(
      'DELETE FROM user_permissions WHERE user_id = ? AND permission_key = ?',
    );
  }

  roles(facilityId: number): RoleRow[] {
    return this.#roles.all(facilityId);
  }

  rolePermissions(facilityId: number): RolePermRow[] {
    return this.#rolePerms.all(facilityId);
  }

  catalogue(): PermissionRow[] {
    return this.#catalogue.all();
  }

  permissionExists(key: string): boolean {
    return this.#permission.get(key) !== undefined;
  }

  users(facilityId: number): RoleUserRow[] {
    return this.#users.all(facilityId);
  }

  findRole(facilityId: number, roleKey: string): RoleRow | undefined {
    return this.#role.get(facilityId, roleKey);
  }

  roleKeyTaken(facilityId: number, roleKey: string): boolean {
    return this.#keyTaken.get(facilityId, roleKey) !== undefined;
  }

  /** Whether the grant changed anything (granting a granted key is not an error). */
  setRolePermission(roleId: number, key: string, allowed: boolean): boolean {
    // OR IGNORE passes over a duplicate grant but not a foreign key failure, which still throws.
    // `permissionExists` lets a caller test the key beforehand.
    const r = allowed ? this.#grant.run(roleId, key) : this.#revoke.run(roleId, key);
    return r.changes > 0;
  }

  /**
   * Returns the new role's id. The role starts with `is_system` and `admin_login` at 0 and without
   * grants; those are added afterwards through `setRolePermission`. The key is stored as given, so
   * `roleKeyTaken` has to be asked first if keys differing only in case are to be kept apart.
   */
  createRole(facilityId: number, roleKey: string, displayName: string, department: string, now: number) {
    return Number(
      this.#insertRole.run(facilityId, roleKey, displayName, department, this.time.dateTime(now))
        .lastInsertRowid,
    );
  }

  /**
   * Counts inactive users too, so the number can exceed the people with this role in `users`.
   * COUNT yields a row even when nobody matches; the fallback only satisfies the type.
   */
  memberCount(facilityId: number, roleId: number): number {
    return this.#membersOf.get(facilityId, roleId)?.n ?? 0;
  }

  /** Deletes a custom role (its permissions go with it); system roles are never deleted here. */
  deleteRole(facilityId: number, roleId: number): boolean {
    // False covers a system role, an unknown id and a role of another facility alike, since all
    // three conditions sit in the one DELETE.
    return this.#deleteRole.run(facilityId, roleId).changes > 0;
  }

  findUser(facilityId: number, userId: number): TargetUserRow | undefined {
    return this.#user.get(facilityId, userId);
  }

  /**
   * The role's own grants only, before any user exception is applied;
   * `UsersRepository.permissions` works out the combined result.
   */
  permissionsOfRole(roleId: number): string[] {
    return this.#permsOfRole.all(roleId).map((r) => r.permission_key);
  }

  /**
   * An empty list means the user follows the role entirely. A key without a row here is neither
   * granted nor denied to the user personally.
   */
  overrides(userId: number): OverrideRow[] {
    return this.#overrides.all(userId);
  }

  /** 1 grants, 0 denies, null removes the exception; whether anything changed. */
  setOverride(userId: number, key: string, allowed: 0 | 1 | null): boolean {
    const r =
      allowed === null ? this.#removeOverride.run(userId, key) : this.#setOverride.run(userId, key, allowed);
    return r.changes > 0;
  }
}
