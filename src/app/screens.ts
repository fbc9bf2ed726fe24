// The screen registry: every screen pushed over the session gate, once. The routes (routes.tsx), the
// paths (`pathTo`) and the drawer's screen entries (drawer_entries.ts) all derive from this table, so
// adding a screen is one entry here plus the screen file:
//   EnergyScreen: { path: '/energy', title: 'Enerji ve Periyodik Takip', load: () => import('../screens/EnergyScreen'),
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
import type { ComponentType } from 'react';
import type { DrawerGroupTitle } from '../components/drawer_entries';
import { signedOutScreens } from './signed_out_screens';

/** Where a screen appears in the drawer; within its group, entries keep the registry's order. */
export interface DrawerPlacement {
  group: DrawerGroupTitle;
  /** an ionicons icon */
  icon: string;
  /** the permission key the entry needs; without one every signed-in user sees it */
  permission?: string;
  /** shown to super administrators only */
  superadmin?: true;
  /** the entry's text when it is not the screen's title */
  label?: string;
  /** icon and label colour; grey icon and light label without one */
  color?: string;
  /** the unread counter at the entry's end */
  badge?: 'msgCount' | 'sysCount';
}

export interface ScreenEntry {
  /** the route; each `:name` part is filled in by `pathTo` */
  path: string;
  /** the app bar's title (`BackAppBar` shows it); a screen may show a more specific one once loaded */
  title: string;
  /** the screen's module, loaded when the screen is first opened */
  load: () => Promise<{ default: ComponentType }>;
  /** opens without a session (password reset); every other screen sits behind the session gate */
  signedOut?: true;
  drawer?: DrawerPlacement;
}

export const ADMIN_ENTRY_COLOR = '#FBBF24';

export const screens = {
  TaskDetailScreen: {
    path: '/tasks/:id',
    title: 'Görev Detayı',
    load: () => import('../screens/TaskDetailScreen'),
  },
  ChatRoomScreen: { path: '/chat/:target', title: 'Sohbet', load: () => import('../screens/ChatRoomScreen') },
  TaskCreateScreen: {
    path: '/new-task',
    title: 'Yeni Görev',
    load: () => import('../screens/TaskCreateScreen'),
  },
  ...signedOutScreens,
  ChangePasswordScreen: {
    path: '/password',
    title: 'Şifre Değiştir',
    load: () => import('../screens/ChangePasswordScreen'),
  },
  EditProfileScreen: {
    path: '/profile/edit',
    title: 'Bilgilerimi Düzenle',
    load: () => import('../screens/EditProfileScreen'),
  },
  EmailChangeScreen: {
    path: '/email',
    title: 'E-posta Değiştir',
    load: () => import('../screens/EmailChangeScreen'),
  },
  InventoryScreen: {
    path: '/inventory',
    title: 'Envanter',
    load: () => import('../screens/InventoryScreen'),
    drawer: { group: 'Ana Menü', icon: cubeOutline, permission: 'inventory.view' },
  },
  PurchaseScreen: {
    path: '/purchase',
    title: 'Malzeme',
    load: () => import('../screens/PurchaseScreen'),
    drawer: { group: 'Ana Menü', icon: cartOutline, permission: 'purchase.view' },
  },
  EnergyScreen: {
    path: '/energy',
    title: 'Enerji ve Periyodik Takip',
    load: () => import('../screens/EnergyScreen'),
    drawer: { group: 'Ana Menü', icon: flashOutline, permission: 'energy.view' },
  },
  QrScreen: {
    path: '/qr',
    title: 'QR Kodları',
    load: () => import('../screens/QrScreen'),
    drawer: { group: 'Yönetim', icon: qrCodeOutline, permission: 'qr.view' },
  },
  ScheduleScreen: {
    path: '/schedule',
    title: 'Vardiya',
    load: () => import('../screens/ScheduleScreen'),
    drawer: { group: 'Yönetim', icon: calendarOutline, permission: 'schedule.view' },
  },
  ReportsScreen: {
    path: '/reports',
    title: 'Raporlar',
    load: () => import('../screens/ReportsScreen'),
    drawer: { group: 'Yönetim', icon: pieChartOutline, permission: 'reports.view' },
  },
  PerformanceScreen: {
    path: '/performance',
    title: 'Performans',
    load: () => import('../screens/PerformanceScreen'),
    drawer: { group: 'Yönetim', icon: trophyOutline, permission: 'performance.view' },
  },
  UsersScreen: {
    path: '/users',
    title: 'Personel',
    load: () => import('../screens/UsersScreen'),
    drawer: { group: 'Yönetici', icon: peopleOutline, permission: 'users.view' },
  },
  RolesAdminScreen: {
    path: '/roles',
    title: 'Yetki Yönetimi',
    load: () => import('../screens/RolesAdminScreen'),
    drawer: { group: 'Yönetici', icon: shieldCheckmarkOutline, superadmin: true, color: ADMIN_ENTRY_COLOR },
  },
  ChatListScreen: {
    path: '/chat',
    title: 'Sohbet',
    load: () => import('../screens/ChatListScreen'),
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
    load: () => import('../screens/HistoryScreen'),
    drawer: { group: 'Sistem', icon: timeOutline, permission: 'history.view', label: 'Geçmiş / Loglar' },
  },
  SettingsScreen: {
    path: '/settings',
    title: 'Bildirim Ayarları',
    load: () => import('../screens/SettingsScreen'),
    drawer: { group: 'Hesap', icon: settingsOutline, label: 'Ayarlar' },
  },
  // the permission setup in review mode (the gate shows its first-run form itself)
  PermissionSetupScreen: {
    path: '/permissions',
    title: 'Bildirim İzinleri',
    load: () => import('../screens/PermissionSetupScreen'),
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
