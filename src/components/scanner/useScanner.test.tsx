// @vitest-environment jsdom
import '../../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannedZone } from '../../models/qr';
import { confirm } from '../../services/dialogs';
import { showSnack } from '../../services/messenger';
import { createStores } from '../../state/app_stores';
import { inAppContexts } from '../../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../../test/services';
import { useZoneScan } from './useScanner';

vi.mock('../../services/messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn() }));
// Every question is answered with its confirm button, so the permission prompt goes on and the
// refusal dialog opens the settings.
vi.mock('../../services/dialogs', () => ({ confirm: vi.fn(async () => true) }));

const ZONE_LINK = 'https://korvel-demo.test/ariza-bildir?bolge=lobi';
const FOREIGN_LINK = 'https://korvel-sahil.test/ariza-bildir?bolge=sahil-iskele';
const REFUSED = 'Bu QR kodu bu otelin bir bölgesine ait değil.';

let services: TestServices;
let found: ScannedZone[];

function Harness() {
  const { scanZone, element } = useZoneScan((zone) => found.push(zone));
  return (
    <>
      <button type="button" onClick={() => void scanZone()}>
        Tara
      </button>
      {element}
    </>
  );
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the mocked answers above; the tests read `mock.calls[0]`,
  // which must belong to their own scan.
  vi.clearAllMocks();
  found = [];
  services = createTestServices();
  // Stands in for the service: only ZONE_LINK yields a zone, and any other link gets a 404 whose
  // message should reach the snack bar.
  services.platform.http.handle(async (req) => {
    const link = new URL(req.url).searchParams.get('link');
    if (link === ZONE_LINK)
      return jsonResponse({
        status: 'success',
        zone: { zone_name: 'Lobi', zone_code: 'lobi' },
        open_tasks: [{ id: 7, code: 'GRV-0007', title: 'Klima', status: 'open' }],
      });
    return jsonResponse({ status: 'error', message: REFUSED }, 404);
  });
  await act(async () => void render(inAppContexts(services, createStores(services), <Harness />)));
});

/**
 * A function, not a constant, because `services` is replaced before each test.
 */
const scanner = () => services.platform.barcodeScanner;
/**
 * The async act lets the promises started by the click settle, so the overlay is up or gone before
 * the next assertion.
 */
const tap = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const read = (text: string) => act(async () => scanner().emitCode(text));

describe('scanning a code', () => {
  it('asks for the camera with its reason first, offers the torch, and ends at the first code', async () => {
    scanner().permission = 'prompt';
    await tap('Tara');
    expect(vi.mocked(confirm).mock.calls[0]?.[0]).toMatchObject({
      title: 'Kamera İzni',
      confirmText: 'Devam',
    });
    // The exact list fixes the order: with 'prompt' the reason is confirmed first, then permission
    // is requested, then the camera starts.
    expect(scanner().calls).toEqual(['request', 'start']);
    expect(screen.getByRole('dialog', { name: 'QR Tara' })).toBeTruthy();
    await tap('Fener');
    expect(scanner().torch).toBe(true);
    await read(ZONE_LINK);
    expect(found.map((z) => [z.zoneName, z.openTasks.length])).toEqual([['Lobi', 1]]);
    expect(scanner().running).toBe(false);
    expect(screen.queryByRole('dialog', { name: 'QR Tara' })).toBeNull();
  });

  it('explains a refused camera with "Ayarları Aç" and starts nothing', async () => {
    scanner().permission = 'denied';
    await tap('Tara');
    expect(vi.mocked(confirm).mock.calls[0]?.[0]).toMatchObject({ confirmText: 'Ayarları Aç' });
    // 'denied' skips the permission request altogether, so neither 'request' nor 'start' may
    // appear here.
    expect(scanner().calls).toEqual(['openSettings']);
  });

  it('stops the camera on cancel and does nothing more', async () => {
    await tap('Tara');
    await tap('İptal');
    expect(scanner().running).toBe(false);
    expect(screen.queryByRole('dialog', { name: 'QR Tara' })).toBeNull();
    // A cancel makes `scan` resolve null, and `scanZone` returns before it looks the zone up.
    expect(services.platform.http.requests).toHaveLength(0);
  });

  // Each row holds the scanned code, the expected snack text (undefined for none) and the
  // addresses opened. The foreign hotel's link is refused by the service's 404, the plain https
  // address is opened, and the last two are only shown as text. In the last row the host is
  // evil.example, since everything before the @ is user information, so comparing only the start
  // of the address would mistake it for the hotel's.
  it.each([
    [FOREIGN_LINK, REFUSED, []],
    ['https://otel.example.com/menu', undefined, ['https://otel.example.com/menu']],
    ['javascript:alert(1)', 'Okunan kod: javascript:alert(1)', []],
    [
      'https://korvel-demo.test@evil.example/ariza-bildir?bolge=lobi',
      'Okunan kod: https://korvel-demo.test@evil.example/ariza-bildir?bolge=lobi',
      [],
    ],
  ])('%s: never opens what the link rule refuses', async (code, snack, opened) => {
    await tap('Tara');
    await read(code);
    // Holds for every row: none of these codes may reach `onZone`.
    expect(found).toEqual([]);
    if (snack === undefined) expect(showSnack).not.toHaveBeenCalled();
    else expect(showSnack).toHaveBeenCalledWith(snack);
    expect(services.platform.urlLauncher.opened).toEqual(opened);
  });
});
