// mobile/roles.php: roles, their permissions and the per-user grants and denials (super administrators).

import { asString } from '../models/model_utils';
import { allowedFor, type OverrideMode, RolesData, UserPerms } from '../models/roles';
import { Endpoints } from '../services/endpoints';
import type { ServiceApi } from './api';

/**
 * Every call goes to one endpoint, and the action name, in the body of a POST or the query of the
 * GET, picks the operation. The reads parse their answers into model objects and accept an abort
 * signal; the writes accept none. Apart from a new role's key, a write hands nothing back, so
 * callers must read again or adjust their own copy.
 */
export async function list(api: ServiceApi, signal?: AbortSignal): Promise<RolesData> {
  return RolesData.fromJson(await api.post(Endpoints.roles, { action: 'list' }, undefined, signal));
}

export async function toggle(api: ServiceApi, roleKey: string, permissionKey: string, allowed: boolean): Promise<void> {
  // The flag travels as a number: true is sent as 1, false as 0.
  await api.post(Endpoints.roles, {
    action: 'toggle',
    role_key: roleKey,
    permission_key: permissionKey,
    allowed: allowed ? 1 : 0,
  });
}

/** The new role's key, '' when the service sends none. */
export async function createRole(api: ServiceApi, displayName: string, department: string): Promise<string> {
  const res = await api.post(Endpoints.roles, {
    action: 'create_role',
    display_name: displayName,
    department,
  });
  return asString(res.role_key);
}

export async function deleteRole(api: ServiceApi, roleKey: string): Promise<void> {
  await api.post(Endpoints.roles, { action: 'delete_role', role_key: roleKey });
}

export async function userPerms(api: ServiceApi, userId: number, signal?: AbortSignal): Promise<UserPerms> {
  // The id becomes text because it goes in the query; setUserPerm puts it in the body as a number.
  return UserPerms.fromJson(
    await api.get(Endpoints.roles, { action: 'user_perms', user_id: String(userId) }, signal),
  );
}

/** Grants, denies or (mode 'role') drops the user's own setting of one permission. */
export async function setUserPerm(
  api: ServiceApi,
  userId: number,
  permissionKey: string,
  mode: OverrideMode,
): Promise<void> {
  await api.post(Endpoints.roles, {
    action: 'set_user_perm',
    user_id: userId,
    permission_key: permissionKey,
    allowed: allowedFor(mode),
  });
}
