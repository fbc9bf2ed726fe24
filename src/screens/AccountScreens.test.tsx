// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeScreen } from '../navigation/navigator';
import type { FakePlatform } from '../platform/fake';
import { fakePickedImage } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import type { AuthProvider } from '../providers/AuthProvider';
import { showSnack } from '../services/messenger';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { EditProfileScreen } from './EditProfileScreen';
import { EmailChangeScreen } from './EmailChangeScreen';
import { ProfileScreen } from './ProfileScreen';
import { SettingsScreen } from './SettingsScreen';

vi.mock('../services/messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn() }));
vi.mock('../navigation/navigator', async (original) => ({
  ...(await original<typeof import('../navigation/navigator')>()),
  closeScreen: vi.fn(),
  push: vi.fn(() => true),
}));
// The sheet is an overlay jsdom does not draw; its choice is what matters here.
vi.mock('../components/photo_source', () => ({ choosePhotoSource: async () => 'gallery' }));

const TENANT = { tesis_kodu: '1303', company_name: 'Demo Otel' };
const OK = { status: 'success' };

let services: TestServices;
let stores: AppStores;
let platform: FakePlatform;
let auth: AuthProvider;
let meUser: Record<string, unknown>;

function key(req: HttpRequest): string {
  const url = new URL(req.url);
  return `${url.pathname.replace(/^.*\/api\//, '')}#${url.searchParams.get('action') ?? ''}`;
}

/** Answers by endpoint and action ("mobile/profile.php#update_info"); me answers with `meUser`. */
function serve(answers: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>> = {}) {
  platform.http.handle((req) => {
    const k = key(req);
    if (k === 'mobile/me.php#') return jsonResponse({ status: 'success', tenant: TENANT, user: meUser });
    const answer = answers[k];
    if (!answer) throw new Error(`unexpected request ${req.url}`);
    return answer(req);
  });
}

/** The requests other than me, as "endpoint#action" and their bodies. */
function sent(): [string, unknown][] {
  return platform.http.requests
    .filter((r) => key(r) !== 'mobile/me.php#')
    .map((r) => [key(r), typeof r.body === 'string' ? JSON.parse(r.body) : r.body]);
}

async function signIn(user: Record<string, unknown>): Promise<void> {
  meUser = { id: 7, full_name: 'Emre Demir', email: 'emre@example.test', ...user };
  serve();
  await auth.refreshMe();
}

function show(ui: ReactNode) {
  return render(inAppContexts(services, stores, ui));
}

beforeEach(() => {
  vi.clearAllMocks();
  services = createTestServices();
  platform = services.platform;
  stores = createStores(services);
  auth = stores.auth;
});

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const lastSnack = () => vi.mocked(showSnack).mock.lastCall?.[0];

describe('ProfileScreen', () => {
  it.each([
    [
      { job_title: 'Elektrik Teknisyeni', title: 'Usta', department: 'Teknik', role_label: 'Teknisyen' },
      'Elektrik Teknisyeni · Teknik · Teknisyen',
    ],
    [{ title: 'Usta', role: 'technician' }, 'Usta · technician'],
    [{ department: 'Teknik' }, 'Teknik'],
  ])('identity line of %j', async (user, line) => {
    await signIn(user);
    show(<ProfileScreen />);
    expect(screen.getByTestId('profile-identity').textContent).toBe(`EDEmre Demir${line}`);
  });

  it('locks the writing rows of a read-only user and answers them with the refusal', async () => {
    await signIn({ readonly_blocked: 1, readonly_reason: 'Denetim' });
    show(<ProfileScreen />);
    const locked = (name: string) => screen.getByRole('button', { name }).dataset.locked;
    expect(['Bilgilerimi Düzenle', 'Bildirim Ayarları'].map(locked)).toEqual(['true', 'true']);
    expect(['E-posta Değiştir', 'Şifre Değiştir', 'Bildirim İzinleri', 'Çıkış'].map(locked)).toEqual([
      'false',
      'false',
      'false',
      'false',
    ]);
    await press('Bilgilerimi Düzenle');
    expect(lastSnack()).toBe('Salt görüntüleme modundasınız: Denetim');
  });
});

describe('EditProfileScreen', () => {
  it('sends an unknown stored gender back unchanged, the fields trimmed, as JSON without a picture', async () => {
    await signIn({ gender: 'M', phone: '0534', city: 'Antalya', address: '' });
    serve({ 'mobile/profile.php#update_info': () => jsonResponse(OK) });
    show(<EditProfileScreen />);
    type('Ad Soyad *', '  Emre Can Demir ');
    type('Telefon', ' ');
    await press('Kaydet');
    expect(sent()).toEqual([
      [
        'mobile/profile.php#update_info',
        { full_name: 'Emre Can Demir', gender: 'M', phone: '', address: '', city: 'Antalya' },
      ],
    ]);
    expect(lastSnack()).toBe('Bilgileriniz güncellendi.');
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  it('refuses a blank name under the field without a request', async () => {
    await signIn({});
    show(<EditProfileScreen />);
    type('Ad Soyad *', '   ');
    await press('Kaydet');
    expect(screen.getByText('Ad soyad gerekli')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('uploads the picked picture, 800 pixels at quality 85, and releases it when the screen goes', async () => {
    await signIn({});
    serve({ 'mobile/profile.php#update_info': () => jsonResponse(OK) });
    const image = fakePickedImage('blob:test/avatar');
    platform.files.put(image.path, new Blob(['jpeg'], { type: 'image/jpeg' }));
    const view = show(<EditProfileScreen />);
    await press('Profil fotoğrafını değiştir');
    expect(platform.imagePicker.requests).toEqual([
      { source: 'gallery', purpose: 'avatar', maxSide: 800, quality: 85 },
    ]);
    await act(async () => platform.imagePicker.emitPicked(image));
    expect(screen.getByTestId('picked-avatar').getAttribute('src')).toBe('blob:test/avatar');

    await press('Kaydet');
    const [[endpoint, body]] = sent() as [[string, FormData]];
    expect(endpoint).toBe('mobile/profile.php#update_info');
    expect(body.get('avatar')).toBeInstanceOf(Blob);
    expect(body.get('full_name')).toBe('Emre Demir');
    expect(image.released).toBe(false);
    view.unmount();
    await act(async () => {});
    expect(image.released).toBe(true);
  });

  it('takes back a camera picture for the avatar taken while Android ended the app', async () => {
    await signIn({});
    const view = show(<EditProfileScreen />);
    const image = fakePickedImage('blob:test/restored');
    await act(async () => platform.imagePicker.emitRestored('avatar', image));
    expect(screen.getByTestId('picked-avatar').getAttribute('src')).toBe('blob:test/restored');
    view.unmount();
    await act(async () => {});
    expect(image.released).toBe(true);
    expect(() => platform.imagePicker.emitRestored('avatar')).toThrow(/nobody takes/);
  });

  it('keeps the avatar on a cancel and shows a failure of the picker', async () => {
    await signIn({});
    show(<EditProfileScreen />);
    await press('Profil fotoğrafını değiştir');
    await act(async () => platform.imagePicker.emitCancel());
    expect(screen.queryByTestId('picked-avatar')).toBeNull();
    expect(showSnack).not.toHaveBeenCalled();

    await press('Profil fotoğrafını değiştir');
    await act(async () => platform.imagePicker.emitFailure(new Error('Kamera izni yok')));
    expect(lastSnack()).toBe('Fotoğraf seçilemedi: Kamera izni yok');
  });
});

describe('SettingsScreen', () => {
  const answer = () => jsonResponse({ status: 'success', message: 'Tamam' });

  it('sends a preference of 2 back untouched, and an unknown sound as the default', async () => {
    await signIn({ notify_pref: 2, privacy_mode: 1, notification_sound: 'ding.mp3' });
    serve({ 'mobile/profile.php#update_settings': answer });
    show(<SettingsScreen />);
    await press('Kaydet');
    expect(sent()).toEqual([
      [
        'mobile/profile.php#update_settings',
        { notify_pref: 2, privacy_mode: 1, notification_sound: 'notification.mp3' },
      ],
    ]);
    expect(lastSnack()).toBe('Ayarlar kaydedildi.');
    expect(closeScreen).not.toHaveBeenCalled();
  });
});

describe('EmailChangeScreen', () => {
  it.each(['', '   ', 'yeni.example.test'])('refuses the address %j without a request', async (address) => {
    await signIn({});
    show(<EmailChangeScreen />);
    type('Yeni E-posta', address);
    await press('Kod Gönder');
    expect(lastSnack()).toBe('Geçerli bir e-posta adresi girin.');
    expect(sent()).toEqual([]);
  });

  async function toCodeStep(): Promise<void> {
    serve({
      'mobile/email_change.php#send_code': () => jsonResponse(OK),
      'mobile/email_change.php#verify_code': () =>
        jsonResponse({ status: 'success', email: 'yeni@example.test' }),
    });
    show(<EmailChangeScreen />);
    type('Yeni E-posta', ' yeni@example.test ');
    await press('Kod Gönder');
    expect(lastSnack()).toBe('Doğrulama kodu yeni@example.test adresine gönderildi.');
    expect(screen.getByText('yeni@example.test adresine gönderilen 6 haneli kodu girin.')).toBeTruthy();
    expect(screen.queryByLabelText('Yeni E-posta')).toBeNull();
  }

  it.each(['12345', ' 12345', '12345 '])('refuses the code %j without a request', async (code) => {
    await signIn({});
    await toCodeStep();
    type('Doğrulama Kodu', code);
    await press('Doğrula ve Değiştir');
    expect(lastSnack()).toBe('6 haneli kodu girin.');
    expect(sent().map(([k]) => k)).toEqual(['mobile/email_change.php#send_code']);
  });

  it('disables both buttons of the code step while a new code is on its way', async () => {
    await signIn({});
    await toCodeStep();
    let answer: (r: HttpResponse) => void = () => {};
    serve({ 'mobile/email_change.php#send_code': () => new Promise((resolve) => (answer = resolve)) });
    await press('Kodu Tekrar Gönder');
    const disabled = () =>
      ['Doğrula ve Değiştir', 'Kodu Tekrar Gönder'].map(
        (name) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled,
      );
    expect(disabled()).toEqual([true, true]);
    await act(async () => answer(jsonResponse(OK)));
    expect(disabled()).toEqual([false, false]);
    expect(sent().map(([k, b]) => [k, b])).toEqual([
      ['mobile/email_change.php#send_code', { email: 'yeni@example.test' }],
      ['mobile/email_change.php#send_code', { email: 'yeni@example.test' }],
    ]);
  });

  it('sends six letters on to the service and reports the new address', async () => {
    await signIn({});
    await toCodeStep();
    meUser = { ...meUser, email: 'yeni@example.test' };
    type('Doğrulama Kodu', 'abcdef');
    await press('Doğrula ve Değiştir');
    expect(sent().at(-1)).toEqual(['mobile/email_change.php#verify_code', { code: 'abcdef' }]);
    expect(lastSnack()).toBe('E-posta adresiniz güncellendi: yeni@example.test');
    expect(auth.user?.email).toBe('yeni@example.test');
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  it('tells the user the address changed when only the reload after the code fails', async () => {
    await signIn({});
    await toCodeStep();
    const answer = platform.http;
    serve({
      'mobile/email_change.php#verify_code': () =>
        jsonResponse({ status: 'success', email: 'yeni@example.test' }),
    });
    const handle = answer.handle.bind(answer);
    // me fails once, with a network error
    let meFails = true;
    handle((req) => {
      if (key(req) === 'mobile/me.php#' && meFails) {
        meFails = false;
        throw new Error('offline');
      }
      if (key(req) === 'mobile/me.php#')
        return jsonResponse({ status: 'success', tenant: TENANT, user: meUser });
      return jsonResponse({ status: 'success', email: 'yeni@example.test' });
    });
    type('Doğrulama Kodu', '123456');
    await press('Doğrula ve Değiştir');
    expect(lastSnack()).toBe('E-posta adresiniz güncellendi: yeni@example.test');
    expect(auth.user?.email).toBe('yeni@example.test');
    expect(closeScreen).toHaveBeenCalledTimes(1);
    expect(auth.profileStale).toBe(true);
  });
});
