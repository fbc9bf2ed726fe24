// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { type AuthProvider, AuthStatus } from '../providers/AuthProvider';
import { showSnack } from '../services/messenger';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { LoginScreen } from './LoginScreen';

vi.mock('../services/messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn() }));
vi.mock('../navigation/navigator', async (original) => ({
  ...(await original<typeof import('../navigation/navigator')>()),
  push: vi.fn(),
}));

const ME = {
  status: 'success',
  tenant: { tesis_kodu: '1303', company_name: 'Demo Otel' },
  user: { id: 1, username: 'admin' },
};

let services: TestServices;
let stores: AppStores;
let platform: FakePlatform;
let auth: AuthProvider;

function loginRequests(): Record<string, unknown>[] {
  return platform.http.requests
    .filter((r) => r.url.includes('mobile/login.php'))
    .map((r) => JSON.parse(r.body as string) as Record<string, unknown>);
}

function answerLogin(login: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  platform.http.handle((req) => (req.url.includes('mobile/me.php') ? jsonResponse(ME) : login(req)));
}

beforeEach(() => {
  vi.clearAllMocks();
  services = createTestServices();
  platform = services.platform;
  stores = createStores(services);
  auth = stores.auth;
  answerLogin(() => jsonResponse({ status: 'success', token: 'tok' }));
  render(inAppContexts(services, stores, <LoginScreen />));
});

const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const mode = (name: 'Yönetici Girişi' | 'Personel Girişi') =>
  fireEvent.click(screen.getByRole('button', { name }));
const submit = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Giriş Yap' })));

describe('LoginScreen validation', () => {
  it.each([
    ['a user name of blanks', '   ', 'pw', ['Kullanıcı adı gerekli']],
    ['an empty password', 'admin', '', ['Şifre gerekli']],
    ['both empty', '', '', ['Kullanıcı adı gerekli', 'Şifre gerekli']],
  ])('refuses %s without a request', async (_, user, password, messages) => {
    type('Kullanıcı Adı veya E-posta', user);
    type('Şifre', password);
    await submit();
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(messages);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('shows nothing before the first submit', () => {
    type('Kullanıcı Adı veya E-posta', '');
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('staff mode also requires the facility code; blanks do not count', async () => {
    mode('Personel Girişi');
    type('Tesis Kodu', '  ');
    type('Kullanıcı Adı veya E-posta', 'teknik1');
    type('Şifre', 'pw');
    await submit();
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['Tesis kodu gerekli']);
    expect(platform.http.requests).toHaveLength(0);
  });
});

describe('LoginScreen sign-in', () => {
  it('administrator mode sends an empty facility code and a password of blanks unchanged', async () => {
    type('Kullanıcı Adı veya E-posta', '  admin ');
    type('Şifre', '   ');
    await submit();
    expect(loginRequests()).toEqual([{ username: 'admin', password: '   ', tesis_kodu: '' }]);
    expect(auth.status).toBe(AuthStatus.authenticated);
  });

  it('staff mode sends the trimmed facility code; each mode keeps its own values', async () => {
    type('Kullanıcı Adı veya E-posta', 'admin-typed');
    mode('Personel Girişi');
    expect(field('Kullanıcı Adı veya E-posta').value).toBe('');
    type('Tesis Kodu', ' kvl1303 ');
    type('Kullanıcı Adı veya E-posta', 'teknik1');
    type('Şifre', 'Demo1234!');
    mode('Yönetici Girişi');
    expect(screen.queryByLabelText('Tesis Kodu')).toBeNull();
    expect(field('Kullanıcı Adı veya E-posta').value).toBe('admin-typed');
    mode('Personel Girişi');
    expect(field('Tesis Kodu').value).toBe(' kvl1303 ');
    await submit();
    expect(loginRequests()).toEqual([{ username: 'teknik1', password: 'Demo1234!', tesis_kodu: 'kvl1303' }]);
  });

  it('administrator mode neither checks nor sends the facility code typed in staff mode', async () => {
    mode('Personel Girişi');
    await submit();
    expect(screen.getByText('Tesis kodu gerekli')).toBeTruthy();
    type('Tesis Kodu', '1303');
    mode('Yönetici Girişi');
    expect(screen.queryByText('Tesis kodu gerekli')).toBeNull();
    type('Kullanıcı Adı veya E-posta', 'admin');
    type('Şifre', 'x');
    await submit();
    expect(loginRequests()).toEqual([{ username: 'admin', password: 'x', tesis_kodu: '' }]);
  });

  it('while signing in the button and the mode switch are disabled, the reset link is not', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    answerLogin(() => new Promise((r) => (answer = r)));
    type('Kullanıcı Adı veya E-posta', 'admin');
    type('Şifre', 'wrong');
    await submit();
    expect((screen.getByRole('button', { name: 'Giriş Yap' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Personel Girişi' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole('button', { name: 'Şifremi Unuttum' }) as HTMLButtonElement).disabled).toBe(
      false,
    );

    await act(async () =>
      answer(jsonResponse({ status: 'error', message: 'Kullanıcı adı veya şifre hatalı.' })),
    );
    expect(showSnack).toHaveBeenLastCalledWith('Kullanıcı adı veya şifre hatalı.');
    expect((screen.getByRole('button', { name: 'Giriş Yap' }) as HTMLButtonElement).disabled).toBe(false);
    expect(field('Kullanıcı Adı veya E-posta').value).toBe('admin');
    expect(field('Şifre').value).toBe('wrong');
  });

  it('the eye button shows and hides the password; its name stays, its pressed state tells', () => {
    const eye = () => screen.getByRole('button', { name: 'Şifreyi göster' });
    expect(field('Şifre').type).toBe('password');
    expect(eye().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(eye());
    expect(field('Şifre').type).toBe('text');
    expect(eye().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(eye());
    expect(field('Şifre').type).toBe('password');
  });
});
