// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { showSnack } from '../services/messenger';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { PermissionSetupScreen } from './PermissionSetupScreen';

// The factory is hoisted above the imports, so the screen gets this fake as well. It returns a
// promise and shows nothing; the tests read its recorded calls.
vi.mock('../services/messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn() }));

/**
 * Rebuilt before each test. `platform` is the same object the services hold, so a field set on it
 * in a test is what the screen reads.
 */
let services: TestServices;
let stores: AppStores;
let platform: FakePlatform;

beforeEach(() => {
  // Drops the calls recorded by `showSnack`, so that a message from an earlier test cannot satisfy
  // a later expectation.
  vi.clearAllMocks();
  services = createTestServices();
  platform = services.platform;
  stores = createStores(services);
  // Requests caused by the push setup get a plain success unless a test installs its own handler.
  platform.http.handle(() => jsonResponse({ status: 'success' }));
});

/**
 * Set the fake's permissions and maker before calling this, since the screen reads them on mount.
 * It waits for the first card's heading because only the loading view is there until the statuses
 * are read.
 */
async function show(props: { onboarding: boolean; onContinue?: () => void }) {
  render(inAppContexts(services, stores, <PermissionSetupScreen {...props} />));
  await screen.findByText(/^1\. Bildirim İzni/);
}

/**
 * A section with an `aria-label` has the role region. The label is the title without its number,
 * so the patterns leave out the "1." of the heading.
 */
const card = (title: RegExp) => screen.getByRole('region', { name: title });
/**
 * Null means the card has no badge, which keeps a missing badge apart from one with another text.
 */
const badge = (title: RegExp) => within(card(title)).queryByTestId('permission-status')?.textContent ?? null;

describe('PermissionSetupScreen', () => {
  it('onboarding: every card pending, and "Devam Et" goes on regardless', async () => {
    const onContinue = vi.fn();
    // The maker is compared with the Huawei heading and steps below: "HONOR" is expected to share
    // them.
    platform.devicePermissions.maker = 'HONOR';
    await show({ onboarding: true, onContinue });
    expect(screen.getByText(/aşağıdaki adımları tamamlayın/)).toBeTruthy();
    expect(badge(/Bildirim İzni/)).toBe('Bekliyor');
    expect(badge(/Pil Optimizasyonu/)).toBe('Bekliyor');
    // `getByRole` throws on several matches, so this also checks that the card has exactly one
    // button.
    expect(within(card(/Pil Optimizasyonu/)).getByRole('button').textContent).toBe(
      'Arka Planda Çalışmaya İzin Ver',
    );
    expect(screen.getByRole('heading', { name: '3. Üretici Ayarları (Huawei)' })).toBeTruthy();
    expect(screen.getByText('Ayarlar > Uygulamalar > Uygulama başlatma bölümüne gidin.')).toBeTruthy();
    // Both permissions are still pending here, which shows that going on does not depend on them.
    fireEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('review: no "Devam Et"; a failed maker read gives the generic steps', async () => {
    // The screen turns the failure into an empty maker name, which gives a heading without a brand
    // in brackets.
    platform.devicePermissions.makerFails = true;
    await show({ onboarding: false });
    expect(screen.getByText(/ayarları kontrol edin/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Devam Et' })).toBeNull();
    expect(screen.getByRole('heading', { name: '3. Üretici Ayarları' })).toBeTruthy();
    expect(screen.getByText('Varsa "Otomatik başlatma" iznini açın.')).toBeTruthy();
  });

  it('granting the notification permission turns the card green and registers the push token', async () => {
    platform.push.available = true;
    platform.secureStore.entries.set('api_token', 'tok');
    services.api.token = 'tok';
    await show({ onboarding: false });
    // The async `act` lets the promises started by the click settle before the badge is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'İzin Ver' })));
    expect(badge(/Bildirim İzni/)).toBe('Verildi');
    expect(within(card(/Bildirim İzni/)).queryByRole('button')).toBeNull();
    // push is set up at once and the token goes to the service
    await waitFor(() => {
      // Saving the token may end after the click has been handled, hence the wait. The check
      // accepts more than one save as long as one of them carries the token.
      const saved = platform.http.requests.filter((r) => r.url.includes('fcm_token.php?action=save'));
      expect(saved.map((r) => JSON.parse(String(r.body)))).toContainEqual({ token: 'fake-token-1' });
    });
  });

  it('a refusal counts as permanent: "Reddedildi", the hint, then the settings; the card follows on return', async () => {
    platform.devicePermissions.notificationAnswer = 'permanentlyDenied';
    await show({ onboarding: false });
    // The first press still asks for the permission, as the screen has not yet seen a permanent
    // refusal.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'İzin Ver' })));
    expect(badge(/Bildirim İzni/)).toBe('Reddedildi');
    expect(vi.mocked(showSnack)).toHaveBeenCalledWith(
      'İzin kalıcı olarak reddedildi. "Ayarları Aç" ile sistem ayarlarından verebilirsiniz.',
    );
    // The same button has a new label and now leads to the settings.
    await act(async () =>
      fireEvent.click(within(card(/Bildirim İzni/)).getByRole('button', { name: 'Ayarları Aç' })),
    );
    // Exactly one call: the first press must not have opened the settings as well.
    expect(platform.devicePermissions.calls.filter((c) => c === 'openAppSettings')).toHaveLength(1);

    // This is the status a read returns, separate from `notificationAnswer`, the reply to a
    // request. The card follows once the resume event triggers a read.
    platform.devicePermissions.notification = 'granted';
    await act(async () => platform.lifecycle.emitResume());
    expect(badge(/Bildirim İzni/)).toBe('Verildi');
  });

  it('the battery request returns before the answer: the status is read again on return', async () => {
    await show({ onboarding: false });
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Arka Planda Çalışmaya İzin Ver' })),
    );
    expect(platform.devicePermissions.calls).toContain('requestBattery');
    // The request leaves the fake's battery status as it was, so the read right after it still
    // finds the card pending.
    expect(badge(/Pil Optimizasyonu/)).toBe('Bekliyor');
    platform.devicePermissions.battery = 'granted';
    await act(async () => platform.lifecycle.emitResume());
    expect(badge(/Pil Optimizasyonu/)).toBe('Verildi');
  });

  it('in the browser the cards say what is missing instead of offering dead buttons', async () => {
    // Notification support stays on, so just the other two cards lose their buttons.
    platform.devicePermissions.supports = { notification: true, battery: false, appSettings: false };
    await show({ onboarding: true });
    expect(within(card(/Pil Optimizasyonu/)).queryByRole('button')).toBeNull();
    expect(within(card(/Pil Optimizasyonu/)).getByText(/yalnızca Android uygulamasında/)).toBeTruthy();
    expect(within(card(/Üretici Ayarları/)).queryByRole('button')).toBeNull();
    // Without a button the card still has its badge: the missing support is told by the note, not
    // by a different status.
    expect(badge(/Pil Optimizasyonu/)).toBe('Bekliyor');
  });
});
