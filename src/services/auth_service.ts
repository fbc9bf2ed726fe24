// The account endpoints and the stored bearer token. Stateless apart from the client and secure store it is given.

import { MSG_SERVER } from '../config/messages';
import { AppUser } from '../models/app_user';
import { asList, asString, isJsonObject, type JsonObject } from '../models/model_utils';
import { Tenant } from '../models/tenant';
import type { SecureStorePort } from '../platform/types';
import { type ApiClient, ApiException } from './api_client';
import { Endpoints } from './endpoints';

const TOKEN_KEY = 'api_token';

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

/** The user record of a me answer, with the top-level and "readonly" values filled in where it has none. */
export function mergeMe(res: JsonObject): { tenant: Tenant; user: AppUser } {
  const { user, tenant, readonly } = res;
  if (!isJsonObject(user) || !isJsonObject(tenant)) throw new ApiException(MSG_SERVER);
  const copy: JsonObject = { ...user };
  // the hotel's zone may come with the facility or beside it
  const facility =
    absent(tenant.time_zone) && !absent(res.time_zone) ? { ...tenant, time_zone: res.time_zone } : tenant;
  for (const key of ['permissions', 'is_superadmin']) {
    if (absent(copy[key])) copy[key] = res[key];
  }
  if (isJsonObject(readonly)) {
    if (absent(copy.readonly_blocked)) copy.readonly_blocked = readonly.blocked;
    if (absent(copy.readonly_reason)) copy.readonly_reason = readonly.reason;
  }
  if (!absent(copy.permissions)) {
    const list = asList(copy.permissions);
    if (list.length === 0 && !Array.isArray(copy.permissions)) throw new ApiException(MSG_SERVER);
    copy.permissions = list;
  }
  return { tenant: Tenant.fromJson(facility), user: AppUser.fromJson(copy) };
}

/** The session store's companion: the account requests and the stored token. */
export class AuthService {
  constructor(
    private readonly _api: ApiClient,
    private readonly _secureStore: SecureStorePort,
  ) {}

  /** The session token; the empty text when the answer has none. */
  async login(
    username: string,
    password: string,
    pushToken: string | null,
    tesisKodu: string,
  ): Promise<string> {
    const body: JsonObject = { username, password, tesis_kodu: tesisKodu };
    if (pushToken) body.fcm_token = pushToken;
    const res = await this._api.post(Endpoints.login, body);
    return asString(res.token);
  }

  async me(): Promise<{ tenant: Tenant; user: AppUser }> {
    return mergeMe(await this._api.get(Endpoints.me));
  }

  async logout(): Promise<void> {
    await this._api.post(Endpoints.logout, {});
  }

  async changePassword(newPassword: string, confirm: string, currentPassword?: string): Promise<void> {
    const body: JsonObject = {};
    if (currentPassword !== undefined) body.current_password = currentPassword;
    body.new_password = newPassword;
    body.confirm_password = confirm;
    await this._api.post(Endpoints.password, body, { action: 'change' });
  }

  /** Multipart with the picture as part "avatar" when `avatarPath` is not empty, JSON otherwise. */
  async updateInfo(
    fullName: string,
    gender: string,
    phone: string,
    address: string,
    city: string,
    avatarPath: string,
  ): Promise<void> {
    const fields = { full_name: fullName, gender, phone, address, city };
    if (avatarPath !== '') {
      await this._api.postMultipart(`${Endpoints.profile}?action=update_info`, fields, 'avatar', avatarPath);
    } else {
      await this._api.post(Endpoints.profile, fields, { action: 'update_info' });
    }
  }

  async updateSettings(notifyPref: number, privacyMode: number, notificationSound: string): Promise<void> {
    await this._api.post(
      Endpoints.profile,
      { notify_pref: notifyPref, privacy_mode: privacyMode, notification_sound: notificationSound },
      { action: 'update_settings' },
    );
  }

  async emailSendCode(email: string): Promise<void> {
    await this._api.post(Endpoints.emailChange, { email }, { action: 'send_code' });
  }

  /** The new address as the service confirms it; empty when absent. */
  async emailVerifyCode(code: string): Promise<string> {
    const res = await this._api.post(Endpoints.emailChange, { code }, { action: 'verify_code' });
    return asString(res.email);
  }

  async resetSendCode(email: string): Promise<void> {
    await this._api.post(Endpoints.passwordReset, { email }, { action: 'send_code' });
  }

  async resetVerifyCode(email: string, code: string): Promise<void> {
    await this._api.post(Endpoints.passwordReset, { email, code }, { action: 'verify_code' });
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    await this._api.post(
      Endpoints.passwordReset,
      { email, code, new_password: newPassword },
      { action: 'reset_password' },
    );
  }

  // The client's token mirrors the stored one: set before writing, cleared before deleting.

  /** Readies the token's store while nothing waits for it (the login screen idle). */
  async prepareTokenStore(): Promise<void> {
    await this._secureStore.prepare?.();
  }

  /** True when no token can be stored, known without reading the store (a first start in the browser). */
  surelyNoToken(): boolean {
    return this._secureStore.surelyEmpty?.() ?? false;
  }

  async readToken(): Promise<string | null> {
    const token = await this._secureStore.get(TOKEN_KEY);
    this._api.token = token ? token : null;
    return token;
  }

  async saveToken(token: string): Promise<void> {
    this._api.token = token;
    await this._secureStore.set(TOKEN_KEY, token);
  }

  /**
   * Clears the token. When the store refuses to remove it, an empty token is written in its place
   * (it reads as no session), so a failed removal cannot sign the user back in at the next start.
   */
  async deleteToken(): Promise<void> {
    this._api.token = null;
    try {
      await this._secureStore.remove(TOKEN_KEY);
    } catch (e) {
      await this._secureStore.set(TOKEN_KEY, '').catch(() => {
        throw e;
      });
    }
  }
}
