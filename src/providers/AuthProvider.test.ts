/*
 * Drives the session store through its public methods against a fake platform, and checks status,
 * requests, stored entries and the number of announcements. Each test starts with new services; it
 * seeds the secure store or the preferences, installs an HTTP handler, and only then builds a
 * provider and calls init, login or an account operation. The services, platform and announcement
 * counter are shared by the helpers and replaced or reset between tests. Races are staged by
 * holding back an HTTP answer and releasing it after another call has run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_NETWORK, MSG_SERVER, MSG_UNEXPECTED } from '../config/messages';
import type { JsonObject } from '../models/model_utils';
import type { FakePlatform } from '../platform/fake';
import { type HttpRequest, type HttpResponse, HttpTransportError } from '../platform/types';
import { createStores } from '../state/app_stores';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { hotelTimeZone } from '../utils/hotel_time';
import { type AuthProvider, AuthStatus } from './AuthProvider';

const TENANT = { tesis_kodu: '1303', company_name: 'Demo Otel' };
const EXPIRED = { status: 'error', message: 'Oturum süresi doldu. Lütfen tekrar giriş yapın.' };

/**
 * The function form is run per request, so it can return a raw status and body, throw, or change
 * its answer during a test.
 */
type Answer = JsonObject | (() => HttpResponse);

/** Answers by endpoint ("mobile/me.php") and, when given, action ("mobile/password.php#change"). */
function serve(platform: FakePlatform, answers: Record<string, Answer>) {
  platform.http.handle((req: HttpRequest) => {
    const url = new URL(req.url);
    // Cuts everything up to and including "/api/", so a path ending in "/api/mobile/me.php" is
    // looked up as "mobile/me.php".
    const path = url.pathname.replace(/^.*\/api\//, '');
    const action = url.searchParams.get('action');
    // The entry with the action comes first, then the bare path. A table holding just
    // "mobile/profile.php" therefore answers both update_info and update_settings.
    const answer = answers[action ? `${path}#${action}` : path] ?? answers[path];
    // An endpoint missing from the table raises a plain Error, not an HttpTransportError, so a
    // forgotten entry is not mistaken for a lost connection.
    if (!answer) throw new Error(`unexpected request ${req.url}`);
    return typeof answer === 'function' ? answer() : jsonResponse(answer);
  });
}

function me(user: JsonObject = {}): JsonObject {
  // The given fields are spread last, so a test can override id and full_name as well as add
  // others.
  return { status: 'success', tenant: TENANT, user: { id: 5, full_name: 'Ali Veli', ...user } };
}

/**
 * JSON bodies are compared as objects, which leaves key order out. A body that is not a string, or
 * a missing request, comes back as it is.
 */
function bodyOf(req: HttpRequest | undefined): unknown {
  return typeof req?.body === 'string' ? JSON.parse(req.body) : req?.body;
}

let services: TestServices;
let platform: FakePlatform;
let announcements: number;

function makeProvider(pushToken: string | null = null): AuthProvider {
  // Set before the stores are created, so it is in place for whatever the test calls first.
  services.push.currentToken = pushToken;
  const { auth } = createStores(services);
  // Counting starts after construction. Building a second provider in the same test resets the
  // shared counter, while the earlier provider's subscription still adds to it.
  announcements = 0;
  auth.subscribe(() => announcements++);
  return auth;
}

beforeEach(() => {
  services = createTestServices();
  platform = services.platform;
});

describe('init', () => {
  it('without a stored token ends unauthenticated without calling the service', async () => {
    const auth = makeProvider();
    expect(auth.status).toBe(AuthStatus.unknown);
    await auth.init();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(platform.http.requests).toHaveLength(0);
    expect(announcements).toBe(1);
  });

  it('knows at once when the store can hold no token, so the first screen drawn is the login', () => {
    // Replaces the fake's own answer, so the provider learns without a read that no token can
    // exist.
    platform.secureStore.surelyEmpty = () => true;
    const auth = makeProvider();
    // Deliberately not awaited: the expectations run in the same turn, so the status must already
    // be settled and announced before init first yields.
    void auth.init();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(announcements).toBe(1);
  });

  it.each([
    [0, AuthStatus.authenticated],
    [1, AuthStatus.forcePassword],
  ])(
    'with a token and a profile (force_password_change %d) ends %s and caches the profile',
    async (force, status) => {
      // Seeds the token as an earlier run would have left it; init has to find it here and send it
      // as the Bearer header.
      platform.secureStore.entries.set('api_token', 'tok');
      serve(platform, { 'mobile/me.php': me({ force_password_change: force, permissions: ['tasks.view'] }) });
      const auth = makeProvider();
      await auth.init();
      expect(auth.status).toBe(status);
      expect(platform.http.requests[0]?.headers.Authorization).toBe('Bearer tok');
      expect(auth.user?.fullName).toBe('Ali Veli');
      expect(auth.tenant?.tesisKodu).toBe('1303');
      expect(auth.isAuthenticated).toBe(status === AuthStatus.authenticated);
      // With nothing cached this parses to null, and Object.keys then throws, so a missing cache
      // entry fails the test.
      const cached = JSON.parse(platform.preferences.entries.get('cache_profile') ?? 'null');
      // The array comparison minds order and extras: the cache holds user, then tenant, and none
      // of the answer's other fields such as status.
      expect(Object.keys(cached)).toEqual(['user', 'tenant']);
      expect(cached.user.permissions).toEqual(['tasks.view']);
      expect(cached.tenant).toEqual(TENANT);
    },
  );

  it("tells whether a token was stored from the restore's own read, made once", async () => {
    platform.secureStore.entries.set('api_token', 'tok');
    serve(platform, { 'mobile/me.php': me() });
    const reads = vi.spyOn(platform.secureStore, 'get');
    const auth = makeProvider();
    // Asked before init and awaited after it, so the question and the restore overlap and must
    // share one read of the store.
    const stored = auth.hasStoredToken();
    await auth.init();
    expect(await stored).toBe(true);
    expect(await auth.hasStoredToken()).toBe(true);
    // Checked before the further providers are built, because each of those makes a read of its
    // own.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(await makeProvider().hasStoredToken()).toBe(true);
    platform.secureStore.entries.clear();
    expect(await makeProvider().hasStoredToken()).toBe(false);
  });

  it('an "Oturum" answer during restore ends unauthenticated, deletes the token, announces once', async () => {
    platform.secureStore.entries.set('api_token', 'old');
    serve(platform, { 'mobile/me.php': EXPIRED });
    const auth = makeProvider();
    await auth.init();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(announcements).toBe(1);
    expect(services.api.token).toBeNull();
    // Yields one microtask turn before looking in the store, so the test does not depend on init
    // itself having waited for the deletion.
    await Promise.resolve();
    expect(platform.secureStore.entries.has('api_token')).toBe(false);
  });

  it('a network failure ends unauthenticated but keeps the token for the next start', async () => {
    platform.secureStore.entries.set('api_token', 'tok');
    platform.http.handle(() => {
      throw new HttpTransportError('network');
    });
    const auth = makeProvider();
    await auth.init();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    // Unlike an expired session, a lost connection says nothing about the token, so it must
    // survive for another try.
    expect(platform.secureStore.entries.get('api_token')).toBe('tok');
  });

  describe('without a connection', () => {
    // The handler below reads both variables at request time, so a test can change the connection
    // or the profile without installing a new handler.
    let reachable: boolean;
    let meAnswer: JsonObject;
    beforeEach(() => {
      reachable = false;
      meAnswer = me();
      platform.secureStore.entries.set('api_token', 'tok');
      platform.http.handle(() => {
        if (!reachable) throw new HttpTransportError('network');
        return jsonResponse(meAnswer);
      });
    });
    const back = async () => {
      reachable = true;
      platform.network.emit({ connected: true, connectionType: 'wifi' });
      // After a single failed restore request, a count above one shows that the reconnect has
      // asked again. The request is counted before its answer is handled, hence the timer turn
      // that follows.
      await vi.waitFor(() => expect(platform.http.requests.length).toBeGreaterThan(1));
      await new Promise((r) => setTimeout(r, 0));
    };
    // Writes the same user and tenant pair that a successful restore caches, as if left by an
    // earlier session.
    const keptProfile = (user: JsonObject = { id: 5, full_name: 'Ali Veli' }) =>
      platform.preferences.entries.set('cache_profile', JSON.stringify({ user, tenant: TENANT }));

    it('with a kept profile opens the session offline, then has the service confirm it', async () => {
      keptProfile();
      const auth = makeProvider();
      await auth.init();
      expect(auth).toMatchObject({ status: AuthStatus.authenticated, offline: true });
      expect(auth.user?.fullName).toBe('Ali Veli');
      // The offline session keeps the token in the API client, so the confirming request can be
      // made with it.
      expect(services.api.token).toBe('tok');
      // Changed while still offline, so the new name can only come from the confirmation and not
      // from the kept profile.
      meAnswer = me({ full_name: 'Ali Veli Yılmaz' });
      await back();
      expect(auth).toMatchObject({ status: AuthStatus.authenticated, offline: false });
      expect(auth.user?.fullName).toBe('Ali Veli Yılmaz');
    });

    it('with a kept profile whose session ended meanwhile signs out when the connection returns', async () => {
      keptProfile();
      const auth = makeProvider();
      await auth.init();
      meAnswer = EXPIRED;
      await back();
      expect(auth).toMatchObject({ status: AuthStatus.unauthenticated, offline: false, user: null });
      // Here the service itself refused the session, so the stored token goes too, where a mere
      // network failure would have kept it.
      expect(platform.secureStore.entries.has('api_token')).toBe(false);
    });

    it('without a kept profile shows the login screen and restores by itself once connected', async () => {
      const auth = makeProvider();
      await auth.init();
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      // The client drops the token although the secure store still holds it; requests from the
      // login screen then go out without one.
      expect(services.api.token).toBeNull();
      // still no service behind the connection: the login screen stays, and waits for the next one
      platform.network.emit({ connected: true, connectionType: 'wifi' });
      // A timer turn lets the retry, which fails again, run to its end before the status is
      // checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      await back();
      expect(auth.status).toBe(AuthStatus.authenticated);
      expect(auth.user?.fullName).toBe('Ali Veli');
    });
  });

  // Each row breaks a different part of the answer: the user's type, the type of the permissions,
  // and a tenant that is absent. None may leave a half-read user behind.
  it.each([
    ['a user that is not an object', { status: 'success', tenant: TENANT, user: 'x' }],
    ['permissions that are not a list', me({ permissions: 'tasks.view' })],
    ['no tenant', { status: 'success', user: {} }],
  ])('a malformed me answer (%s) ends unauthenticated', async (_, answer) => {
    platform.secureStore.entries.set('api_token', 'tok');
    serve(platform, { 'mobile/me.php': answer });
    const auth = makeProvider();
    await auth.init();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
  });
});

describe('login', () => {
  it('trims the user name and facility code, not the password, and sends the push token', async () => {
    serve(platform, { 'mobile/login.php': { status: 'success', token: 'new' }, 'mobile/me.php': me() });
    const auth = makeProvider('push-9');
    const busy: boolean[] = [];
    // Records busy at each announcement, so the list shows both how many there were and what a
    // subscriber would have seen.
    auth.subscribe(() => busy.push(auth.busy));
    const result = await auth.login('  ali ', ' pa ss ', ' 1303 ');
    expect(result).toBeUndefined();
    // Compared as raw text, so the field order is fixed too. The password keeps its outer spaces
    // while "  ali " becomes "ali" and " 1303 " becomes "1303".
    expect(platform.http.requests[0]?.body).toBe(
      '{"username":"ali","password":" pa ss ","tesis_kodu":"1303","fcm_token":"push-9"}',
    );
    // The profile request already carries the token from the login answer, not one read back from
    // an earlier session.
    expect(platform.http.requests[1]?.headers.Authorization).toBe('Bearer new');
    expect(platform.secureStore.entries.get('api_token')).toBe('new');
    expect(auth.status).toBe(AuthStatus.authenticated);
    // announced when it starts and once when done: the profile and the status redraw together
    expect(busy).toEqual([true, false]);
  });

  it('a forced change after sign-in ends forcePassword', async () => {
    serve(platform, {
      'mobile/login.php': { token: 't' },
      'mobile/me.php': me({ force_password_change: '1' }),
    });
    const auth = makeProvider();
    expect(await auth.login('yeni', 'x', '1303')).toBeUndefined();
    expect(auth.status).toBe(AuthStatus.forcePassword);
  });

  it('returns the service message and stays signed out', async () => {
    serve(platform, { 'mobile/login.php': { status: 'error', message: 'Kullanıcı adı veya şifre hatalı.' } });
    const auth = makeProvider();
    expect(await auth.login('ali', 'x', '1303')).toBe('Kullanıcı adı veya şifre hatalı.');
    expect(auth.busy).toBe(false);
    // init was not called, so the status was still unknown. A refused login leaves it as it was
    // instead of setting unauthenticated.
    expect(auth.status).toBe(AuthStatus.unknown);
    expect(platform.secureStore.entries.has('api_token')).toBe(false);
  });

  it('a failing profile after a saved token returns the message and keeps the token', async () => {
    serve(platform, {
      'mobile/login.php': { token: 't' },
      'mobile/me.php': () => ({ status: 502, body: '<html>' }),
    });
    const auth = makeProvider();
    expect(await auth.login('ali', 'x', '')).toBe(MSG_SERVER);
    // The login itself was accepted and its token saved before the profile failed, so a later
    // start can still use it.
    expect(platform.secureStore.entries.get('api_token')).toBe('t');
    expect(auth.busy).toBe(false);
  });

  // The second row makes both steps fail. If the profile's failure won, the result would be
  // MSG_SERVER; the expected MSG_UNEXPECTED shows that the store's failure is reported in either
  // case.
  it.each<[string, Answer]>([
    ['answers', me()],
    ['fails too', () => ({ status: 502, body: '<html>' })],
  ])(
    'a token the secure store cannot keep fails the sign-in first, whether the profile %s',
    async (_, profile) => {
      serve(platform, { 'mobile/login.php': { token: 't' }, 'mobile/me.php': profile });
      platform.secureStore.set = () => Promise.reject(new Error('keystore locked'));
      const auth = makeProvider();
      expect(await auth.login('ali', 'x', '')).toBe(MSG_UNEXPECTED);
      expect(auth.status).toBe(AuthStatus.unknown);
      expect(auth.busy).toBe(false);
    },
  );

  it('a failure that is not an ApiException gives the unexpected-failure text', async () => {
    platform.http.handle(() => {
      throw new TypeError('boom');
    });
    expect(await makeProvider().login('a', 'b', '')).toBe(MSG_UNEXPECTED);
  });
});

describe('permissions and expiry', () => {
  it('can() is false while signed out and exact once signed in; the super flag does not count', async () => {
    const auth = makeProvider();
    // With no user loaded, even the empty permission name is refused.
    expect(auth.can('tasks.view')).toBe(false);
    expect(auth.can('')).toBe(false);
    // The super flag is set but only tasks.view is listed, so roles.manage must stay refused. The
    // names also match by case, which "Tasks.view" checks.
    serve(platform, { 'mobile/me.php': me({ permissions: ['tasks.view'], is_superadmin: 1 }) });
    await auth.refreshMe();
    expect(auth.can('tasks.view')).toBe(true);
    expect(auth.can('Tasks.view')).toBe(false);
    expect(auth.can('roles.manage')).toBe(false);
  });

  it('a second expiry while signed out changes and announces nothing', async () => {
    platform.secureStore.entries.set('api_token', 'tok');
    serve(platform, { 'mobile/me.php': me(), 'mobile/tasks.php': EXPIRED });
    const auth = makeProvider();
    await auth.init();
    const before = announcements;
    // Both requests end in an expired answer. allSettled waits for the two whatever their outcome,
    // so a rejection does not end the test before the counts are checked.
    await Promise.allSettled([services.api.get('mobile/tasks.php'), services.api.get('mobile/tasks.php')]);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(auth.tenant).toBeNull();
    // Two expired answers give one announcement, because the second finds the session already
    // ended. The direct call below adds a third expiry with the same result.
    expect(announcements).toBe(before + 1);
    auth._handleSessionExpired();
    expect(announcements).toBe(before + 1);
  });

  it('expiry keeps the response cache', async () => {
    platform.preferences.entries.set('cache_tasks_page1', '{}');
    platform.secureStore.entries.set('api_token', 'tok');
    serve(platform, { 'mobile/me.php': me() });
    const auth = makeProvider();
    await auth.init();
    auth._handleSessionExpired();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    // An expiry can be followed by the same user signing in again, so the cached lists stay; an
    // explicit sign-out clears them.
    expect(platform.preferences.entries.has('cache_tasks_page1')).toBe(true);
  });

  it('logout works offline and clears token, caches and user', async () => {
    platform.preferences.entries.set('cache_tasks_page1', '{}');
    platform.secureStore.entries.set('api_token', 'tok');
    serve(platform, { 'mobile/me.php': me() });
    const auth = makeProvider();
    await auth.init();
    // Confirms that there is a cached profile to clear, so its absence after the sign-out means
    // something.
    expect(platform.preferences.entries.has('cache_profile')).toBe(true);
    // From here every request times out. Sign-out must neither reject nor keep local data because
    // the service could not be told.
    platform.http.handle(() => {
      throw new HttpTransportError('timeout');
    });
    await auth.logout();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(auth.tenant).toBeNull();
    expect(platform.secureStore.entries.has('api_token')).toBe(false);
    expect(services.api.token).toBeNull();
    expect(platform.preferences.entries.has('cache_tasks_page1')).toBe(false);
    expect(platform.preferences.entries.has('cache_profile')).toBe(false);
  });

  it("takes the hotel's zone from the session and gives it up at sign-out", async () => {
    platform.secureStore.entries.set('api_token', 'tok');
    serve(platform, { 'mobile/me.php': { ...me(), tenant: { ...TENANT, time_zone: 'Asia/Tokyo' } } });
    const auth = makeProvider();
    await auth.init();
    // The zone is read through a function outside the provider, so it would outlive the session if
    // sign-out did not reset it.
    expect(hotelTimeZone()).toBe('Asia/Tokyo');
    await auth.logout();
    expect(hotelTimeZone()).toBeNull();
  });
});

describe('account changes', () => {
  async function signedIn(answers: Record<string, Answer>, user: JsonObject = {}): Promise<AuthProvider> {
    platform.secureStore.entries.set('api_token', 'tok');
    // The given answers are spread after the profile, so a test can replace it along with adding
    // endpoints.
    serve(platform, { 'mobile/me.php': me(user), ...answers });
    const auth = makeProvider();
    await auth.init();
    // Drops the restore's own request, so index 0 in the tests is the first request of the
    // operation under test.
    platform.http.requests.length = 0;
    return auth;
  }

  it('changeForcedPassword sends no current password, refreshes, and ends authenticated', async () => {
    const auth = await signedIn(
      { 'mobile/password.php#change': { status: 'success' } },
      { force_password_change: 1 },
    );
    expect(auth.status).toBe(AuthStatus.forcePassword);
    expect(await auth.changeForcedPassword('Yeni1234!', 'Yeni1234!')).toBeUndefined();
    expect(bodyOf(platform.http.requests[0])).toEqual({
      new_password: 'Yeni1234!',
      confirm_password: 'Yeni1234!',
    });
    expect(platform.http.requests[1]?.url).toMatch(/me\.php$/);
    // The served profile still says force_password_change 1, so the authenticated status has to
    // follow from the accepted change and not from the refreshed flag.
    expect(auth.status).toBe(AuthStatus.authenticated);
  });

  it('a sign-out while the forced change is still refreshing the profile stays signed out', async () => {
    const auth = await signedIn(
      { 'mobile/password.php#change': { status: 'success' }, 'mobile/logout.php': { status: 'success' } },
      { force_password_change: 1 },
    );
    let answerMe: (() => void) | undefined;
    const profileAsked = new Promise<void>((asked) => {
      platform.http.handle((req) => {
        if (req.url.includes('me.php')) {
          // Signals that the profile request has gone out. The answer function is assigned in the
          // same turn, before the waiting test can continue.
          asked();
          return new Promise((resolve) => {
            answerMe = () => resolve(jsonResponse(me({ force_password_change: 0 })));
          });
        }
        return jsonResponse({ status: 'success' });
      });
    });
    const change = auth.changeForcedPassword('Yeni1234!', 'Yeni1234!');
    // Signing out earlier would end the session before the refresh began, and the late profile
    // answer would never be put to the test.
    await profileAsked;
    await auth.logout();
    answerMe?.();
    // The password change itself was accepted, so it reports no error, even though its late
    // profile must not bring the session back.
    expect(await change).toBeUndefined();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
  });

  it('a refused forced change returns the message and stays forcePassword', async () => {
    const auth = await signedIn(
      { 'mobile/password.php#change': { status: 'error', message: 'Şifreler eşleşmiyor.' } },
      { force_password_change: 1 },
    );
    expect(await auth.changeForcedPassword('a', 'b')).toBe('Şifreler eşleşmiyor.');
    expect(auth.status).toBe(AuthStatus.forcePassword);
  });

  it('changePassword does not refresh the user', async () => {
    const auth = await signedIn({ 'mobile/password.php#change': { status: 'success' } });
    expect(await auth.changePassword('eski', 'yeni', 'yeni')).toBeUndefined();
    // One request in all: the password call, with no profile request after it.
    expect(platform.http.requests).toHaveLength(1);
    expect(bodyOf(platform.http.requests[0])).toEqual({
      current_password: 'eski',
      new_password: 'yeni',
      confirm_password: 'yeni',
    });
  });

  it('updateInfo and updateSettings refresh and re-cache the profile', async () => {
    const auth = await signedIn({
      'mobile/profile.php#update_info': { status: 'success' },
      'mobile/profile.php#update_settings': { status: 'success' },
    });
    // Installed after the sign-in, so the new name can reach the user only through the refresh
    // that follows the update.
    serve(platform, {
      'mobile/me.php': me({ full_name: 'Ali Yeni', notify_pref: 0 }),
      'mobile/profile.php': { status: 'success' },
    });
    expect(await auth.updateInfo('Ali Yeni', '', '', '', '', '')).toBeUndefined();
    expect(auth.user?.fullName).toBe('Ali Yeni');
    expect(await auth.updateSettings(0, 1, 'ding.mp3')).toBeUndefined();
    // Shows the action where a request has one and the path otherwise, which makes the sequence
    // readable: each update is followed by its own profile request.
    expect(platform.http.requests.map((r) => new URL(r.url).search || new URL(r.url).pathname)).toEqual([
      '?action=update_info',
      expect.stringMatching(/me\.php$/),
      '?action=update_settings',
      expect.stringMatching(/me\.php$/),
    ]);
    expect(JSON.parse(platform.preferences.entries.get('cache_profile') ?? '{}').user.full_name).toBe(
      'Ali Yeni',
    );
  });

  it('after an avatar upload the address carries a revision, so a cached old picture cannot hide it', async () => {
    const auth = await signedIn({});
    // The upload reads its picture from this path, the same one passed to updateInfo as the last
    // argument.
    platform.files.put('blob:test/a', new Blob(['jpeg'], { type: 'image/jpeg' }));
    serve(platform, {
      'mobile/me.php': me({ avatar: 'uploads/avatars/5.jpg' }),
      'mobile/profile.php': { status: 'success' },
    });
    await auth.refreshMe();
    // A plain refresh leaves the address as the service gave it; the revision appears only once a
    // picture has been uploaded.
    expect(auth.user?.avatar).toBe('uploads/avatars/5.jpg');
    expect(await auth.updateInfo('Ali Veli', '', '', '', '', 'blob:test/a')).toBeUndefined();
    // The service returns the same address before and after the upload, so the changing part has
    // to be added on the client: "5.jpg" becomes "5.jpg?v=" and digits.
    expect(auth.user?.avatar).toMatch(/^uploads\/avatars\/5\.jpg\?v=\d+$/);
    // Ends the session that holds the revision. The refresh after it gets the same address from
    // the service and must show it bare.
    await auth.logout();
    serve(platform, { 'mobile/me.php': me({ avatar: 'uploads/avatars/5.jpg' }) });
    await auth.refreshMe();
    // the next session starts without it
    expect(auth.user?.avatar).toBe('uploads/avatars/5.jpg');
  });

  it('an accepted e-mail code whose reload fails keeps the new address and reloads on the next shell refresh', async () => {
    const auth = await signedIn({});
    let meAnswer: () => HttpResponse = () => {
      throw new HttpTransportError('network');
    };
    serve(platform, {
      'mobile/email_change.php#verify_code': { status: 'success', email: 'yeni@example.test' },
      'mobile/me.php': () => meAnswer(),
    });
    expect(await auth.emailVerifyCode('123456')).toBeUndefined();
    // The reload failed, so this address was taken from the verification answer. profileStale
    // records that the rest of the profile is still to be fetched.
    expect(auth.user?.email).toBe('yeni@example.test');
    expect(auth.profileStale).toBe(true);

    meAnswer = () => jsonResponse(me({ email: 'yeni@example.test', full_name: 'Ali Yeni' }));
    auth.shellRefresh();
    // shellRefresh is not awaited here, so the test polls until the reload it starts has landed.
    await expect.poll(() => auth.user?.fullName).toBe('Ali Yeni');
    expect(auth.profileStale).toBe(false);
    const asked = platform.http.requests.length;
    auth.shellRefresh();
    // With the profile no longer stale, a further refresh sends nothing; the count is the same
    // right after the call.
    expect(platform.http.requests).toHaveLength(asked);
  });

  it('account operations return the network message instead of raising', async () => {
    const auth = await signedIn({});
    platform.http.handle(() => {
      throw new HttpTransportError('network');
    });
    expect(await auth.updateSettings(1, 0, 'a.mp3')).toBe(MSG_NETWORK);
    expect(await auth.changePassword('a', 'b', 'b')).toBe(MSG_NETWORK);
    // refreshMe differs from the operations above: it rejects with the message instead of
    // returning it, and callers have to catch it.
    await expect(auth.refreshMe()).rejects.toThrow(MSG_NETWORK);
    // The failed calls leave the loaded user in place.
    expect(auth.user?.fullName).toBe('Ali Veli');
  });
});

describe('ending and starting sessions', () => {
  async function restored(user: JsonObject = {}): Promise<AuthProvider> {
    platform.secureStore.entries.set('api_token', 'tok');
    serve(platform, { 'mobile/me.php': me(user), 'mobile/logout.php': { status: 'success' } });
    const auth = makeProvider();
    await auth.init();
    return auth;
  }

  it('a secure store that cannot remove the token still ends the session for good, and every cache key goes', async () => {
    const auth = await restored();
    for (const key of ['cache_tasks_page1', 'cache_chat_users', 'cache_notifications'])
      platform.preferences.entries.set(key, '{}');
    platform.secureStore.remove = () => Promise.reject(new Error('keystore'));
    // Kept bound before the method is replaced, so the other keys are still really removed while
    // one is made to fail.
    const remove = platform.preferences.remove.bind(platform.preferences);
    platform.preferences.remove = (key) =>
      key === 'cache_tasks_page1' ? Promise.reject(new Error('disk')) : remove(key);
    await auth.logout();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    // Only the key whose removal fails may remain. One rejected removal must not stop the others,
    // cache_profile included.
    expect([...platform.preferences.entries.keys()]).toEqual(['cache_tasks_page1']);

    // the next start finds no session
    platform.http.requests.length = 0;
    // New services over the same platform, so its stored entries and the failing remove carry over
    // as they would to a restart. Ending without any request shows that the old token was not
    // picked up.
    const next = createStores(createTestServices(platform)).auth;
    await next.init();
    expect(next.status).toBe(AuthStatus.unauthenticated);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('sign-out tells the service with the token of the session it ends; the screen changes at once', async () => {
    const auth = await restored();
    let answer: (() => void) | undefined;
    platform.http.handle(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(jsonResponse({ status: 'success' }));
        }),
    );
    // Not awaited, since the service has not answered yet. The status and user below must already
    // have changed in the same turn.
    const out = auth.logout();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    // The local session is over by now, yet the request has to carry its token so the service
    // knows which session to end.
    expect(platform.http.requests.at(-1)?.headers.Authorization).toBe('Bearer tok');
    answer?.();
    await out;
    expect(services.api.token).toBeNull();
  });

  it('after a restore that failed on the network, the signed-out requests carry no token', async () => {
    platform.secureStore.entries.set('api_token', 'old');
    platform.http.handle(() => {
      throw new HttpTransportError('network');
    });
    const auth = makeProvider();
    await auth.init();
    serve(platform, {
      'mobile/password_reset.php': { status: 'success' },
      'mobile/login.php': { status: 'error', message: 'Kullanıcı adı veya şifre hatalı.' },
    });
    expect(await auth.resetSendCode('a@b.c')).toBeUndefined();
    await auth.login('ali', 'x', '');
    // Takes the last two requests, which skips the failed restore, the one that did carry the old
    // token.
    const [reset, login] = platform.http.requests.slice(-2);
    expect(reset?.headers.Authorization).toBeUndefined();
    expect(login?.headers.Authorization).toBeUndefined();
    // Neither the failed restore nor the refused login removes the stored token.
    expect(platform.secureStore.entries.get('api_token')).toBe('old');
  });

  it('of two overlapping profile refreshes the newer answer wins, whichever arrives last', async () => {
    const auth = await restored({ full_name: 'Eski' });
    // Collects one answer function per request in order of arrival: index 0 belongs to the older
    // refresh and index 1 to the newer.
    const pending: ((name: string) => void)[] = [];
    platform.http.handle(
      () =>
        new Promise((resolve) => {
          pending.push((name) => resolve(jsonResponse(me({ full_name: name }))));
        }),
    );
    const older = auth.refreshMe(true);
    const newer = auth.refreshMe(true);
    // Answered in reverse order, so the stale 'Eski' arrives last. It must overwrite neither the
    // user in memory nor the cached profile.
    pending[1]?.('Yeni');
    await newer;
    pending[0]?.('Eski');
    await older;
    expect(auth.user?.fullName).toBe('Yeni');
    expect(JSON.parse(platform.preferences.entries.get('cache_profile') ?? '{}').user.full_name).toBe('Yeni');
  });

  it('a refresh that ends after sign-out writes nothing, in memory or on disk', async () => {
    const auth = await restored();
    let answerMe: (() => void) | undefined;
    platform.http.handle((req) =>
      req.url.includes('me.php')
        ? new Promise((resolve) => {
            answerMe = () => resolve(jsonResponse(me({ full_name: 'Geç Gelen' })));
          })
        : jsonResponse({ status: 'success' }),
    );
    const refresh = auth.refreshMe(true);
    // The profile answer is still held back while the session ends, so whatever the refresh would
    // write comes after the sign-out's clearing.
    await auth.logout();
    answerMe?.();
    await refresh;
    expect(auth.user).toBeNull();
    // A late write here would leave a profile on disk that a later offline start could open.
    expect(platform.preferences.entries.has('cache_profile')).toBe(false);
  });

  it("a sign-in after another user's session expired drops that user's cached lists; the same user keeps them", async () => {
    const auth = await restored({ id: 5 });
    platform.preferences.entries.set('cache_tasks_page1', '{"tasks":[{"id":1}]}');
    auth._handleSessionExpired();
    // Expiry alone removes nothing; whether the lists go is settled at the next sign-in, once the
    // new user's id is known.
    expect(platform.preferences.entries.has('cache_tasks_page1')).toBe(true);

    serve(platform, { 'mobile/login.php': { token: 't2' }, 'mobile/me.php': me({ id: 5 }) });
    expect(await auth.login('ali', 'x', '')).toBeUndefined();
    // Id 5 follows id 5, so the cached list is kept.
    expect(platform.preferences.entries.has('cache_tasks_page1')).toBe(true);

    auth._handleSessionExpired();
    serve(platform, {
      'mobile/login.php': { token: 't3' },
      'mobile/me.php': me({ id: 9, full_name: 'Başka' }),
    });
    expect(await auth.login('veli', 'x', '')).toBeUndefined();
    // Id 9 follows id 5, so the list is dropped; otherwise the new user would see the previous
    // user's tasks. The cached profile now belongs to id 9.
    expect(platform.preferences.entries.has('cache_tasks_page1')).toBe(false);
    expect(JSON.parse(platform.preferences.entries.get('cache_profile') ?? '{}').user.id).toBe(9);
  });
});
