import { asInt, asObjectList, asString, asTextList, isJsonObject, type JsonObject } from './model_utils';

// The roles administration's records as "mobile/roles.php" sends them. Absent or ill-shaped parts
// count as empty, list elements that are not objects are skipped, keys and labels are read as text.

export class RoleItem {
  readonly roleKey: string;
  readonly displayName: string;
  readonly department: string;
  readonly isSystem: boolean;

  private constructor(j: JsonObject) {
    this.roleKey = asString(j.role_key);
    this.displayName = asString(j.display_name);
    this.department = asString(j.department);
    this.isSystem = asInt(j.is_system) === 1;
  }

  static fromJson(j: JsonObject): RoleItem {
    return new RoleItem(j);
  }

  /** How every role list of the screen names it. */
  get label(): string {
    return `${this.department} · ${this.displayName}`;
  }
}

/** A role's shown name by its key: the role's display name, the key itself for an unknown role. */
export function roleName(roles: readonly RoleItem[], roleKey: string): string {
  const name = roles.find((r) => r.roleKey === roleKey)?.displayName ?? '';
  return name === '' ? roleKey : name;
}

export class RoleUser {
  readonly id: number;
  readonly fullName: string | null;
  readonly username: string;
  readonly department: string;
  readonly role: string;

  private constructor(j: JsonObject) {
    this.id = asInt(j.id);
    this.fullName = j.full_name === null || j.full_name === undefined ? null : asString(j.full_name);
    this.username = asString(j.username);
    this.department = asString(j.department);
    this.role = asString(j.role);
  }

  static fromJson(j: JsonObject): RoleUser {
    return new RoleUser(j);
  }

  get shownName(): string {
    return this.fullName ?? '-';
  }

  /** The small line under the name: "{username} · {department} · {role}". */
  get detailLine(): string {
    return `${this.username} · ${this.department} · ${this.role}`;
  }
}

export interface PermissionGroup {
  name: string;
  /** permission key and label, in the order received */
  permissions: readonly (readonly [key: string, label: string])[];
}

export type RolePermissions = ReadonlyMap<string, ReadonlySet<string>>;

function readCatalog(v: unknown): PermissionGroup[] {
  if (!isJsonObject(v)) return [];
  return Object.entries(v).map(([name, perms]) => ({
    name,
    permissions: isJsonObject(perms)
      ? Object.entries(perms).map(([k, label]) => [k, asString(label)] as const)
      : [],
  }));
}

function readRolePerms(v: unknown): Map<string, ReadonlySet<string>> {
  const map = new Map<string, ReadonlySet<string>>();
  if (!isJsonObject(v)) return map;
  for (const [role, keys] of Object.entries(v)) map.set(role, new Set(asTextList(keys)));
  return map;
}

/** The `list` answer. */
export class RolesData {
  readonly roles: readonly RoleItem[];
  readonly rolePerms: RolePermissions;
  readonly catalog: readonly PermissionGroup[];
  readonly users: readonly RoleUser[];

  private constructor(j: JsonObject) {
    this.roles = asObjectList(j.roles).map(RoleItem.fromJson);
    this.rolePerms = readRolePerms(j.role_perms);
    this.catalog = readCatalog(j.catalog);
    this.users = asObjectList(j.users).map(RoleUser.fromJson);
  }

  static fromJson(j: JsonObject): RolesData {
    return new RolesData(j);
  }
}

/** The `user_perms` answer: what the user's role grants and the user's own exceptions. */
export class UserPerms {
  readonly rolePerms: ReadonlySet<string>;
  /** 1 granted to this user, 0 denied; other values are kept and select no mode */
  readonly overrides: ReadonlyMap<string, number>;

  private constructor(j: JsonObject) {
    this.rolePerms = new Set(asTextList(j.role_perms));
    const overrides = new Map<string, number>();
    // junk reads as -1, which selects no mode rather than a denial
    if (isJsonObject(j.overrides))
      for (const [k, v] of Object.entries(j.overrides)) overrides.set(k, asInt(v, -1));
    this.overrides = overrides;
  }

  static fromJson(j: JsonObject): UserPerms {
    return new UserPerms(j);
  }
}

export type OverrideMode = 'default' | 'grant' | 'deny';

export const OVERRIDE_MODES: readonly OverrideMode[] = ['default', 'grant', 'deny'];

/** The mode an override selects; a value that is neither 0 nor 1 selects none. */
export function overrideModeOf(value: number | undefined): OverrideMode | null {
  if (value === undefined) return 'default';
  if (value === 1) return 'grant';
  if (value === 0) return 'deny';
  return null;
}

/** What `set_user_perm` sends as `allowed` for a mode. */
export function allowedFor(mode: OverrideMode): 1 | 0 | '' {
  return mode === 'grant' ? 1 : mode === 'deny' ? 0 : '';
}

/** The stored override after choosing a mode (undefined: none). */
export function overrideFor(mode: OverrideMode): number | undefined {
  return mode === 'grant' ? 1 : mode === 'deny' ? 0 : undefined;
}
