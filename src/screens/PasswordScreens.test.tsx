// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeScreen, handleHardwareBack } from '../navigation/navigator';
import type { FakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { type AuthProvider, AuthStatus } from '../providers/AuthProvider';
import { showSnack } from '../services/messenger';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ForcePasswordScreen } from './ForcePasswordScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

vi.mock('../services/messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn() }));
vi.mock('../navigation/navigator', async (original) => ({
  ...(await original<typeof import('../navigation/navigator')>()),
  closeScreen: vi.fn(),
}));

const ME = { status: 'success', tenant: { tesis_kodu: '1303', company_name: 'Demo Otel' }, user: { id: 7 } };
const OK = { status: 'success' };

let services: TestServices;
let stores: AppStores;
let platform: FakePlatform;
let auth: AuthProvider;

/** Answers by endpoint and action: "mobile/password_reset.php#verify_code". */
function serve(answers: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>) {
  platform.http.handle((req) => {
    const url = new URL(req.url);
    const key = `${url.pathname.replace(/^.*\/api\//, '')}#${url.searchParams.get('action') ?? ''}`;
    const answer = answers[key];
    if (!answer) throw new Error(`unexpected request ${req.url}`);
    return answer(req);
  });
}

/** The requests sent, as "endpoint#action" and their JSON bodies. */
function sent(): [string, unknown][] {
  return platform.http.requests.map((r) => {
    const url = new URL(r.url);
    const key = `${url.pathname.replace(/^.*\/api\//, '')}#${url.searchParams.get('action') ?? ''}`;
    return [key, typeof r.body === 'string' ? JSON.parse(r.body) : r.body];
  });
}

function show(ui: ReactNode) {
  render(inAppContexts(services, stores, ui));
}

beforeEach(() => {
  vi.clearAllMocks();
  services = createTestServices();
  platform = services.platform;
  stores = createStores(services);
  auth = stores.auth;
  serve({});
});

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const lastSnack = () => vi.mocked(showSnack).mock.lastCall?.[0];

describe('ForcePasswordScreen', () => {
  it.each([
    ['5 characters', '12345', '12345', 'Şifre en az 6 karakter olmalıdır.'],
    ['a repetition that differs', '123456', '123457', 'Şifreler eşleşmiyor.'],
  ])('refuses %s without a request', async (_, password, repeat, message) => {
    show(<ForcePasswordScreen />);
    type('Yeni Şifre', password);
    type('Yeni Şifre (Tekrar)', repeat);
    await press('Şifreyi Değiştir');
    expect(lastSnack()).toBe(message);
    expect(platform.http.requests).toHaveLength(0);
  });

  // a trailing blank counts: nothing is trimmed
  it('accepts exactly 6 characters and sends them without a current password', async () => {
    const forced = { ...ME, user: { id: 7, force_password_change: 1 } };
    platform.secureStore.entries.set('api_token', 'tok');
    serve({ 'mobile/me.php#': () => jsonResponse(forced) });
    await auth.init();
    expect(auth.status).toBe(AuthStatus.forcePassword);
    platform.http.requests.length = 0;
    serve({ 'mobile/password.php#change': () => jsonResponse(OK), 'mobile/me.php#': () => jsonResponse(ME) });
    show(<ForcePasswordScreen />);
    type('Yeni Şifre', '12345 ');
    type('Yeni Şifre (Tekrar)', '12345 ');
    await press('Şifreyi Değiştir');
    expect(sent()[0]).toEqual([
      'mobile/password.php#change',
      { new_password: '12345 ', confirm_password: '12345 ' },
    ]);
    expect(auth.status).toBe(AuthStatus.authenticated);
  });

  it('a refused change stays with the message and the fields; signing out works while a change runs', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    serve({
      'mobile/password.php#change': () => new Promise((r) => (answer = r)),
      'mobile/logout.php#': () => jsonResponse(OK),
    });
    show(<ForcePasswordScreen />);
    type('Yeni Şifre', 'Yeni1234');
    type('Yeni Şifre (Tekrar)', 'Yeni1234');
    await press('Şifreyi Değiştir');
    expect((screen.getByRole('button', { name: 'Şifreyi Değiştir' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await act(async () => answer(jsonResponse({ status: 'error', message: 'Şifre çok zayıf.' })));
    expect(lastSnack()).toBe('Şifre çok zayıf.');
    expect((screen.getByLabelText('Yeni Şifre', { exact: true }) as HTMLInputElement).value).toBe('Yeni1234');

    await press('Şifreyi Değiştir');
    await press('Çıkış Yap');
    expect(sent().map(([key]) => key)).toEqual([
      'mobile/password.php#change',
      'mobile/password.php#change',
      'mobile/logout.php#',
    ]);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
  });

  it('the system back does nothing on it', () => {
    const exitApp = vi.fn();
    handleHardwareBack(exitApp);
    // without a screen that blocks it, back at the root leaves the app
    expect(exitApp).toHaveBeenCalledTimes(1);
    show(<ForcePasswordScreen />);
    handleHardwareBack(exitApp);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('ChangePasswordScreen', () => {
  it.each([
    // the empty current password comes first, before the length of the new one
    ['an empty current password', '', '123', '123', 'Mevcut şifrenizi girin.'],
    ['a new password of 5 characters', 'eski', '12345', '12345', 'Yeni şifre en az 6 karakter olmalıdır.'],
    ['a repetition that differs', 'eski', '123456', '654321', 'Yeni şifreler eşleşmiyor.'],
    [
      'the current password as the new one',
      'eski-sifre',
      'eski-sifre',
      'eski-sifre',
      'Yeni şifre mevcut şifrenizden farklı olmalıdır.',
    ],
  ])('refuses %s without a request', async (_, current, password, repeat, message) => {
    show(<ChangePasswordScreen />);
    type('Mevcut Şifre', current);
    type('Yeni Şifre', password);
    type('Yeni Şifre (Tekrar)', repeat);
    await press('Şifreyi Değiştir');
    expect(lastSnack()).toBe(message);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('sends 6 characters with the current password, then reports and closes', async () => {
    serve({ 'mobile/password.php#change': () => jsonResponse(OK) });
    show(<ChangePasswordScreen />);
    type('Mevcut Şifre', ' eski ');
    type('Yeni Şifre', '123456');
    type('Yeni Şifre (Tekrar)', '123456');
    await press('Şifreyi Değiştir');
    expect(sent()).toEqual([
      [
        'mobile/password.php#change',
        { current_password: ' eski ', new_password: '123456', confirm_password: '123456' },
      ],
    ]);
    expect(lastSnack()).toBe('Şifreniz güncellendi.');
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  it('a refused change shows the message and stays', async () => {
    serve({
      'mobile/password.php#change': () => jsonResponse({ status: 'error', message: 'Mevcut şifre hatalı.' }),
    });
    show(<ChangePasswordScreen />);
    type('Mevcut Şifre', 'yanlis');
    type('Yeni Şifre', '123456');
    type('Yeni Şifre (Tekrar)', '123456');
    await press('Şifreyi Değiştir');
    expect(lastSnack()).toBe('Mevcut şifre hatalı.');
    expect(closeScreen).not.toHaveBeenCalled();
  });
});

describe('ForgotPasswordScreen', () => {
  const toCode = async () => {
    type('E-posta', '  sef@korvel-demo.test ');
    await press('Kod Gönder');
  };

  it.each(['', '   ', 'sef.korvel-demo.test'])(
    'refuses the address "%s" without a request',
    async (email) => {
      show(<ForgotPasswordScreen />);
      type('E-posta', email);
      await press('Kod Gönder');
      expect(lastSnack()).toBe('Geçerli bir e-posta adresi girin.');
      expect(platform.http.requests).toHaveLength(0);
    },
  );

  it('runs the three steps with the trimmed address and code, then closes back to the login', async () => {
    serve({
      'mobile/password_reset.php#send_code': () => jsonResponse(OK),
      'mobile/password_reset.php#verify_code': () => jsonResponse(OK),
      'mobile/password_reset.php#reset_password': () => jsonResponse(OK),
    });
    show(<ForgotPasswordScreen />);
    await toCode();
    expect(vi.mocked(showSnack).mock.lastCall).toEqual([
      'Doğrulama kodu e-posta adresinize gönderildi.',
      { durationMs: 4000 },
    ]);
    expect(screen.getByText(/sef@korvel-demo\.test adresine gönderilen 6 haneli kodu girin\./)).toBeTruthy();
    expect((screen.getByLabelText('Doğrulama Kodu') as HTMLInputElement).maxLength).toBe(6);
    // a 5-digit code is refused locally
    type('Doğrulama Kodu', '12345');
    await press('Kodu Doğrula');
    expect(lastSnack()).toBe('6 haneli kodu girin.');
    expect(platform.http.requests).toHaveLength(1);

    type('Doğrulama Kodu', '123456');
    await press('Kodu Doğrula');
    type('Yeni Şifre', '12345');
    type('Yeni Şifre (Tekrar)', '12345');
    await press('Şifreyi Güncelle');
    expect(lastSnack()).toBe('Şifre en az 6 karakter olmalıdır.');
    type('Yeni Şifre', '123456');
    await press('Şifreyi Güncelle');
    expect(lastSnack()).toBe('Şifreler eşleşmiyor.');
    type('Yeni Şifre (Tekrar)', '123456');
    await press('Şifreyi Güncelle');

    expect(sent()).toEqual([
      ['mobile/password_reset.php#send_code', { email: 'sef@korvel-demo.test' }],
      ['mobile/password_reset.php#verify_code', { email: 'sef@korvel-demo.test', code: '123456' }],
      [
        'mobile/password_reset.php#reset_password',
        { email: 'sef@korvel-demo.test', code: '123456', new_password: '123456' },
      ],
    ]);
    expect(vi.mocked(showSnack).mock.lastCall).toEqual([
      'Şifreniz güncellendi. Giriş yapabilirsiniz.',
      { durationMs: 4000 },
    ]);
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  it('a failed verification keeps step 1; resending is disabled while a request runs', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    serve({
      'mobile/password_reset.php#send_code': () => jsonResponse(OK),
      'mobile/password_reset.php#verify_code': () => new Promise((r) => (answer = r)),
    });
    show(<ForgotPasswordScreen />);
    await toCode();
    type('Doğrulama Kodu', '000000');
    await press('Kodu Doğrula');
    expect((screen.getByRole('button', { name: 'Kodu Tekrar Gönder' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole('button', { name: 'Kodu Doğrula' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer(jsonResponse({ status: 'error', message: 'Kod hatalı.' })));
    expect(lastSnack()).toBe('Kod hatalı.');
    expect((screen.getByLabelText('Doğrulama Kodu') as HTMLInputElement).value).toBe('000000');
    expect((screen.getByRole('button', { name: 'Kodu Tekrar Gönder' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    expect(screen.getByTestId('step-2').dataset.reached).toBe('false');
  });
});
