// The roles administration's state, owned by its screen while it is open (not one of the app's
// long-lived stores, see `useScreenStore`). Changes are applied at once, marked pending and undone with
// the service's message when refused; nothing is applied after the screen has closed.

import * as roles from '../data/roles';
import {
  type OverrideMode,
  overrideFor,
  type PermissionGroup,
  type RoleItem,
  RolesData,
  type RoleUser,
} from '../models/roles';
import { type ApiClient, errorMessage } from '../services/api_client';
import { Store } from './store';

export type RolesApi = Pick<ApiClient, 'get' | 'post'>;

export const MSG_ROLE_CREATED = 'Rol oluşturuldu.';
export const MSG_ROLE_CREATED_PARTIAL = 'Rol oluşturuldu ancak bazı izinler kopyalanamadı.';
export const MSG_ROLE_DELETED = 'Rol silindi.';

export interface CreateRoleInput {
  /** key of the role whose permissions are copied; empty for none */
  base: string;
  dept: string;
  display: string;
}

export interface CopyProgress {
  done: number;
  total: number;
}

const pendingKey = (roleKey: string, permissionKey: string) => `${roleKey}|${permissionKey}`;

export class RolesAdminStore extends Store {
  #loading = true;
  #error: string | null = null;
  #data: RolesData = RolesData.fromJson({});
  #rolePerms: ReadonlyMap<string, ReadonlySet<string>> = new Map();
  #selected: string | null = null;
  #pending: ReadonlySet<string> = new Set();
  #copy: CopyProgress | null = null;
  readonly #api: RolesApi;

  constructor(api: RolesApi) {
    super();
    this.#api = api;
  }

  get loading(): boolean {
    return this.#loading;
  }
  get error(): string | null {
    return this.#error;
  }
  get roles(): readonly RoleItem[] {
    return this.#data.roles;
  }
  get catalog(): readonly PermissionGroup[] {
    return this.#data.catalog;
  }
  get users(): readonly RoleUser[] {
    return this.#data.users;
  }
  get selectedRoleKey(): string | null {
    return this.#selected;
  }
  /** Progress of a role copy while its permission requests run. */
  get copyProgress(): CopyProgress | null {
    return this.#copy;
  }

  /** The selected role, or the first one when the selection names none. */
  get shownRole(): RoleItem | undefined {
    return this.roles.find((r) => r.roleKey === this.#selected) ?? this.roles[0];
  }

  permissionsOf(roleKey: string): ReadonlySet<string> {
    return this.#rolePerms.get(roleKey) ?? new Set();
  }

  isPending(roleKey: string, permissionKey: string): boolean {
    return this.#pending.has(pendingKey(roleKey, permissionKey));
  }

  /** The newest load wins. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this.#loading = true;
      this.#error = null;
      this.notifyListeners();
    }
    await this.request(
      'list',
      (signal) => roles.list(this.#api, signal),
      (o) => {
        if (o.ok) {
          const data = o.value;
          this.#data = data;
          this.#rolePerms = data.rolePerms;
          if (!data.roles.some((r) => r.roleKey === this.#selected))
            this.#selected = data.roles[0]?.roleKey ?? null;
          this.#error = null;
        } else {
          // a failed silent reload replaces the tabs with the error view too
          this.#error = errorMessage(o.error);
        }
        this.#loading = false;
        this.notifyListeners();
      },
      { mode: 'newest' },
    );
  }

  selectRole(roleKey: string): void {
    if (roleKey === this.#selected) return;
    this.#selected = roleKey;
    this.notifyListeners();
  }

  /** Switches one permission of a role; the failure text, or nothing on success or when already pending. */
  async toggle(roleKey: string, permissionKey: string, allowed: boolean): Promise<string | undefined> {
    const key = pendingKey(roleKey, permissionKey);
    if (this.#pending.has(key)) return undefined;
    const had = this.permissionsOf(roleKey).has(permissionKey);
    const open = this.capture();
    this.#pending = new Set(this.#pending).add(key);
    this.#setRolePerm(roleKey, permissionKey, allowed);
    const failure = await this.attempt(() => roles.toggle(this.#api, roleKey, permissionKey, allowed));
    if (!open()) return undefined;
    // only this key goes back: other switches of the role may have changed meanwhile
    if (failure !== undefined) this.#setRolePerm(roleKey, permissionKey, had);
    const pending = new Set(this.#pending);
    pending.delete(key);
    this.#pending = pending;
    this.notifyListeners();
    return failure;
  }

  /**
   * Creates a role and copies the base role's permissions one request after the other. The text to
   * show, or undefined when the screen closed meanwhile; `ok` tells a created role from a refusal.
   */
  async createRole(input: CreateRoleInput): Promise<{ ok: boolean; message: string } | undefined> {
    const open = this.capture();
    let newKey: string;
    try {
      newKey = await roles.createRole(this.#api, input.display, input.dept);
    } catch (e) {
      return open() ? { ok: false, message: errorMessage(e) } : undefined;
    }
    let copyFailed = false;
    if (input.base !== '' && newKey !== '') {
      const keys = [...this.permissionsOf(input.base)];
      this.#setCopy({ done: 0, total: keys.length });
      for (const [i, permissionKey] of keys.entries()) {
        const failure = await this.attempt(() => roles.toggle(this.#api, newKey, permissionKey, true));
        if (failure !== undefined) copyFailed = true;
        this.#setCopy({ done: i + 1, total: keys.length });
      }
      this.#setCopy(null);
    }
    if (!open()) return undefined;
    if (newKey !== '') this.#selected = newKey;
    await this.load({ silent: true });
    return { ok: true, message: copyFailed ? MSG_ROLE_CREATED_PARTIAL : MSG_ROLE_CREATED };
  }

  /** Deletes a custom role; the failure text, or nothing on success. */
  async deleteRole(roleKey: string): Promise<string | undefined> {
    const open = this.capture();
    const failure = await this.attempt(() => roles.deleteRole(this.#api, roleKey));
    if (failure !== undefined || !open()) return failure;
    if (this.#selected === roleKey) this.#selected = null;
    await this.load({ silent: true });
    return undefined;
  }

  #setRolePerm(roleKey: string, permissionKey: string, allowed: boolean): void {
    const set = new Set(this.permissionsOf(roleKey));
    if (allowed) set.add(permissionKey);
    else set.delete(permissionKey);
    this.#rolePerms = new Map(this.#rolePerms).set(roleKey, set);
    this.notifyListeners();
  }

  #setCopy(progress: CopyProgress | null): void {
    this.#copy = progress;
    this.notifyListeners();
  }
}

interface PanelData {
  rolePerms: ReadonlySet<string>;
  overrides: ReadonlyMap<string, number>;
}

const PANEL = 'panel';

const userPendingKey = (userId: number, permissionKey: string) => `${userId}|${permissionKey}`;

/**
 * The per-user tab: the user list with its search, and the selected user's panel. A request's outcome
 * is applied to the user it was sent for and only while that user's panel is shown; pending marks are
 * kept per user and permission, so another user's panel never shows or changes through them.
 */
export class UserPermsStore extends Store {
  #search = '';
  #selectedId: number | null = null;
  #loading = false;
  #error: string | null = null;
  #panel: PanelData = { rolePerms: new Set(), overrides: new Map() };
  #pending: ReadonlySet<string> = new Set();
  readonly #api: RolesApi;

  constructor(api: RolesApi) {
    super();
    this.#api = api;
  }

  get search(): string {
    return this.#search;
  }
  get selectedUserId(): number | null {
    return this.#selectedId;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get error(): string | null {
    return this.#error;
  }
  get rolePerms(): ReadonlySet<string> {
    return this.#panel.rolePerms;
  }
  get overrides(): ReadonlyMap<string, number> {
    return this.#panel.overrides;
  }

  isPending(permissionKey: string): boolean {
    return this.#selectedId !== null && this.#pending.has(userPendingKey(this.#selectedId, permissionKey));
  }

  setSearch(text: string): void {
    this.#search = text;
    this.notifyListeners();
  }

  /** Back to the user list; the search text stays. */
  clearSelection(): void {
    this.#selectedId = null;
    this.dropRequests(PANEL);
    this.#loading = false;
    this.notifyListeners();
  }

  /** The newest selection wins. */
  async selectUser(userId: number): Promise<void> {
    this.#selectedId = userId;
    this.#loading = true;
    this.#error = null;
    this.#panel = { rolePerms: new Set(), overrides: new Map() };
    this.notifyListeners();
    await this.request(
      PANEL,
      (signal) => roles.userPerms(this.#api, userId, signal),
      (o) => {
        if (o.ok) this.#panel = { rolePerms: o.value.rolePerms, overrides: o.value.overrides };
        else this.#error = errorMessage(o.error);
        this.#loading = false;
        this.notifyListeners();
      },
      { mode: 'newest' },
    );
  }

  /** Sets one permission's mode for the selected user; the failure text, or nothing. */
  async setMode(permissionKey: string, mode: OverrideMode): Promise<string | undefined> {
    const userId = this.#selectedId;
    if (userId === null) return undefined;
    const key = userPendingKey(userId, permissionKey);
    if (this.#pending.has(key)) return undefined;
    const previous = this.#panel.overrides.get(permissionKey);
    const open = this.capture();
    this.#pending = new Set(this.#pending).add(key);
    this.#applyOverride(userId, permissionKey, overrideFor(mode));
    const failure = await this.attempt(() => roles.setUserPerm(this.#api, userId, permissionKey, mode));
    if (!open()) return undefined;
    // The outcome belongs to this user's panel: a panel loaded again meanwhile still gets it, so it
    // shows what the service now holds; another user's panel is left alone.
    this.#applyOverride(userId, permissionKey, failure === undefined ? overrideFor(mode) : previous);
    const pending = new Set(this.#pending);
    pending.delete(key);
    this.#pending = pending;
    this.notifyListeners();
    return failure;
  }

  #applyOverride(userId: number, permissionKey: string, value: number | undefined): void {
    if (this.#selectedId !== userId || this.#loading) return;
    const overrides = new Map(this.#panel.overrides);
    if (value === undefined) overrides.delete(permissionKey);
    else overrides.set(permissionKey, value);
    this.#panel = { ...this.#panel, overrides };
    this.notifyListeners();
  }
}
