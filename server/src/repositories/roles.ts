/*
 * Reads and writes a hotel's roles, the permissions granted to them and the per-user exceptions,
 * with one method for each SQL statement. Statement texts that differ between SQLite and
 * PostgreSQL are chosen once, in the constructor, so the methods run the same on both. Grants and
 * exceptions are written by bare role or user id, so the caller first resolves that id within its
 * own hotel through findRole or findUser. The methods that set or delete report whether a row
 * really changed, judged by the statement's change count.
 */
import type { Sql } from '../db/sql.js';
import type { HotelClocks } from '../util/time.js';

// Roles, their permissions and the per-user exceptions. Every statement is bounded by the caller's
// facility: a role key or user id of another hotel reads as absent.

export interface RoleRow {
  id: number;
  facility_id: number;
  role_key: string;
  display_name: string;
  department: string;
  /**
   * 0 for roles made by createRole; deleteRole leaves every other value alone.
   */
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

/**
 * Adds the numeric role id, which permissionsOfRole takes, to the role key carried in `role`.
 */
export interface TargetUserRow extends RoleUserRow {
  role_id: number;
  facility_id: number;
}

export interface OverrideRow {
  permission_key: string;
  allowed: number;
}

/**
 * `order` is spliced into the text, not bound, so it must be a fixed SQL fragment and never input.
 * The user id breaks ties between equal names, which keeps the order stable. A user without a
 * department still appears, with '' as its name.
 */
const USERS = (
  order: string,
) => `SELECT u.id, u.full_name, u.username, COALESCE(d.name, '') AS department, r.role_key AS role
       FROM users u
       JOIN roles r ON r.id = u.role_id
       LEFT JOIN departments d ON d.id = u.department_id
       WHERE u.facility_id = @facilityId AND u.is_active = 1
       ORDER BY ${order}, u.id`;

/**
 * The WHERE on the update skips a row that already holds the wanted value, so the change count
 * stays honest: with 1 stored, setting 1 changes 0 rows and setting 0 changes one. `current` is
 * how the engine names the stored column.
 */
const SET_OVERRIDE = (current: string) => `INSERT INTO user_permissions (user_id, permission_key, allowed)
       VALUES (@userId, @key, @allowed)
       ON CONFLICT (user_id, permission_key) DO UPDATE SET allowed = excluded.allowed
       WHERE ${current} <> excluded.allowed`;

/**
 * NOCASE folds only ASCII letters, while PostgreSQL's lower() follows the database's locale, so
 * accented names may sort or match differently between the engines.
 */
const SQLITE = {
  users: USERS('u.full_name COLLATE NOCASE'),
  keyTaken: 'SELECT id FROM roles WHERE facility_id = @facilityId AND role_key = @roleKey COLLATE NOCASE',
  grant: 'INSERT OR IGNORE INTO role_permissions (role_id, permission_key) VALUES (@roleId, @key)',
  setOverride: SET_OVERRIDE('allowed'),
};
type Texts = typeof SQLITE;
/**
 * Typed by the SQLite set, so a statement added to one engine and forgotten in the other does not
 * compile.
 */
const PG: Texts = {
  users: USERS('lower(u.full_name)'),
  keyTaken: 'SELECT id FROM roles WHERE facility_id = @facilityId AND lower(role_key) = lower(@roleKey)',
  grant: `INSERT INTO role_permissions (role_id, permission_key) VALUES (@roleId, @key)
       ON CONFLICT DO NOTHING`,
  // PostgreSQL reads a bare name there as either row's
  setOverride: SET_OVERRIDE('user_permissions.allowed'),
};

export class RolesRepository {
  readonly #sql: Sql;
  readonly #q: Texts;

  constructor(
    sql: Sql,
    private readonly clocks: HotelClocks,
  ) {
    this.#sql = sql;
    this.#q = sql.engine === 'pg' ? PG : SQLITE;
  }

  /** System roles first, then custom roles in the order they were made. */
  roles(facilityId: number): Promise<RoleRow[]> {
    return this.#sql.all<RoleRow>(
      `SELECT id, facility_id, role_key, display_name, department, is_system FROM roles
       WHERE facility_id = @facilityId ORDER BY is_system DESC, id`,
      { facilityId },
    );
  }

  /**
   * One flat row per role and permission, grouped by role id and then in catalogue order. A role
   * without permissions yields no row, so a caller that needs every role starts from roles().
   */
  rolePermissions(facilityId: number): Promise<RolePermRow[]> {
    return this.#sql.all<RolePermRow>(
      `SELECT r.role_key, rp.permission_key FROM role_permissions rp
       JOIN roles r ON r.id = rp.role_id
       JOIN permissions p ON p.permission_key = rp.permission_key
       WHERE r.facility_id = @facilityId ORDER BY r.id, p.sort_order`,
      { facilityId },
    );
  }

  catalogue(): Promise<PermissionRow[]> {
    return this.#sql.all<PermissionRow>(
      'SELECT permission_key, group_name, label FROM permissions ORDER BY sort_order, permission_key',
    );
  }

  async permissionExists(key: string): Promise<boolean> {
    const row = await this.#sql.get('SELECT permission_key FROM permissions WHERE permission_key = @key', {
      key,
    });
    return row !== undefined;
  }

  users(facilityId: number): Promise<RoleUserRow[]> {
    return this.#sql.all<RoleUserRow>(this.#q.users, { facilityId });
  }

  /**
   * Compares the key by the column's own rule, whereas roleKeyTaken ignores case explicitly.
   */
  findRole(facilityId: number, roleKey: string): Promise<RoleRow | undefined> {
    return this.#sql.get<RoleRow>(
      `SELECT id, facility_id, role_key, display_name, department, is_system FROM roles
       WHERE facility_id = @facilityId AND role_key = @roleKey`,
      { facilityId, roleKey },
    );
  }

  /**
   * With "manager" stored, "Manager" counts as taken too. createRole does not ask this itself, so
   * the caller checks first.
   */
  async roleKeyTaken(facilityId: number, roleKey: string): Promise<boolean> {
    return (await this.#sql.get(this.#q.keyTaken, { facilityId, roleKey })) !== undefined;
  }

  /** Whether the grant changed anything (granting a granted key is not an error). */
  async setRolePermission(roleId: number, key: string, allowed: boolean): Promise<boolean> {
    // Both branches are repeatable: a grant that is already there is skipped on conflict, and
    // deleting a missing one matches nothing. Either way the count is 0 and the result false.
    const { changes } = allowed
      ? await this.#sql.run(this.#q.grant, { roleId, key })
      : await this.#sql.run(
          'DELETE FROM role_permissions WHERE role_id = @roleId AND permission_key = @key',
          {
            roleId,
            key,
          },
        );
    return changes > 0;
  }

  /**
   * The new role is a custom one (is_system 0), so it sorts after the system roles and deleteRole
   * can remove it. Its creation time is written by the hotel's own clock.
   */
  async createRole(
    facilityId: number,
    roleKey: string,
    displayName: string,
    department: string,
    now: number,
  ): Promise<number> {
    const row = await this.#sql.get<{ id: number }>(
      `INSERT INTO roles (facility_id, role_key, display_name, department, is_system, admin_login, created_at)
       VALUES (@facilityId, @roleKey, @displayName, @department, 0, 0, @createdAt) RETURNING id`,
      { facilityId, roleKey, displayName, department, createdAt: this.clocks.of(facilityId).dateTime(now) },
    );
    return Number(row?.id);
  }

  /**
   * Counts inactive users as well, unlike users(), so a role that nobody in that list holds can
   * still have members.
   */
  async memberCount(facilityId: number, roleId: number): Promise<number> {
    const row = await this.#sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM users WHERE facility_id = @facilityId AND role_id = @roleId',
      { facilityId, roleId },
    );
    return row?.n ?? 0;
  }

  /** Deletes a custom role (its permissions go with it); system roles are never deleted here. */
  async deleteRole(facilityId: number, roleId: number): Promise<boolean> {
    // A system role, another hotel's role and an unknown id all match nothing and give false.
    // Members are not considered here; memberCount answers that.
    const { changes } = await this.#sql.run(
      'DELETE FROM roles WHERE facility_id = @facilityId AND id = @roleId AND is_system = 0',
      { facilityId, roleId },
    );
    return changes > 0;
  }

  /**
   * Finds inactive users too, since only the hotel and the id are tested.
   */
  findUser(facilityId: number, userId: number): Promise<TargetUserRow | undefined> {
    return this.#sql.get<TargetUserRow>(
      `SELECT u.id, u.full_name, u.username, COALESCE(d.name, '') AS department, r.role_key AS role,
              u.role_id, u.facility_id
       FROM users u
       JOIN roles r ON r.id = u.role_id
       LEFT JOIN departments d ON d.id = u.department_id
       WHERE u.facility_id = @facilityId AND u.id = @userId`,
      { facilityId, userId },
    );
  }

  /**
   * The role's own grants only; a user's exceptions come separately from overrides().
   */
  async permissionsOfRole(roleId: number): Promise<string[]> {
    const rows = await this.#sql.all<{ permission_key: string }>(
      `SELECT rp.permission_key FROM role_permissions rp
       JOIN permissions p ON p.permission_key = rp.permission_key
       WHERE rp.role_id = @roleId ORDER BY p.sort_order`,
      { roleId },
    );
    return rows.map((r) => r.permission_key);
  }

  /**
   * A row with allowed 0 is an explicit denial, which differs from having no row at all.
   */
  overrides(userId: number): Promise<OverrideRow[]> {
    return this.#sql.all<OverrideRow>(
      `SELECT up.permission_key, up.allowed FROM user_permissions up
       JOIN permissions p ON p.permission_key = up.permission_key
       WHERE up.user_id = @userId ORDER BY p.sort_order`,
      { userId },
    );
  }

  /** 1 grants, 0 denies, null removes the exception; whether anything changed. */
  async setOverride(userId: number, key: string, allowed: 0 | 1 | null): Promise<boolean> {
    // Removing an exception that does not exist, or setting the value already stored, returns
    // false.
    const { changes } =
      allowed === null
        ? await this.#sql.run(
            'DELETE FROM user_permissions WHERE user_id = @userId AND permission_key = @key',
            {
              userId,
              key,
            },
          )
        : await this.#sql.run(this.#q.setOverride, { userId, key, allowed });
    return changes > 0;
  }
}
