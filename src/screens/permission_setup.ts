// The permission setup screen's rules: what each card shows for a permission's status, and the maker's
// own background settings.

import { type PermissionStatus, permitsNotifications } from '../platform/permission_status';

export type CardStatus = 'granted' | 'pending' | 'denied';

export interface CardState {
  status: CardStatus;
  /** The button: ask (again) or open the settings; none when granted or when the platform has neither. */
  action: 'request' | 'settings' | null;
  /** Said instead of a button the platform could not honour. */
  note: string | null;
}

/** Badge texts; their colours (green, amber, red) are the theme's success, warning and danger. */
export const CARD_BADGES: Record<CardStatus, string> = {
  granted: 'Verildi',
  pending: 'Bekliyor',
  denied: 'Reddedildi',
};

export const ANDROID_ONLY_NOTE = 'Bu ayar yalnızca Android uygulamasında yapılabilir.';
export const NO_BROWSER_NOTIFICATIONS_NOTE = 'Bu tarayıcı bildirim göstermiyor.';
export const BROWSER_BLOCKED_NOTE = 'İzni tarayıcının site ayarlarından verebilirsiniz.';

export function notificationCard(
  status: PermissionStatus,
  supports: { notification: boolean; appSettings: boolean },
): CardState {
  if (!supports.notification) return { status: 'pending', action: null, note: NO_BROWSER_NOTIFICATIONS_NOTE };
  if (permitsNotifications(status)) return { status: 'granted', action: null, note: null };
  if (status === 'permanentlyDenied') {
    return supports.appSettings
      ? { status: 'denied', action: 'settings', note: null }
      : { status: 'denied', action: null, note: BROWSER_BLOCKED_NOTE };
  }
  return { status: 'pending', action: 'request', note: null };
}

export function batteryCard(
  status: PermissionStatus,
  supports: { battery: boolean; appSettings: boolean },
): CardState {
  if (!supports.battery) return { status: 'pending', action: null, note: ANDROID_ONLY_NOTE };
  if (status === 'granted') return { status: 'granted', action: null, note: null };
  if (status === 'permanentlyDenied' && supports.appSettings)
    return { status: 'denied', action: 'settings', note: null };
  return { status: 'pending', action: 'request', note: null };
}

export interface MakerSteps {
  /** Shown in the card's title; null for a maker the table does not know. */
  brand: string | null;
  steps: readonly [string, string, string];
}

const OPEN_APP_SETTINGS = '"Uygulama Ayarlarını Aç" butonuyla Korvel PRO ayarlarına gidin.';

const MAKERS: readonly { names: readonly string[]; brand: string; steps: MakerSteps['steps'] }[] = [
  {
    names: ['xiaomi', 'redmi', 'poco'],
    brand: 'Xiaomi',
    steps: [
      OPEN_APP_SETTINGS,
      '"Otomatik başlatma" seçeneğini açın.',
      '"Pil tasarrufu" bölümünde "Kısıtlama yok" seçeneğini işaretleyin.',
    ],
  },
  {
    names: ['huawei', 'honor'],
    brand: 'Huawei',
    steps: [
      'Ayarlar > Uygulamalar > Uygulama başlatma bölümüne gidin.',
      'Korvel PRO\'yu bulup "Manuel yönetim"e alın.',
      'Otomatik başlatma, ikincil başlatma ve arka planda çalışma seçeneklerinin üçünü de açın.',
    ],
  },
  {
    names: ['oppo', 'realme', 'oneplus'],
    brand: 'Oppo',
    steps: [
      OPEN_APP_SETTINGS,
      '"Otomatik başlatma" iznini açın.',
      'Pil kullanımı bölümünde "Arka planda çalışmaya izin ver" seçeneğini işaretleyin.',
    ],
  },
  {
    names: ['vivo'],
    brand: 'Vivo',
    steps: [
      'Ayarlar > Pil > Arka plan güç yönetimi bölümüne gidin.',
      'Korvel PRO için "Kısıtlama yok" seçeneğini işaretleyin.',
      'Uygulama ayarlarından "Otomatik başlatma" iznini açın.',
    ],
  },
  {
    names: ['samsung'],
    brand: 'Samsung',
    steps: [
      'Ayarlar > Pil > Arka plan kullanım sınırları bölümüne gidin.',
      '"Uyku moduna alınmayan uygulamalar" listesine Korvel PRO\'yu ekleyin.',
      'Uygulama ayarlarından pil kullanımını "Kısıtlanmamış" olarak ayarlayın.',
    ],
  },
];

const GENERIC: MakerSteps['steps'] = [
  OPEN_APP_SETTINGS,
  'Pil kullanımını "Kısıtlanmamış" olarak ayarlayın.',
  'Varsa "Otomatik başlatma" iznini açın.',
];

export function stepsFor(manufacturer: string): MakerSteps {
  // Maker names are Latin; toLowerCase keeps "HONOR" → "honor" whatever the phone's locale.
  const name = manufacturer.toLowerCase();
  const maker = MAKERS.find((m) => m.names.some((n) => name.includes(n)));
  return maker ? { brand: maker.brand, steps: maker.steps } : { brand: null, steps: GENERIC };
}

export function makerCardTitle(brand: string | null): string {
  return brand ? `Üretici Ayarları (${brand})` : 'Üretici Ayarları';
}
