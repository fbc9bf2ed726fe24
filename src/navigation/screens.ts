// The screen registry: every screen pushed over the session gate, once. The routes (routes.tsx), the
// paths (`pathTo`) and the drawer's screen entries (drawer_entries.ts) all derive from this table, so
// adding a screen is one entry here plus the screen file:
//   EnergyScreen: { path: '/energy', title: 'Enerji ve Periyodik Takip', ,
//                   drawer: { group: 'Ana Menü', icon: flashOutline, permission: 'energy.view' } },

import {
  calendarOutline,
  cartOutline,
  chatbubblesOutline,
  cubeOutline,
  flashOutline,
  notificationsCircleOutline,
  peopleOutline,
  pieChartOutline,
  qrCodeOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  timeOutline,
  trophyOutline,
} from 'ionicons/icons';
import type { DrawerPlacement, ScreenEntry } from './screen_entry';
import { signedOutScreens } from './signed_out_screens';

export type { DrawerGroupTitle, DrawerPlacement, ScreenEntry, ScreenModule } from './screen_entry';
export { placementAllows } from './screen_entry';

export const ADMIN_ENTRY_COLOR = '#FBBF24';

export const screens = {
  TaskDetailScreen: {
    path: '/tasks/:id',
    title: 'Görev Detayı',
  },
  ChatRoomScreen: { path: '/chat/:target', title: 'Sohbet' },
  TaskCreateScreen: {
    path: '/new-task',
    title: 'Yeni Görev',
  },
  PendingChangesScreen: { path: '/pending', title: 'Bekleyen Değişiklikler' },
  ...signedOutScreens,
  ChangePasswordScreen: {
    path: '/password',
    title: 'Şifre Değiştir',
  },
  EditProfileScreen: {
    path: '/profile/edit',
    title: 'Bilgilerimi Düzenle',
  },
  EmailChangeScreen: {
    path: '/email',
    title: 'E-posta Değiştir',
  },
  InventoryScreen: {
    path: '/inventory',
    title: 'Envanter',
    drawer: { group: 'Ana Menü', icon: cubeOutline, permission: 'inventory.view' },
  },
  PurchaseScreen: {
    path: '/purchase',
    title: 'Malzeme',
    drawer: { group: 'Ana Menü', icon: cartOutline, permission: 'purchase.view' },
  },
  EnergyScreen: {
    path: '/energy',
    title: 'Enerji ve Periyodik Takip',
    drawer: { group: 'Ana Menü', icon: flashOutline, permission: 'energy.view' },
  },
  QrScreen: {
    path: '/qr',
    title: 'QR Kodları',
    drawer: { group: 'Yönetim', icon: qrCodeOutline, permission: 'qr.view' },
  },
  ScheduleScreen: {
    path: '/schedule',
    title: 'Vardiya',
    drawer: { group: 'Yönetim', icon: calendarOutline, permission: 'schedule.view' },
  },
  ReportsScreen: {
    path: '/reports',
    title: 'Raporlar',
    drawer: { group: 'Yönetim', icon: pieChartOutline, permission: 'reports.view' },
  },
  PerformanceScreen: {
    path: '/performance',
    title: 'Performans',
    drawer: { group: 'Yönetim', icon: trophyOutline, permission: 'performance.view' },
  },
  UsersScreen: {
    path: '/users',
    title: 'Personel',
    drawer: { group: 'Yönetici', icon: peopleOutline, permission: 'users.view' },
  },
  RolesAdminScreen: {
    path: '/roles',
    title: 'Yetki Yönetimi',
    drawer: { group: 'Yönetici', icon: shieldCheckmarkOutline, superadmin: true, color: ADMIN_ENTRY_COLOR },
  },
  ChatListScreen: {
    path: '/chat',
    title: 'Sohbet',
    drawer: {
      group: 'İletişim',
      icon: chatbubblesOutline,
      permission: 'chat.use',
      label: 'Ekip Sohbeti',
      badge: 'msgCount',
    },
  },
  HistoryScreen: {
    path: '/history',
    title: 'Geçmiş',
    drawer: { group: 'Sistem', icon: timeOutline, permission: 'history.view', label: 'Geçmiş / Loglar' },
  },
  SettingsScreen: {
    path: '/settings',
    title: 'Bildirim Ayarları',
    drawer: { group: 'Hesap', icon: settingsOutline, label: 'Ayarlar' },
  },
  // the permission setup in review mode (the gate shows its first-run form itself)
  PermissionSetupScreen: {
    path: '/permissions',
    title: 'Bildirim İzinleri',
    drawer: { group: 'Hesap', icon: notificationsCircleOutline },
  },
} as const satisfies Record<string, ScreenEntry>;

export type ScreenKey = keyof typeof screens;

/** The screens with a drawer entry. */
export type DrawerScreenKey = {
  [K in ScreenKey]: (typeof screens)[K] extends { drawer: DrawerPlacement } ? K : never;
}[ScreenKey];

type ParamsOf<P extends string> = P extends `${string}:${string}/${infer Rest}`
  ? [string | number, ...ParamsOf<Rest>]
  : P extends `${string}:${string}`
    ? [string | number]
    : [];

/** The address of a screen: its path with each `:name` part filled in, in order and encoded. */
export function pathTo<K extends ScreenKey>(
  key: K,
  ...params: ParamsOf<(typeof screens)[K]['path']>
): string {
  const values: readonly (string | number)[] = params;
  let i = 0;
  return screens[key].path.replace(/:[A-Za-z]+/g, () => encodeURIComponent(String(values[i++])));
}
