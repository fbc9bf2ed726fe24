// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/model_utils';
import type { FakePlatform } from '../platform/fake';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { KorvelApp } from './KorvelApp';

/**
 * The profile answer of a plain user; with no force_password_change in it, the session counts as
 * fully signed in.
 */
const ME = { status: 'success', tenant: { tesis_kodu: '1303', company_name: 'Demo Otel' }, user: { id: 1 } };

let services: TestServices;
let platform: FakePlatform;

// Services are rebuilt for each test, so a token or setup flag stored by one is not seen by the
// next.
beforeEach(() => {
  services = createTestServices();
  platform = services.platform;
});

/**
 * Call this before renderApp: the app starts restoring the session during its first render, and by
 * then the token and the answer must be in place. Fields in `user` are laid over the default user.
 */
function signedIn(user: JsonObject = {}) {
  platform.secureStore.entries.set('api_token', 'tok');
  platform.http.handle(() => jsonResponse({ ...ME, user: { ...ME.user, ...user } }));
}

/**
 * A promise the test settles itself, to hold the app in a waiting state for as long as it looks.
 * The executor runs at once, so `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function renderApp() {
  return render(<KorvelApp services={services} ionicConfig={{ animated: false }} />);
}

describe('AuthGate', () => {
  it('shows the splash while the session is restored', async () => {
    platform.secureStore.entries.set('api_token', 'tok');
    // With the answer withheld, the session status stays unknown, and the splash is what the gate
    // shows for that.
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    platform.http.handle(() => answer.promise);
    renderApp();
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(document.title).toBe('Korvel PRO');
    // The answer signs the user in, and as no setup flag is stored the gate moves on to the
    // permission setup.
    await act(async () => answer.resolve(jsonResponse(ME)));
    expect(await screen.findByRole('heading', { name: 'Bildirim İzinleri' })).toBeTruthy();
  });

  it.each([
    ['absent', null],
    ['true', 'true'],
  ])('without a session shows the login screen whatever the flag (%s)', async (_, flag) => {
    if (flag) platform.preferences.entries.set('permission_setup_done', flag);
    renderApp();
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeTruthy();
    // Push messages may open screens only while the signed-in shell's router is attached, which it
    // is not here.
    expect(services.push.canRoute?.()).toBe(false);
  });

  it('a forced password change comes before the permission setup on a fresh installation', async () => {
    // No setup flag is stored either, so both screens are due; the gate looks at the flag only
    // once the status is authenticated.
    signedIn({ force_password_change: 1 });
    renderApp();
    expect(await screen.findByText('Şifre Değişikliği Zorunlu')).toBeTruthy();
  });

  it('first sign-in shows the setup once; "Devam Et" stores the flag and opens the home shell', async () => {
    signedIn();
    renderApp();
    fireEvent.click(await screen.findByText('Devam Et'));
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    // The button's handler completes the setup, which has to reach the stored preferences for the
    // next start to skip it.
    expect(platform.preferences.entries.get('permission_setup_done')).toBe('true');
    expect(services.push.canRoute?.()).toBe(true);
  });

  it('a returning user goes straight to the home shell', async () => {
    signedIn();
    platform.preferences.entries.set('permission_setup_done', 'true');
    renderApp();
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Bildirim İzinleri' })).toBeNull();
  });

  it('an authenticated session whose flag is still loading shows the splash, never the setup', async () => {
    signedIn();
    // An unread flag is null in the store, distinct from false: null keeps the splash up, while
    // false would show the setup.
    const flag = deferred<string | null>();
    let reads = 0;
    platform.preferences.get = () => {
      reads++;
      return flag.promise;
    };
    renderApp();
    // A zero timeout lets the promise chains already under way finish, so the profile has been
    // requested before the checks below.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(platform.http.requests).toHaveLength(1); // the session is restored meanwhile
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Bildirim İzinleri' })).toBeNull();
    await act(async () => flag.resolve('true'));
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    // The app and the gate both ask for the flag to be loaded; a single read shows that those
    // calls share one load.
    expect(reads).toBe(1);
  });

  it('an expiring session switches to the login screen by itself', async () => {
    signedIn();
    platform.preferences.entries.set('permission_setup_done', 'true');
    renderApp();
    await screen.findByTestId('home-shell');
    // Stands for the API client reporting an expired session. The call comes from outside React,
    // so act applies the resulting state changes before the test goes on.
    act(() => services.api.onSessionExpired?.());
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeTruthy();
    // the flag is per installation
    expect(platform.preferences.entries.get('permission_setup_done')).toBe('true');
  });
});
