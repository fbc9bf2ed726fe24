// What the drawer lists for a user: a pure function of the user, the permission check and the unread
// counters, so every permission combination can be checked without rendering.

import {
  calendarOutline,
  cartOutline,
  chatbubblesOutline,
  clipboardOutline,
  cubeOutline,
  flashOutline,
  headsetOutline,
  homeOutline,
  logOutOutline,
  notificationsCircleOutline,
  notificationsOutline,
  peopleOutline,
  personOutline,
  pieChartOutline,
  qrCodeOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  timeOutline,
  trophyOutline,
} from 'ionicons/icons';
import type { AppUser } from '../models/app_user';
import type { UnreadCounters } from '../providers/shell_refreshable';

/** Screens the drawer opens on top; the route table maps each to its path. */
export type DrawerScreen =
  | 'InventoryScreen'
  | 'PurchaseScreen'
  | 'EnergyScreen'
  | 'QrScreen'
  | 'ScheduleScreen'
  | 'ReportsScreen'
  | 'PerformanceScreen'
  | 'UsersScreen'
  | 'RolesAdminScreen'
  | 'ChatListScreen'
  | 'HistoryScreen'
  | 'SettingsScreen'
  | 'PermissionSetupScreen';

export type DrawerAction =
  | { kind: 'tab'; index: number }
  | { kind: 'push'; screen: DrawerScreen }
  | { kind: 'support' }
  | { kind: 'logout' };

export interface DrawerEntry {
  label: string;
  icon: string;
  action: DrawerAction;
  /** a red counter at the end when at least 1 */
  badgeCount: number;
  /** icon and label colour; grey icon and light label without one */
  color?: string;
}

export interface DrawerGroup {
  title: string;
  entries: DrawerEntry[];
}

export const DANGER_ENTRY_COLOR = '#EF4444';
export const ADMIN_ENTRY_COLOR = '#FBBF24';

const tab = (index: number): DrawerAction => ({ kind: 'tab', index });
const push = (screen: DrawerScreen): DrawerAction => ({ kind: 'push', screen });

function entry(
  label: string,
  icon: string,
  action: DrawerAction,
  extra: Partial<DrawerEntry> = {},
): DrawerEntry {
  return { label, icon, action, badgeCount: 0, ...extra };
}

/** The drawer's groups in order; a group appears only when its condition holds and it has entries. */
export function drawerEntries(
  user: Pick<AppUser, 'isSuperadmin'> | null,
  can: (key: string) => boolean,
  counters: UnreadCounters,
): DrawerGroup[] {
  const groups: DrawerGroup[] = [];
  const add = (title: string, shown: boolean, entries: (DrawerEntry | false)[]) => {
    const kept = entries.filter((e): e is DrawerEntry => e !== false);
    if (shown && kept.length > 0) groups.push({ title, entries: kept });
  };

  const main = ['dashboard.view', 'tasks.view', 'inventory.view', 'purchase.view', 'energy.view'];
  add('Ana Menü', main.some(can), [
    can('dashboard.view') && entry('Dashboard', homeOutline, tab(0)),
    can('tasks.view') && entry('İş Takibi', clipboardOutline, tab(1)),
    can('inventory.view') && entry('Envanter', cubeOutline, push('InventoryScreen')),
    can('purchase.view') && entry('Malzeme', cartOutline, push('PurchaseScreen')),
    can('energy.view') && entry('Enerji ve Periyodik Takip', flashOutline, push('EnergyScreen')),
  ]);

  const management = ['qr.view', 'schedule.view', 'reports.view', 'performance.view'];
  add('Yönetim', management.some(can), [
    can('qr.view') && entry('QR Kodları', qrCodeOutline, push('QrScreen')),
    can('schedule.view') && entry('Vardiya', calendarOutline, push('ScheduleScreen')),
    can('reports.view') && entry('Raporlar', pieChartOutline, push('ReportsScreen')),
    can('performance.view') && entry('Performans', trophyOutline, push('PerformanceScreen')),
    entry('DESTEK', headsetOutline, { kind: 'support' }, { color: DANGER_ENTRY_COLOR }),
  ]);

  const superadmin = user?.isSuperadmin === true;
  add('Yönetici', can('users.view') || superadmin, [
    can('users.view') && entry('Personel', peopleOutline, push('UsersScreen')),
    superadmin &&
      entry('Yetki Yönetimi', shieldCheckmarkOutline, push('RolesAdminScreen'), { color: ADMIN_ENTRY_COLOR }),
  ]);

  add('İletişim', true, [
    can('chat.use') &&
      entry('Ekip Sohbeti', chatbubblesOutline, push('ChatListScreen'), { badgeCount: counters.msgCount }),
    entry('Bildirimler', notificationsOutline, tab(2), { badgeCount: counters.sysCount }),
  ]);

  add('Sistem', can('history.view'), [entry('Geçmiş / Loglar', timeOutline, push('HistoryScreen'))]);

  add('Hesap', true, [
    entry('Profilim', personOutline, tab(3)),
    entry('Ayarlar', settingsOutline, push('SettingsScreen')),
    entry('Bildirim İzinleri', notificationsCircleOutline, push('PermissionSetupScreen')),
    entry('Çıkış Yap', logOutOutline, { kind: 'logout' }, { color: DANGER_ENTRY_COLOR }),
  ]);
  return groups;
}

/** The line under the name: department and role name, leaving out an empty one. */
export function userSubtitle(user: Pick<AppUser, 'department' | 'roleLabel'>): string {
  return [user.department, user.roleLabel]
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .join(' · ');
}

export function facilityLine(tenant: { companyName: string; tesisKodu: string }): string {
  return `${tenant.companyName} · Tesis: ${tenant.tesisKodu}`;
}

/** Group headings are upper-cased locale-independently ("İletişim" → "İLETIŞIM"). */
export function groupTitle(title: string): string {
  return title.toUpperCase();
}
