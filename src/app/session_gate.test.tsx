// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canGoBack, pop, push } from '../navigation/navigator';
import { pathTo, screens } from '../navigation/screens';
import type { FakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform/types';
import { hideSnack } from '../services/messenger';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { KorvelApp } from './KorvelApp';
import { renderRoutes } from './routes';

vi.mock('../services/messenger', async (original) => ({
  ...(await original<typeof import('../services/messenger')>()),
  hideSnack: vi.fn(async () => {}),
}));

const ME = { status: 'success', tenant: { tesis_kodu: '1303', company_name: 'Demo Otel' }, user: { id: 1 } };

let services: TestServices;
let platform: FakePlatform;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function openAt(path: string) {
  window.history.replaceState({}, '', path);
  render(<KorvelApp services={services} ionicConfig={{ animated: false }} />);
}

function signedIn() {
  platform.secureStore.entries.set('api_token', 'tok');
  platform.preferences.entries.set('permission_setup_done', 'true');
  platform.http.handle(() => jsonResponse(ME));
}

beforeEach(() => {
  vi.clearAllMocks();
  services = createTestServices();
  platform = services.platform;
});

describe('screen registry', () => {
  it('fills and encodes path parameters; every registered screen has a route', () => {
    expect(pathTo('TaskDetailScreen', 42)).toBe('/tasks/42');
    expect(pathTo('ChatRoomScreen', 'a/b c')).toBe('/chat/a%2Fb%20c');
    expect(pathTo('SettingsScreen')).toBe('/settings');
    const paths = renderRoutes().map((r) => r.props.path);
    expect(paths).toEqual(['/', ...Object.values(screens).map((s) => s.path)]);
  });
});

describe('session gate of routed screens', () => {
  it('a screen opened by address without a session gives way to the login screen', async () => {
    openAt('/settings');
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeTruthy();
    expect(screen.queryByText('Gizlilik Modu')).toBeNull();
    expect(window.location.pathname).toBe('/');
  });

  it('with a stored session it is restored first, then the screen shows under its registered title', async () => {
    signedIn();
    openAt('/settings');
    expect(await screen.findByText('Gizlilik Modu')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Bildirim Ayarları' })).toBeTruthy();
  });

  it('the password reset opens without a session', async () => {
    openAt('/password-reset');
    expect(await screen.findByRole('heading', { name: 'Şifre Sıfırlama' })).toBeTruthy();
  });

  it('a sign-in that completes while the reset screen is open closes it and hides the snack bar', async () => {
    const login = deferred<HttpResponse>();
    platform.http.handle((req) => (req.url.includes('login.php') ? login.promise : jsonResponse(ME)));
    openAt('/');
    fireEvent.change(await screen.findByLabelText('Kullanıcı Adı veya E-posta'), {
      target: { value: 'ali' },
    });
    fireEvent.change(screen.getByLabelText('Şifre'), { target: { value: 'x' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Giriş Yap' })));
    fireEvent.click(screen.getByRole('button', { name: 'Şifremi Unuttum' }));
    expect(await screen.findByRole('heading', { name: 'Şifre Sıfırlama' })).toBeTruthy();
    expect(vi.mocked(hideSnack)).not.toHaveBeenCalled();

    await act(async () => login.resolve(jsonResponse({ status: 'success', token: 't' })));
    expect(await screen.findByRole('heading', { name: 'Bildirim İzinleri' })).toBeTruthy();
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(canGoBack()).toBe(false);
    expect(vi.mocked(hideSnack)).toHaveBeenCalled();
  });
});

describe('the shell held ready during a sign-in', () => {
  it('is set up out of sight, asks for nothing, takes no navigation, goes with a refusal, shows on success', async () => {
    let login = deferred<HttpResponse>();
    const asked: string[] = [];
    platform.http.handle((req) => {
      asked.push(req.url.replace(/.*\/mobile\//, ''));
      return req.url.includes('login.php') ? login.promise : jsonResponse(ME);
    });
    platform.preferences.entries.set('permission_setup_done', 'true');
    openAt('/');
    fireEvent.change(await screen.findByLabelText('Kullanıcı Adı veya E-posta'), {
      target: { value: 'ali' },
    });
    fireEvent.change(screen.getByLabelText('Şifre'), { target: { value: 'x' } });
    const signIn = () =>
      act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Giriş Yap' })));

    await signIn();
    const held = await waitFor(() => {
      const app = document.querySelector('ion-app');
      expect(app?.classList.contains('korvel-standby')).toBe(true);
      return app as HTMLElement;
    });
    // nothing is drawn or asked for in it, and the navigator still belongs to the signed-out screens
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(held.querySelector('[data-testid="home-shell"], input')).toBeNull();
    expect(asked).toEqual(['login.php']);
    push(pathTo('SettingsScreen'));
    expect(window.location.pathname).toBe('/');

    await act(async () => login.resolve(jsonResponse({ status: 'error', message: 'Hatalı.' }, 401)));
    await waitFor(() => expect(document.querySelector('ion-app')).toBeNull());

    login = deferred<HttpResponse>();
    await signIn();
    await waitFor(() => expect(document.querySelector('ion-app.korvel-standby')).not.toBeNull());
    const again = document.querySelector('ion-app');
    // its root page has entered, empty, before the answer comes
    await waitFor(() => expect(again?.querySelector('.ion-page:not(.ion-page-invisible)')).not.toBeNull());
    await act(async () => login.resolve(jsonResponse({ status: 'success', token: 't' })));
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    await waitFor(() => expect(asked).toContain('dashboard.php'));
    expect(document.querySelector('ion-app')).toBe(again);
    expect(again?.classList.contains('korvel-standby')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Giriş Yap' })).toBeNull();
    // its page entered while out of sight: the other tabs still follow once the home is on screen
    await waitFor(() => expect(document.querySelector('#home-tab-1')?.childElementCount).toBeGreaterThan(0), {
      timeout: 3000,
    });
  });
});

describe('one tap, one screen', () => {
  it('a second push of the same screen, or one before the first has shown, opens nothing', async () => {
    signedIn();
    openAt('/');
    await screen.findByTestId('home-shell');
    act(() => {
      push(pathTo('TaskCreateScreen'));
      push(pathTo('InventoryScreen'));
    });
    expect(await screen.findByText('Görevi Oluştur')).toBeTruthy();
    act(() => void push(pathTo('TaskCreateScreen')));
    act(() => pop());
    await waitFor(() => expect(canGoBack()).toBe(false));
    expect(screen.queryByText('InventoryScreen')).toBeNull();
  });
});
