/*
 * Drives AuthService through a real ApiClient on a fake platform, so the checks see the URLs and
 * bodies that would leave the device. The first group covers requests, the second keeps the
 * client's token and the secure store in step, and the third covers how mergeMe builds the user
 * and tenant from one answer. Platform, client and service are rebuilt before each test, so
 * recorded requests and stored entries never carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MSG_SERVER } from '../config/messages';
import type { JsonObject } from '../models/model_utils';
import type { FakePlatform } from '../platform/fake';
import { createFakePlatform } from '../platform/fake';
import { jsonResponse, TEST_API_BASE } from '../test/services';
import { ApiClient, ApiException } from './api_client';
import { AuthService, mergeMe } from './auth_service';

let platform: FakePlatform;
let api: ApiClient;
let service: AuthService;

beforeEach(() => {
  platform = createFakePlatform();
  // The client and the test share one fake platform: what the service sends is read back from its
  // request list, and what it stores from its secure store.
  api = new ApiClient({ baseUrl: TEST_API_BASE, http: platform.http, files: platform.files });
  service = new AuthService(api, platform.secureStore);
  // The default answer suits every request test; a test that needs another answer installs its own
  // handler before calling.
  platform.http.handle(() => jsonResponse({ status: 'success', token: 'tok' }));
});

/**
 * Returns the raw JSON text rather than a parsed object, so comparisons also cover key order and
 * whether a value is a number or a text. A missing request or a form body throws here.
 */
function sentBody(i = 0): string {
  const body = platform.http.requests[i]?.body;
  if (typeof body !== 'string') throw new Error('expected a JSON body');
  return body;
}

describe('AuthService requests', () => {
  it('login sends the keys in order, fcm_token only when a push token is known', async () => {
    // The blanks around the password must reach the service, so ' p ' is expected unchanged in the
    // body.
    expect(await service.login('ali', ' p ', 'push-1', '1303')).toBe('tok');
    await service.login('ali', 'p', null, '');
    // An empty push token counts like null: the key is left out rather than sent empty, while an
    // empty tesis_kodu is still sent.
    await service.login('ali', 'p', '', '');
    expect(platform.http.requests[0]?.url).toBe(`${TEST_API_BASE}/mobile/login.php`);
    expect(sentBody(0)).toBe('{"username":"ali","password":" p ","tesis_kodu":"1303","fcm_token":"push-1"}');
    expect(sentBody(1)).toBe('{"username":"ali","password":"p","tesis_kodu":""}');
    expect(sentBody(2)).toBe('{"username":"ali","password":"p","tesis_kodu":""}');
  });

  // A missing token is not an error at this level; login resolves, and the caller has to check for
  // the empty text.
  it('login answers the empty text when the response has no token', async () => {
    platform.http.handle(() => jsonResponse({ status: 'success' }));
    expect(await service.login('a', 'b', null, '')).toBe('');
  });

  it('password change sends current_password only when given', async () => {
    await service.changePassword('N1', 'N1', 'old');
    // The two new passwords differ on purpose: both are sent as given, with no comparison before
    // the request.
    await service.changePassword('N1', 'N2');
    expect(platform.http.requests[0]?.url).toBe(`${TEST_API_BASE}/mobile/password.php?action=change`);
    expect(sentBody(0)).toBe('{"current_password":"old","new_password":"N1","confirm_password":"N1"}');
    expect(sentBody(1)).toBe('{"new_password":"N1","confirm_password":"N2"}');
  });

  it('updateInfo is JSON without an avatar and multipart with one', async () => {
    // The picked file must be registered under the same path that updateInfo receives, because
    // postMultipart reads it through the files port before it sends.
    platform.files.put('blob:pic', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    await service.updateInfo('Ali Veli', 'Erkek', '555', 'Adres', 'İzmir', '');
    await service.updateInfo('Ali Veli', 'Erkek', '555', 'Adres', 'İzmir', 'blob:pic');
    const [json, multipart] = platform.http.requests;
    expect(json?.url).toBe(`${TEST_API_BASE}/mobile/profile.php?action=update_info`);
    expect(sentBody(0)).toBe(
      '{"full_name":"Ali Veli","gender":"Erkek","phone":"555","address":"Adres","city":"İzmir"}',
    );
    expect(multipart?.url).toBe(`${TEST_API_BASE}/mobile/profile.php?action=update_info`);
    const form = multipart?.body;
    if (!(form instanceof FormData)) throw new Error('expected a form');
    // Form keys come back in the order they were appended: the text fields first, then the file
    // part, which postMultipart adds last.
    expect([...form.keys()]).toEqual(['full_name', 'gender', 'phone', 'address', 'city', 'avatar']);
    expect(form.get('avatar')).toBeInstanceOf(Blob);
  });

  it('updateSettings sends integers and the sound in order', async () => {
    await service.updateSettings(0, 1, 'ding.mp3');
    expect(platform.http.requests[0]?.url).toBe(`${TEST_API_BASE}/mobile/profile.php?action=update_settings`);
    expect(sentBody(0)).toBe('{"notify_pref":0,"privacy_mode":1,"notification_sound":"ding.mp3"}');
  });
});

describe('AuthService token', () => {
  it("keeps the client's token equal to the stored token", async () => {
    await service.saveToken('t1');
    expect(api.token).toBe('t1');
    expect(platform.secureStore.entries.get('api_token')).toBe('t1');

    // Clearing only the client's copy imitates an app start, where the token exists in the store
    // alone; readToken must return it and also put it back on the client.
    api.token = null;
    expect(await service.readToken()).toBe('t1');
    expect(api.token).toBe('t1');

    await service.deleteToken();
    expect(api.token).toBeNull();
    expect(platform.secureStore.entries.has('api_token')).toBe(false);
    expect(await service.readToken()).toBeNull();
  });

  it('a store that refuses the removal gets an empty token, which reads as no session', async () => {
    await service.saveToken('t1');
    // Replaces the method on this test's store only; the next test gets a new platform.
    platform.secureStore.remove = () => Promise.reject(new Error('keystore'));
    await service.deleteToken();
    expect(api.token).toBeNull();
    // The entry could not be removed, so it is overwritten: otherwise the next readToken would
    // bring 't1' back after sign-out.
    expect(platform.secureStore.entries.get('api_token')).toBe('');
    expect(await service.readToken()).toBe('');
  });
});

describe('me() merge rules', () => {
  const tenant = { tesis_kodu: '1303', company_name: 'Demo Otel' };

  // The user's own value wins whenever it is present, even when it is falsy: is_superadmin 0 beats
  // a top-level true, and readonly_blocked 0 beats blocked 1. A null counts as absent, so null
  // permissions fall back to the top-level list. PHP writes a list with gaps in its keys as an
  // object, so keys 0 and 2 must still yield both permissions.
  it.each<[string, JsonObject, Partial<Record<'permissions' | 'super' | 'blocked' | 'reason', unknown>>]>([
    [
      'top-level permissions when the user has none',
      { user: {}, permissions: ['a.view'] },
      { permissions: ['a.view'] },
    ],
    [
      'top-level permissions when the user has null',
      { user: { permissions: null }, permissions: ['a.view'] },
      { permissions: ['a.view'] },
    ],
    [
      "the user's own permissions win",
      { user: { permissions: ['u.view'] }, permissions: ['a.view'] },
      { permissions: ['u.view'] },
    ],
    ['no list anywhere is empty', { user: {} }, { permissions: [] }],
    [
      'a filtered PHP list sent as an object',
      { user: { permissions: { '0': 'tasks.view', '2': 'chat.use' } } },
      { permissions: ['tasks.view', 'chat.use'] },
    ],
    ['top-level is_superadmin', { user: {}, is_superadmin: '1' }, { super: true }],
    ["the user's is_superadmin wins", { user: { is_superadmin: 0 }, is_superadmin: true }, { super: false }],
    [
      'the readonly object fills both',
      { user: {}, readonly: { blocked: 1, reason: 'Lisans süresi doldu' } },
      { blocked: true, reason: 'Lisans süresi doldu' },
    ],
    [
      "the user's readonly_blocked wins, the reason still comes from the object",
      { user: { readonly_blocked: 0 }, readonly: { blocked: 1, reason: 'X' } },
      { blocked: false, reason: 'X' },
    ],
    [
      'a readonly that is not an object is ignored',
      { user: {}, readonly: 1 },
      { blocked: false, reason: '' },
    ],
  ])('%s', (_, res, expected) => {
    // The row is spread after the tenant, so each case states only the keys it is about while the
    // required tenant is present.
    const { user } = mergeMe({ tenant, ...res });
    // Testing for the key instead of its value keeps expectations of false and of an empty reason
    // from being skipped.
    if ('permissions' in expected) expect(user.permissions).toEqual(expected.permissions);
    if ('super' in expected) expect(user.isSuperadmin).toBe(expected.super);
    if ('blocked' in expected) expect(user.readonlyBlocked).toBe(expected.blocked);
    if ('reason' in expected) expect(user.readonlyReason).toBe(expected.reason);
  });

  // The top-level permissions have to reach the user record without being written into the
  // answer's own user object.
  it('does not change the response object', () => {
    const res = { tenant, user: { id: 1 }, permissions: ['a'] };
    mergeMe(res);
    expect(res.user).toEqual({ id: 1 });
  });

  // An object is accepted as a permission list only inside the user; the same shape at the top
  // level is malformed. A text is not accepted as a list of one.
  it.each<[string, JsonObject]>([
    ['user missing', { tenant }],
    ['user a list', { tenant, user: [] }],
    ['tenant missing', { user: {} }],
    ['tenant a text', { user: {}, tenant: 'x' }],
    ['permissions a text', { tenant, user: { permissions: 'tasks.view' } }],
    ['top-level permissions an object', { tenant, user: {}, permissions: { a: 1 } }],
  ])('a malformed answer (%s) raises the server error', (_, res) => {
    // mergeMe throws synchronously, so the call is wrapped in a function for the matcher to catch
    // it.
    expect(() => mergeMe(res)).toThrow(new ApiException(MSG_SERVER));
  });

  it('me() reads the service and builds both records', async () => {
    platform.http.handle(() =>
      jsonResponse({ status: 'success', tenant, user: { id: 3, full_name: 'Ali' } }),
    );
    const { tenant: t, user } = await service.me();
    // The request list holds what the client really sent, so this checks the method and address
    // together, without fixing the headers.
    expect(platform.http.requests[0]).toMatchObject({ method: 'GET', url: `${TEST_API_BASE}/mobile/me.php` });
    expect(t.companyName).toBe('Demo Otel');
    expect(user.id).toBe(3);
  });
});
