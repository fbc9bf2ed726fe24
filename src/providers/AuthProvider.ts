// The session: who is signed in, with which permissions, and the account changes of the account screens.

import { AppUser } from '../models/app_user';
import { asIntOrNull, isJsonObject } from '../models/model_utils';
import { Tenant } from '../models/tenant';
import type { NetworkPort, Unsubscribe } from '../platform/types';
import { type ApiClient, ApiException, errorMessage } from '../services/api_client';
import type { AuthService } from '../services/auth_service';
import { CacheKeys, type CacheService } from '../services/cache_service';
import type { KeptData } from '../services/kept_data';
import { setHotelTimeZone } from '../utils/hotel_time';
import type { SessionEpoch } from './session_epoch';
import type { ShellRefreshable } from './shell_refreshable';
import { UserDataStore } from './store';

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
  api: ApiClient;
  authService: AuthService;
  cache: CacheService;
  /** What is kept on the device for offline reading: it follows whoever is signed in. */
  kept: Pick<KeptData, 'setOwner' | 'clear'>;
  epoch: SessionEpoch;
  /** A start without a connection asks the service again when the connection returns. */
  network: Pick<NetworkPort, 'onChange'>;
  /** The push token to send with a sign-in, when known. */
  pushToken: () => string | null;
}

export class AuthProvider extends UserDataStore implements ShellRefreshable {
  private _status: AuthStatus = AuthStatus.unknown;
  private _user: AppUser | null = null;
  private _tenant: Tenant | null = null;
  private _busy = false;
  private _restore: Promise<void> | null = null;
  private _storedToken: Promise<string | null> | null = null;
  // A change the service made whose reload failed: the home shell's next refresh reloads the profile.
  private _profileStale = false;
  // A new avatar may come back under the address of the old one, which the image cache still holds:
  // after an upload the address carries this revision.
  private _avatarRevision = 0;
  // Started without a connection from the kept profile: the service has not confirmed the session yet.
  private _offline = false;
  private _offConnection: Unsubscribe | null = null;

  constructor(private readonly _deps: AuthProviderDeps) {
    super(_deps.epoch);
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
  /** True while the user record lags behind a change the service has made. */
  get profileStale(): boolean {
    return this._profileStale;
  }
  /** Signed in from the profile kept on the device, until the service confirms the session. */
  get offline(): boolean {
    return this._offline;
  }
  get isAuthenticated(): boolean {
    return this._status === AuthStatus.authenticated;
  }

  /** Exactly the key among the user's permissions; the super-administrator flag does not count. */
  can(key: string): boolean {
    return this._user?.permissions.includes(key) ?? false;
  }

  /**
   * Restores the stored session, once: later calls wait for the first. Without network the token stays
   * stored, so the next start tries again.
   */
  init(): Promise<void> {
    if (this._restore) return this._restore;
    if (this._deps.authService.surelyNoToken()) {
      // nothing to restore: the login screen is the first screen drawn, without a splash before it
      this._status = AuthStatus.unauthenticated;
      this.notifyListeners();
      this._restore = Promise.resolve();
    } else {
      this._restore = this._restoreSession();
    }
    return this._restore;
  }

  /**
   * Whether a token was stored when the app started: the restore's own read, made once, so that what
   * the restore will need next can be fetched alongside it. False when it cannot be read.
   */
  hasStoredToken(): Promise<boolean> {
    return this._readStoredToken().then(
      (token) => Boolean(token),
      () => false,
    );
  }

  private _readStoredToken(): Promise<string | null> {
    this._storedToken ??= this._deps.authService.readToken();
    return this._storedToken;
  }

  /** `retry`: the login screen's own try once the connection is back; it stays shown unless it works. */
  private async _restoreSession(retry = false): Promise<void> {
    const { api } = this._deps;
    try {
      const token = await this._readStoredToken();
      if (!token) {
        this._status = AuthStatus.unauthenticated;
        this.notifyListeners();
        return;
      }
      api.token = token;
      const current = this.capture();
      await this._refreshMe(true, false);
      if (!current()) return;
      this._status = this._statusForUser();
      this.notifyListeners();
    } catch (e) {
      const unreachable = e instanceof ApiException && e.isNetworkError;
      if (retry) {
        if (this._status !== AuthStatus.unauthenticated) return;
        api.token = null;
        if (unreachable) this._onReconnect(() => this._retryRestore());
        return;
      }
      // An expired session has already been announced by the expiry handler. Anything else (an
      // unreadable or malformed answer included) ends on the login screen too, never on the splash.
      if (this._status === AuthStatus.unauthenticated) return;
      // Without a connection the profile kept from the last session opens the app; the service checks
      // the session when the connection returns.
      if (unreachable && (await this._startOffline())) return;
      // The stored token stays for the next start; the signed-out screens' requests carry none.
      api.token = null;
      this._status = AuthStatus.unauthenticated;
      this.notifyListeners();
      // the login screen restores the session by itself once the connection is back
      if (unreachable) this._onReconnect(() => this._retryRestore());
    }
  }

  /** Signs in from the kept profile; false without one. The token is already in the API client. */
  private async _startOffline(): Promise<boolean> {
    const profile = await this._deps.cache.readJson(CacheKeys.profile).catch(() => null);
    if (!isJsonObject(profile?.user) || !isJsonObject(profile.tenant)) return false;
    if (this._status !== AuthStatus.unknown) return false;
    const user = AppUser.fromJson(profile.user);
    const tenant = Tenant.fromJson(profile.tenant);
    if (user.id <= 0) return false;
    this._user = user;
    this._tenant = tenant;
    this._offline = true;
    this._keepFor(user, tenant);
    this._status = this._statusForUser();
    this.notifyListeners();
    this._onReconnect(() => this._confirmOffline());
    return true;
  }

  /** Runs `then` once at the next connection, unless the session changes first. */
  private _onReconnect(then: () => void): void {
    this._offConnection?.();
    const current = this.capture();
    const off = this._deps.network.onChange((s) => {
      if (!s.connected) return;
      off();
      if (this._offConnection === off) this._offConnection = null;
      if (current()) then();
    });
    this._offConnection = off;
  }

  private _retryRestore(): void {
    if (this._status !== AuthStatus.unauthenticated || this._busy) return;
    this._restore = this._restoreSession(true);
  }

  /**
   * The service's word on a session opened offline: its profile replaces the kept one; an ended session
   * signs out through the expiry handler; still unreachable, the next connection or refresh asks again.
   */
  private _confirmOffline(): void {
    if (!this._offline) return;
    this._refreshMe(true).then(
      (applied) => {
        if (!applied || !this._offline) return;
        this._offline = false;
        this._status = this._statusForUser();
        this.notifyListeners();
      },
      (e: unknown) => {
        if (e instanceof ApiException && e.isNetworkError && this._offline)
          this._onReconnect(() => this._confirmOffline());
      },
    );
  }

  /** Signs in; the facility code is empty in administrator mode. Returns the message of a failure. */
  async login(username: string, password: string, tesisKodu: string): Promise<string | undefined> {
    const { authService, cache } = this._deps;
    // a sign-in by hand replaces the restore waiting for the connection
    this._offConnection?.();
    this._offConnection = null;
    this._busy = true;
    this.notifyListeners();
    try {
      // read alongside the sign-in request; a failed read fails the sign-in as before, after it
      const ownerRead = this._cachedProfileOwner();
      ownerRead.catch(() => {});
      const token = await authService.login(
        username.trim(),
        password,
        this._deps.pushToken(),
        tesisKodu.trim(),
      );
      const previousOwner = await ownerRead;
      // A new session: whatever is still under way for an earlier one is dropped.
      this.epoch.advance();
      const current = this.capture();
      // The token is in the API client as soon as the write starts, so the profile request goes out
      // alongside it; a failed write is reported first, as if the two had run one after the other.
      const saved = authService.saveToken(token);
      const refreshed = this._refreshMe(false, false);
      refreshed.catch(() => {});
      await saved;
      await refreshed;
      const user = this._user;
      if (!current() || !user) return undefined;
      // Lists cached for somebody else (a session that expired without a sign-out) are not this user's.
      if (previousOwner !== null && previousOwner !== user.id) await cache.clear().catch(() => {});
      await this._saveProfile();
      this._status = this._statusForUser();
      return undefined;
    } catch (e) {
      return errorMessage(e);
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  /**
   * Ends the session on this phone at once, whatever the service, the secure store or the preference
   * store answer; the service is told with the token the request was made with.
   */
  async logout(): Promise<void> {
    const { authService, cache } = this._deps;
    // Its headers are built here, before the token is cleared below.
    const told = authService.logout().catch(() => {
      // ignored: sign-out must not fail
    });
    const tokenGone = authService.deleteToken().catch(() => {});
    this._endSession();
    const keptGone = this._deps.kept.clear();
    await tokenGone;
    await keptGone;
    await cache.clear().catch(() => {
      // every other key was still removed
    });
    await told;
  }

  /** Reloads the user record; errors pass to the caller and leave the fields unchanged. */
  async refreshMe(cacheToDisk = false): Promise<void> {
    await this._refreshMe(cacheToDisk);
  }

  /**
   * The newest profile request wins. False when its answer was dropped (its session ended); errors pass
   * to the caller. A caller that changes the status next announces both at once (`announce` false): one
   * redraw, not two.
   */
  private async _refreshMe(cacheToDisk: boolean, announce = true): Promise<boolean> {
    const outcome = await this.request(
      'me',
      () => this._deps.authService.me(),
      (o) => {
        if (!o.ok) return;
        this._user = this._withAvatarRevision(o.value.user);
        this._profileStale = false;
        this._tenant = o.value.tenant;
        setHotelTimeZone(o.value.tenant.timeZone);
        this._keepFor(o.value.user, o.value.tenant);
      },
      { mode: 'newest' },
    );
    if (!outcome) return false;
    if (!outcome.ok) throw outcome.error;
    if (cacheToDisk) await this._saveProfile();
    if (announce) this.notifyListeners();
    return true;
  }

  /** The device's copy is this user's from now on; another user's copy is emptied first. */
  private _keepFor(user: AppUser, tenant: Tenant): void {
    void this._deps.kept.setOwner({ userId: user.id, facility: tenant.tesisKodu, fullName: user.fullName });
  }

  private _withAvatarRevision(user: AppUser): AppUser {
    if (this._avatarRevision === 0 || user.avatar === '') return user;
    const separator = user.avatar.includes('?') ? '&' : '?';
    return AppUser.fromJson({
      ...user.toJson(),
      avatar: `${user.avatar}${separator}v=${this._avatarRevision}`,
    });
  }

  private async _saveProfile(): Promise<void> {
    const user = this._user;
    const tenant = this._tenant;
    if (!user || !tenant) return;
    try {
      await this._deps.cache.saveJson(CacheKeys.profile, { user: user.toJson(), tenant: tenant.toJson() });
    } catch {
      // nothing reads the cached profile back as data; a failed write must not fail the refresh
    }
  }

  /** The user id of the cached profile, or null without one. */
  private async _cachedProfileOwner(): Promise<number | null> {
    const profile = await this._deps.cache.readJson(CacheKeys.profile);
    return isJsonObject(profile?.user) ? asIntOrNull(profile.user.id) : null;
  }

  changePassword(current: string, newPassword: string, confirm: string): Promise<string | undefined> {
    return this.attempt(() => this._deps.authService.changePassword(newPassword, confirm, current));
  }

  /** The forced change has no current password; the status stays `forcePassword` on failure. */
  changeForcedPassword(newPassword: string, confirm: string): Promise<string | undefined> {
    const current = this.capture();
    return this.attempt(async () => {
      await this._deps.authService.changePassword(newPassword, confirm);
      await this._refreshMe(false);
      // A sign-out pressed while the change ran has the last word: no session without a token.
      if (!current() || this._status !== AuthStatus.forcePassword) return;
      this._status = AuthStatus.authenticated;
      this.notifyListeners();
    });
  }

  /** `avatarPath` is a local image file for a new avatar, or empty to keep the current one. */
  updateInfo(
    fullName: string,
    gender: string,
    phone: string,
    address: string,
    city: string,
    avatarPath: string,
  ): Promise<string | undefined> {
    return this.attempt(async () => {
      await this._deps.authService.updateInfo(fullName, gender, phone, address, city, avatarPath);
      if (avatarPath !== '') this._avatarRevision = Date.now();
      await this._refreshMe(true);
    });
  }

  updateSettings(
    notifyPref: number,
    privacyMode: number,
    notificationSound: string,
  ): Promise<string | undefined> {
    return this.attempt(async () => {
      await this._deps.authService.updateSettings(notifyPref, privacyMode, notificationSound);
      await this._refreshMe(true);
    });
  }

  emailSendCode(email: string): Promise<string | undefined> {
    return this.attempt(() => this._deps.authService.emailSendCode(email));
  }

  /**
   * Sends the code of an e-mail change. Once the service has taken it the address has changed, so a
   * reload that fails then is no failure of the change: the user record takes the confirmed address and
   * the home shell's next refresh reloads the rest.
   */
  emailVerifyCode(code: string): Promise<string | undefined> {
    return this.attempt(async () => {
      const email = await this._deps.authService.emailVerifyCode(code);
      const current = this.capture();
      try {
        await this._refreshMe(true);
      } catch {
        const user = this._user;
        if (!current() || !user) return;
        this._profileStale = true;
        if (email !== '') this._user = AppUser.fromJson({ ...user.toJson(), email });
        this.notifyListeners();
      }
    });
  }

  /** Only a stale profile is reloaded; the record is otherwise kept fresh by the changes themselves. */
  shellRefresh(): void {
    if (this._offline) this._confirmOffline();
    else if (this._profileStale) this.refreshMe(true).catch(() => {});
  }

  // The password reset of the signed-out screens: the same store, so its requests carry no token.

  resetSendCode(email: string): Promise<string | undefined> {
    return this.attempt(() => this._deps.authService.resetSendCode(email));
  }

  resetVerifyCode(email: string, code: string): Promise<string | undefined> {
    return this.attempt(() => this._deps.authService.resetVerifyCode(email, code));
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<string | undefined> {
    return this.attempt(() => this._deps.authService.resetPassword(email, code, newPassword));
  }

  /** Installed as the API client's `onSessionExpired`; several failing requests cause one transition. */
  _handleSessionExpired(): void {
    if (this._status === AuthStatus.unauthenticated) return;
    this._deps.authService.deleteToken().catch(() => {});
    this._endSession();
  }

  /** Every store drops the user's data, then the gate shows the login screen. */
  private _endSession(): void {
    this.epoch.advance();
    // kept for this user's next sign-in; another user's empties it, a sign-out too
    void this._deps.kept.setOwner(null);
    this._status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  // The status change that follows announces it.
  protected override resetUserData(): void {
    this._offline = false;
    this._offConnection?.();
    this._offConnection = null;
    this._user = null;
    this._tenant = null;
    setHotelTimeZone(null);
    this._profileStale = false;
    this._avatarRevision = 0;
  }

  private _statusForUser(): AuthStatus {
    return this._user?.forcePasswordChange === 1 ? AuthStatus.forcePassword : AuthStatus.authenticated;
  }
}
