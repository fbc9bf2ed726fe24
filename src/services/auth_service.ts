// The account endpoints and the stored bearer token. Stateless apart from the secure store it is given.

import { MSG_SERVER } from '../config/messages';
import { AppUser } from '../models/app_user';
import { asString } from '../models/model_utils';
import { Tenant } from '../models/tenant';
import type { SecureStorePort } from '../platform/types';
import { ApiClient, ApiException, isJsonObject, type JsonObject } from './api_client';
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
  for (const key of ['permissions', 'is_superadmin']) {
    if (absent(copy[key])) copy[key] = res[key];
  }
  if (isJsonObject(readonly)) {
    if (absent(copy.readonly_blocked)) copy.readonly_blocked = readonly.blocked;
    if (absent(copy.readonly_reason)) copy.readonly_reason = readonly.reason;
  }
  if (!absent(copy.permissions) && !Array.isArray(copy.permissions)) throw new ApiException(MSG_SERVER);
  return { tenant: Tenant.fromJson(tenant), user: AppUser.fromJson(copy) };
}

// biome-ignore lint/complexity/noStaticOnlyClass: a stateless companion called like ApiClient
export class AuthService {
  private static _secureStore: SecureStorePort | null = null;

  static configure(secureStore: SecureStorePort): void {
    AuthService._secureStore = secureStore;
  }

  private static _store(): SecureStorePort {
    if (!AuthService._secureStore) throw new Error('AuthService is not configured');
    return AuthService._secureStore;
  }

  /** The session token; the empty text when the answer has none. */
  static async login(
    username: string,
    password: string,
    pushToken: string | null,
    tesisKodu: string,
  ): Promise<string> {
    const body: JsonObject = { username, password, tesis_kodu: tesisKodu };
    if (pushToken) body.fcm_token = pushToken;
    const res = await ApiClient.post(Endpoints.login, body);
    return asString(res.token);
  }

  static async me(): Promise<{ tenant: Tenant; user: AppUser }> {
    return mergeMe(await ApiClient.get(Endpoints.me));
  }

  static async logout(): Promise<void> {
    await ApiClient.post(Endpoints.logout, {});
  }

  static async changePassword(newPassword: string, confirm: string, currentPassword?: string): Promise<void> {
    const body: JsonObject = {};
    if (currentPassword !== undefined) body.current_password = currentPassword;
    body.new_password = newPassword;
    body.confirm_password = confirm;
    await ApiClient.post(Endpoints.password, body, { action: 'change' });
  }

  /** Multipart with the picture as part "avatar" when `avatarPath` is not empty, JSON otherwise. */
  static async updateInfo(
    fullName: string,
    gender: string,
    phone: string,
    address: string,
    city: string,
    avatarPath: string,
  ): Promise<void> {
    const fields = { full_name: fullName, gender, phone, address, city };
    if (avatarPath !== '') {
      await ApiClient.postMultipart(`${Endpoints.profile}?action=update_info`, fields, 'avatar', avatarPath);
    } else {
      await ApiClient.post(Endpoints.profile, fields, { action: 'update_info' });
    }
  }

  static async updateSettings(
    notifyPref: number,
    privacyMode: number,
    notificationSound: string,
  ): Promise<void> {
    await ApiClient.post(
      Endpoints.profile,
      { notify_pref: notifyPref, privacy_mode: privacyMode, notification_sound: notificationSound },
      { action: 'update_settings' },
    );
  }

  static async emailSendCode(email: string): Promise<void> {
    await ApiClient.post(Endpoints.emailChange, { email }, { action: 'send_code' });
  }

  /** The new address as the service confirms it; empty when absent. */
  static async emailVerifyCode(code: string): Promise<string> {
    const res = await ApiClient.post(Endpoints.emailChange, { code }, { action: 'verify_code' });
    return asString(res.email);
  }

  static async resetSendCode(email: string): Promise<void> {
    await ApiClient.post(Endpoints.passwordReset, { email }, { action: 'send_code' });
  }

  static async resetVerifyCode(email: string, code: string): Promise<void> {
    await ApiClient.post(Endpoints.passwordReset, { email, code }, { action: 'verify_code' });
  }

  static async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    await ApiClient.post(
      Endpoints.passwordReset,
      { email, code, new_password: newPassword },
      { action: 'reset_password' },
    );
  }

  // ApiClient.token mirrors the stored token: set before writing, cleared before deleting.

  static async readToken(): Promise<string | null> {
    const token = await AuthService._store().get(TOKEN_KEY);
    ApiClient.token = token ? token : null;
    return token;
  }

  static async saveToken(token: string): Promise<void> {
    ApiClient.token = token;
    await AuthService._store().set(TOKEN_KEY, token);
  }

  static async deleteToken(): Promise<void> {
    ApiClient.token = null;
    await AuthService._store().remove(TOKEN_KEY);
  }
}
