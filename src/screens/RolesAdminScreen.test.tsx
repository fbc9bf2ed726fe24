// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/model_utils';
import { showSnack } from '../services/messenger';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { RolesAdminScreen } from './RolesAdminScreen';

// Vitest hoists this call above the imports, so the screen and its store already get the fake
// `showSnack`. It returns a promise like a real async function, and its recorded calls are read in
// the refusal test.
vi.mock('../services/messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn() }));

/**
 * One system role and one custom role. The tests select nothing, and their expected counts and
 * badge belong to the first entry, so the order matters.
 */
const ROLES = [
  { role_key: 'admin', display_name: 'Yönetici', department: 'Yönetim', is_system: 1 },
  { role_key: 'havuz', display_name: 'Havuz', department: 'Teknik', is_system: 0 },
];
/**
 * Two permissions in one group: with `a.view` granted, switching on `b.view` moves the count from
 * 1 to 2.
 */
const CATALOG = { Genel: { 'a.view': 'A görme', 'b.view': 'B görme' } };

let services: TestServices;
let stores: AppStores;

/** Signs in a user with the given super-administrator flag and serves `list` with `list`. */
async function open(
  superadmin: boolean,
  list: JsonObject,
  toggle?: () => Promise<JsonObject>,
  strict = false,
) {
  const { platform } = services;
  // The token and the handler are both in place before `auth.init()` runs.
  platform.secureStore.entries.set('api_token', 'tok');
  platform.http.handle(async (req) => {
    // Tested before the body is parsed, because a request without a JSON body would throw in the
    // lines below.
    if (req.url.includes('me.php'))
      return jsonResponse({ status: 'success', tenant: {}, user: { id: 1, is_superadmin: superadmin } });
    const body = JSON.parse(String(req.body)) as JsonObject;
    // Awaiting `toggle` keeps the request open until the test settles its promise. The answer goes
    // out with status 400, so a test that passes `toggle` is testing a refusal.
    if (body.action === 'toggle' && toggle) return jsonResponse(await toggle(), 400);
    return jsonResponse({ status: 'success', ...list });
  });
  // The user must be known before the first render; without one the screen shows the refusal.
  await stores.auth.init();
  const ui = inAppContexts(services, stores, <RolesAdminScreen />);
  // The async `act` lets the first load finish before a test looks at the page. The strict flag is
  // also passed as a render option, so both settings agree.
  await act(
    async () => void render(strict ? <StrictMode>{ui}</StrictMode> : ui, { reactStrictMode: strict }),
  );
}

beforeEach(() => {
  // Forgets the calls of the previous test, so `lastCall` can't come from there.
  vi.clearAllMocks();
  services = createTestServices();
  stores = createStores(services);
});

describe('RolesAdminScreen', () => {
  it('shows only the refusal to a user who is not a super administrator, and asks nothing', async () => {
    await open(false, {});
    expect(screen.getByText('Bu sayfaya erişim yetkiniz yok.')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    // The store is created inside the part that isn't mounted for this user, so its load has no
    // chance to run.
    expect(services.platform.http.requests.filter((r) => r.url.includes('roles.php'))).toHaveLength(0);
  });

  it('shows its roles under StrictMode, whose second mount follows the release of the first', async () => {
    await open(true, { roles: ROLES, role_perms: { admin: ['a.view'] }, catalog: CATALOG }, undefined, true);
    expect(screen.getByText('1 izin')).toBeTruthy();
    // No loading view is left, so the load after the second mount did reach its end.
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('offers neither the role choice nor "Yeni Rol" without roles', async () => {
    await open(true, { roles: [], catalog: CATALOG });
    expect(screen.getByText('Rol bulunamadı.')).toBeTruthy();
    expect(screen.queryByLabelText('Rol')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Yeni Rol' })).toBeNull();
  });

  it('shows a role without permissions as 0 of an empty catalogue, with its badge', async () => {
    await open(true, { roles: ROLES, role_perms: {}, catalog: {} });
    expect(screen.getByText('0 izin')).toBeTruthy();
    expect(screen.getByText('Sistem')).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
  });

  it('turns a switch on at once and back with the count when the service refuses', async () => {
    // The executor of a promise runs at once, so this placeholder is already replaced by the real
    // resolver before the click.
    let refuse: () => void = () => {};
    const refusal = new Promise<JsonObject>((resolve) => {
      refuse = () => resolve({ status: 'error', message: 'İzin bulunamadı.' });
    });
    await open(true, { roles: ROLES, role_perms: { admin: ['a.view'] }, catalog: CATALOG }, () => refusal);
    expect(screen.getByText('1 izin')).toBeTruthy();
    const b = screen.getByRole('switch', { name: 'b.view' });
    // A synchronous `act` applies the click but doesn't wait for the answer, so the checks below
    // see the state in between.
    act(() => void fireEvent.click(b));
    // applied before the answer, and locked while it runs
    expect(b.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('2 izin')).toBeTruthy();
    expect((b as HTMLButtonElement).disabled).toBe(true);
    await act(async () => refuse());
    // A second, empty round lets the remaining promise steps run: reading the answer, undoing the
    // switch and showing the message.
    await act(async () => {});
    // The element found before the click is still the one on the page, so the undo must not
    // re-mount the row.
    expect(b.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('1 izin')).toBeTruthy();
    expect(vi.mocked(showSnack).mock.lastCall?.[0]).toBe('İzin bulunamadı.');
  });
});
