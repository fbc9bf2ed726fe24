// The session: who is signed in, with which permissions, and the account changes of the account screens.

import type { AppUser } from '../models/app_user';
import type { Tenant } from '../models/tenant';
import { ApiClient, errorMessage } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { CacheKeys, CacheService } from '../services/cache_service';
import { FcmService } from '../services/fcm_service';
import { Store } from './store';

export const AuthStatus = {
  /** The stored session has not been restored yet. */
  unknown: 'unknown',
  unauthenticated: 'unauthenticated',
  authenticated: 'authenticated',
  /** Signed in, but the service demands a new password first. */
  forcePassword: 'forcePassword',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export interface AuthProviderDeps {
  /** The push token to send with a sign-in, when known. */
  pushToken?: () => string | null;
}

export class AuthProvider extends Store {
  private _status: AuthStatus = AuthStatus.unknown;
  private _user: AppUser | null = null;
  private _tenant: Tenant | null = null;
  private _busy = false;
  private readonly _pushToken: () => string | null;

  constructor(deps: AuthProviderDeps = {}) {
    super();
    this._pushToken = deps.pushToken ?? (() => FcmService.currentToken);
    ApiClient.onSessionExpired = () => this._handleSessionExpired();
  }

  get status(): AuthStatus {
    return this._status;
  }
  get user(): AppUser | null {
    return this._user;
  }
  get tenant(): Tenant | null {
    return this._tenant;
  }
  /** True while `login` runs. */
  get busy(): boolean {
    return this._busy;
  }
  get isAuthenticated(): boolean {
    return this._status === AuthStatus.authenticated;
  }

  /** Exactly the key among the user's permissions; the super-administrator flag does not count. */
  can(key: string): boolean {
    return this._user?.permissions.includes(key) ?? false;
  }

  /** Restores the stored session. Without network the token stays stored, so the next start tries again. */
  async init(): Promise<void> {
    try {
      const token = await AuthService.readToken();
      if (!token) {
        this._status = AuthStatus.unauthenticated;
        this.notifyListeners();
        return;
      }
      ApiClient.token = token;
      await this.refreshMe(true);
      this._status = this._statusForUser();
      this.notifyListeners();
    } catch {
      // An expired session has already been announced by the expiry handler. Anything else (an
      // unreadable or malformed answer included) ends on the login screen too, never on the splash.
      if (this._status === AuthStatus.unauthenticated) return;
      this._status = AuthStatus.unauthenticated;
      this.notifyListeners();
    }
  }

  /** Signs in; the facility code is empty in administrator mode. Returns the message of a failure. */
  async login(username: string, password: string, tesisKodu: string): Promise<string | undefined> {
    this._busy = true;
    this.notifyListeners();
    try {
      const token = await AuthService.login(username.trim(), password, this._pushToken(), tesisKodu.trim());
      await AuthService.saveToken(token);
      await this.refreshMe(true);
      this._status = this._statusForUser();
      return undefined;
    } catch (e) {
      return errorMessage(e);
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  /** Works offline: the service's answer is not needed to clear the local session. */
  async logout(): Promise<void> {
    try {
      await AuthService.logout();
    } catch {
      // ignored: sign-out must not fail
    }
    try {
      await AuthService.deleteToken();
      await CacheService.clear();
    } catch {
      // the local state below is cleared regardless
    }
    this._user = null;
    this._tenant = null;
    this._status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  /** Reloads the user record; errors pass to the caller and leave the fields unchanged. */
  async refreshMe(cacheToDisk = false): Promise<void> {
    const { tenant, user } = await AuthService.me();
    this._user = user;
    this._tenant = tenant;
    if (cacheToDisk) {
      try {
        await CacheService.saveJson(CacheKeys.profile, { user: user.toJson(), tenant: tenant.toJson() });
      } catch {
        // nothing reads the cached profile back; a failed write must not fail the refresh
      }
    }
    this.notifyListeners();
  }

  async changePassword(current: string, newPassword: string, confirm: string): Promise<string | undefined> {
    try {
      await AuthService.changePassword(newPassword, confirm, current);
      return undefined;
    } catch (e) {
      return errorMessage(e);
    }
  }

  /** The forced change has no current password; the status stays `forcePassword` on failure. */
  async changeForcedPassword(newPassword: string, confirm: string): Promise<string | undefined> {
    try {
      await AuthService.changePassword(newPassword, confirm);
      await this.refreshMe();
      // A sign-out pressed while the change ran has the last word: no session without a token.
      if (this._status !== AuthStatus.forcePassword) return undefined;
      this._status = AuthStatus.authenticated;
      this.notifyListeners();
      return undefined;
    } catch (e) {
      return errorMessage(e);
    }
  }

  /** `avatarPath` is a local image file for a new avatar, or empty to keep the current one. */
  async updateInfo(
    fullName: string,
    gender: string,
    phone: string,
    address: string,
    city: string,
    avatarPath: string,
  ): Promise<string | undefined> {
    try {
      await AuthService.updateInfo(fullName, gender, phone, address, city, avatarPath);
      await this.refreshMe(true);
      return undefined;
    } catch (e) {
      return errorMessage(e);
    }
  }

  async updateSettings(
    notifyPref: number,
    privacyMode: number,
    notificationSound: string,
  ): Promise<string | undefined> {
    try {
      await AuthService.updateSettings(notifyPref, privacyMode, notificationSound);
      await this.refreshMe(true);
      return undefined;
    } catch (e) {
      return errorMessage(e);
    }
  }

  /** Installed as `ApiClient.onSessionExpired`; several failing requests cause one transition. */
  _handleSessionExpired(): void {
    if (this._status === AuthStatus.unauthenticated) return;
    AuthService.deleteToken().catch(() => {});
    this._user = null;
    this._tenant = null;
    this._status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  private _statusForUser(): AuthStatus {
    return this._user?.forcePasswordChange === 1 ? AuthStatus.forcePassword : AuthStatus.authenticated;
  }
}
