/*
 * Runs the card rules as tables: a permission status and a set of platform capabilities go in, and
 * the whole resulting CardState is compared. The second half looks up maker names with stepsFor
 * and passes the brand found on to makerCardTitle. The only shared data are two constant
 * capability objects, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../platform/permission_status';
import {
  ANDROID_ONLY_NOTE,
  BROWSER_BLOCKED_NOTE,
  batteryCard,
  type CardState,
  makerCardTitle,
  NO_BROWSER_NOTIFICATIONS_NOTE,
  notificationCard,
  stepsFor,
} from './permission_setup';

/**
 * Carries all three flags so that one object fits both card functions; notificationCard does not
 * look at battery, and batteryCard does not look at notification.
 */
const phone = { notification: true, battery: true, appSettings: true };
const browser = { notification: true, battery: false, appSettings: false };

describe('cards by status', () => {
  it.each<[string, PermissionStatus, typeof phone, CardState]>([
    ['granted', 'granted', phone, { status: 'granted', action: null, note: null }],
    ['limited counts as granted', 'limited', phone, { status: 'granted', action: null, note: null }],
    ['provisional counts as granted', 'provisional', phone, { status: 'granted', action: null, note: null }],
    ['not asked yet', 'denied', phone, { status: 'pending', action: 'request', note: null }],
    ['restricted can be asked', 'restricted', phone, { status: 'pending', action: 'request', note: null }],
    [
      'permanently denied opens the settings',
      'permanentlyDenied',
      phone,
      { status: 'denied', action: 'settings', note: null },
    ],
    ['browser, not asked', 'denied', browser, { status: 'pending', action: 'request', note: null }],
    [
      'browser, blocked',
      'permanentlyDenied',
      browser,
      { status: 'denied', action: null, note: BROWSER_BLOCKED_NOTE },
    ],
    [
      'no Notification API',
      'denied',
      { ...browser, notification: false },
      { status: 'pending', action: null, note: NO_BROWSER_NOTIFICATIONS_NOTE },
    ],
  ])('notification: %s', (_, status, supports, expected) => {
    // Comparing the whole state also catches a stray note or button. For a blocked browser,
    // notification is true, so the first check passes; appSettings is false, so the note takes the
    // place of the settings button.
    expect(notificationCard(status, supports)).toEqual(expected);
  });

  it.each<[string, PermissionStatus, typeof phone, CardState]>([
    ['exempt', 'granted', phone, { status: 'granted', action: null, note: null }],
    ['optimised', 'denied', phone, { status: 'pending', action: 'request', note: null }],
    ['permanently denied', 'permanentlyDenied', phone, { status: 'denied', action: 'settings', note: null }],
    ['browser', 'denied', browser, { status: 'pending', action: null, note: ANDROID_ONLY_NOTE }],
  ])('battery: %s', (_, status, supports, expected) => {
    // The capability check comes before the status, so the browser row gets the Android note
    // although its status alone would offer a request.
    expect(batteryCard(status, supports)).toEqual(expected);
  });
});

describe('stepsFor', () => {
  it.each([
    ['Xiaomi', 'Xiaomi'],
    ['Redmi', 'Xiaomi'],
    ['POCO', 'Xiaomi'],
    ['HONOR', 'Huawei'],
    ['HUAWEI', 'Huawei'],
    ['OnePlus', 'Oppo'],
    ['realme', 'Oppo'],
    ['vivo', 'Vivo'],
    ['samsung', 'Samsung'],
    ['Google', null],
    ['', null],
  ])('%s → %s', (maker, brand) => {
    // The name is lower-cased and searched for each known name as a substring: "Redmi" becomes
    // "redmi" and lands on Xiaomi. An empty name contains none of them and gives null.
    expect(stepsFor(maker).brand).toBe(brand);
  });

  it('gives each maker its own three steps, quotation marks included', () => {
    expect(stepsFor('HONOR').steps).toEqual([
      'Ayarlar > Uygulamalar > Uygulama başlatma bölümüne gidin.',
      'Korvel PRO\'yu bulup "Manuel yönetim"e alın.',
      'Otomatik başlatma, ikincil başlatma ve arka planda çalışma seçeneklerinin üçünü de açın.',
    ]);
    expect(stepsFor('Redmi').steps[0]).toBe(
      '"Uygulama Ayarlarını Aç" butonuyla Korvel PRO ayarlarına gidin.',
    );
    expect(stepsFor('Pixel').steps).toEqual([
      '"Uygulama Ayarlarını Aç" butonuyla Korvel PRO ayarlarına gidin.',
      'Pil kullanımını "Kısıtlanmamış" olarak ayarlayın.',
      'Varsa "Otomatik başlatma" iznini açın.',
    ]);
    // Each maker's steps are joined into one text, so a size of 5 means no two makers share the
    // same set. Comparing first steps would not do, since Xiaomi and Oppo open with the same one.
    expect(
      new Set(['xiaomi', 'huawei', 'oppo', 'vivo', 'samsung'].map((m) => stepsFor(m).steps.join())).size,
    ).toBe(5);
  });

  it('names the brand in the title only when recognised', () => {
    expect(makerCardTitle(stepsFor('HONOR').brand)).toBe('Üretici Ayarları (Huawei)');
    expect(makerCardTitle(stepsFor('Nokia').brand)).toBe('Üretici Ayarları');
  });
});
