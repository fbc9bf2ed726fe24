// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { env } from '../config/env';
import { showSnack } from '../services/messenger';
import { createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { QrScreen } from './QrScreen';

// Vitest hoists this mock above the imports, so the screen gets the fake showSnack too, and the
// tests can count messages without any real snack bar.
vi.mock('../services/messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn() }));

let services: TestServices;
/**
 * One zone for each outcome: a full web link, a relative one, plain http, phone, map, two that
 * must be refused and one with no link. In the Çatı link the text before the @ is only user info,
 * and the real host is what follows it.
 */
const ZONES = [
  {
    zone_name: 'Lobi',
    qr_url: '',
    link: 'https://otel.example.com/ariza?bolge=lobi',
    created_at: '2026-12-01 09:05:00',
  },
  { zone_name: 'Havuz', qr_url: '', link: 'ariza-bildir?bolge=havuz' },
  { zone_name: 'Kazan', link: 'http://otel.example.com/ariza' },
  { zone_name: 'Resepsiyon', link: 'tel:+902125550100' },
  { zone_name: 'Otopark', link: 'geo:41.0082,28.9784' },
  { zone_name: 'Çatı', link: 'https://otel.example.com@evil.example/' },
  { zone_name: 'Depo', link: 'javascript:alert(1)' },
  { zone_name: 'Mutfak' },
];

beforeEach(() => {
  // Clears the recorded calls, so the message counts in a test start from zero.
  vi.clearAllMocks();
  services = createTestServices();
  services.platform.http.handle(async () => jsonResponse({ status: 'success', zones: ZONES }));
});

/**
 * Reduces each request to its query string, which lets one comparison cover the number, the order
 * and the parameters of all searches.
 */
const requests = () => services.platform.http.requests.map((r) => new URL(r.url).searchParams.toString());
const card = (name: string) => screen.getByText(name).closest('[data-testid="qr-card"]') as HTMLElement;
/**
 * A card without a button is skipped silently, so a button that wrongly disappears shows up as a
 * missing entry in the opened links or the message count.
 */
const openLinkOf = (name: string) =>
  act(async () => {
    const button = card(name).querySelector('button');
    if (button) fireEvent.click(button);
  });

async function open() {
  await act(async () => void render(inAppContexts(services, createStores(services), <QrScreen />)));
}

describe('QrScreen', () => {
  it('asks only on submit, with the trimmed text, and page 1', async () => {
    await open();
    expect(requests()).toEqual(['search=&page=1']);
    const field = screen.getByLabelText('Bölge ara...');
    // The change runs in its own act, so the field's state is updated before Enter reads it. The
    // request count staying at 1 shows that typing alone sends nothing.
    await act(async () => void fireEvent.change(field, { target: { value: ' havuz ' } }));
    expect(requests()).toHaveLength(1);
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter' }));
    await act(async () => void fireEvent.change(field, { target: { value: '' } }));
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter' }));
    expect(requests()).toEqual(['search=&page=1', 'search=havuz&page=1', 'search=&page=1']);
  });

  it('opens web, phone and map links and relative ones on the service host; refuses the rest with the message', async () => {
    await open();
    expect(screen.getByText('01.12.2026 09:05')).toBeTruthy();
    expect(card('Mutfak').querySelector('button')).toBeNull();
    // Links are opened one after another, which keeps the launcher's record in the order of the
    // names.
    for (const name of ['Lobi', 'Havuz', 'Kazan', 'Resepsiyon', 'Otopark']) await openLinkOf(name);
    expect(services.platform.urlLauncher.opened).toEqual([
      'https://otel.example.com/ariza?bolge=lobi',
      `${env().fileBase}ariza-bildir?bolge=havuz`,
      'http://otel.example.com/ariza',
      'tel:+902125550100',
      'geo:41.0082,28.9784',
    ]);
    expect(showSnack).not.toHaveBeenCalled();
    for (const name of ['Çatı', 'Depo']) await openLinkOf(name);
    // One message per refused link. Neither reached the launcher, as the final count of 5 opened
    // links confirms.
    expect(showSnack).toHaveBeenCalledTimes(2);
    expect(showSnack).toHaveBeenCalledWith('Bağlantı açılamadı.');
    // This time the link is acceptable and the launcher itself fails, which must lead to the same
    // message: the third call, with still five links opened.
    services.platform.urlLauncher.failNext();
    await openLinkOf('Lobi');
    expect(showSnack).toHaveBeenCalledTimes(3);
    expect(services.platform.urlLauncher.opened).toHaveLength(5);
  });
});
