// What the drawer lists for a user: a pure function of the user, the permission check and the unread
// counters, so every permission combination can be checked without rendering. The screens come from
// the screen registry; this table adds the tabs, the support page and sign-out around them.

import {
  clipboardOutline,
  headsetOutline,
  homeOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
} from 'ionicons/icons';
import type { AppUser } from '../models/app_user';
import {
  type DrawerGroupTitle,
  type DrawerPlacement,
  type DrawerScreenKey,
  placementAllows,
  screens,
} from '../navigation/screens';
import type { UnreadCounters } from '../providers/shell_refreshable';

export type DrawerAction =
  | { kind: 'tab'; index: number }
  | { kind: 'push'; screen: DrawerScreenKey }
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
  title: DrawerGroupTitle;
  entries: DrawerEntry[];
}

export const DANGER_ENTRY_COLOR = '#EF4444';

/** An entry that is not a registered screen, with its condition as in a registry placement. */
interface FixedEntry extends Pick<DrawerPlacement, 'icon' | 'permission' | 'color' | 'badge'> {
  label: string;
  action: DrawerAction;
  /** shown only beside another entry of its group, never as the group's only entry */
  companion?: true;
}

interface GroupLayout {
  title: DrawerGroupTitle;
  /** entries before the group's screens */
  before?: FixedEntry[];
  /** entries after them */
  after?: FixedEntry[];
}

const tab = (index: number): DrawerAction => ({ kind: 'tab', index });

// The groups in order; a group appears when one of its entries (companions aside) is allowed.
const GROUPS: readonly GroupLayout[] = [
  {
    title: 'Ana Menü',
    before: [
      { label: 'Dashboard', icon: homeOutline, action: tab(0), permission: 'dashboard.view' },
      { label: 'İş Takibi', icon: clipboardOutline, action: tab(1), permission: 'tasks.view' },
    ],
  },
  {
    title: 'Yönetim',
    after: [
      {
        label: 'DESTEK',
        icon: headsetOutline,
        action: { kind: 'support' },
        color: DANGER_ENTRY_COLOR,
        companion: true,
      },
    ],
  },
  { title: 'Yönetici' },
  {
    title: 'İletişim',
    after: [{ label: 'Bildirimler', icon: notificationsOutline, action: tab(2), badge: 'sysCount' }],
  },
  { title: 'Sistem' },
  {
    title: 'Hesap',
    before: [{ label: 'Profilim', icon: personOutline, action: tab(3) }],
    after: [
      { label: 'Çıkış Yap', icon: logOutOutline, action: { kind: 'logout' }, color: DANGER_ENTRY_COLOR },
    ],
  },
];

type Candidate = FixedEntry & { superadmin?: true };

/** The registered screens of a group, in registry order. */
function screenEntries(group: DrawerGroupTitle): Candidate[] {
  const found: Candidate[] = [];
  for (const [key, entry] of Object.entries(screens)) {
    const drawer: DrawerPlacement | undefined = 'drawer' in entry ? entry.drawer : undefined;
    if (drawer?.group !== group) continue;
    found.push({
      ...drawer,
      label: drawer.label ?? entry.title,
      action: { kind: 'push', screen: key as DrawerScreenKey },
    });
  }
  return found;
}

/** The drawer's groups in order; a group appears only when its condition holds and it has entries. */
export function drawerEntries(
  user: Pick<AppUser, 'isSuperadmin'> | null,
  can: (key: string) => boolean,
  counters: UnreadCounters,
): DrawerGroup[] {
  const allowed = (c: Candidate) => placementAllows(c, can, user?.isSuperadmin === true);
  const groups: DrawerGroup[] = [];
  for (const layout of GROUPS) {
    const kept = [...(layout.before ?? []), ...screenEntries(layout.title), ...(layout.after ?? [])].filter(
      allowed,
    );
    if (!kept.some((c) => !c.companion)) continue;
    groups.push({
      title: layout.title,
      entries: kept.map((c) => ({
        label: c.label,
        icon: c.icon,
        action: c.action,
        badgeCount: c.badge ? counters[c.badge] : 0,
        ...(c.color ? { color: c.color } : {}),
      })),
    });
  }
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
