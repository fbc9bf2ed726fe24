/*
 * Checks which groups and entries the drawer gives for different permissions, superadmin flags and
 * unread counters. The group cases build a user and its permission check together, pass both to
 * `drawerEntries`, and flatten the result to strings, so one comparison covers group order, entry
 * order and labels at once. Colours, badges and actions are lost in that flattening and are
 * asserted on the entries themselves. The remaining cases cover the subtitle and the heading text.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../models/app_user';
import { NO_UNREAD } from '../providers/shell_refreshable';
import { badgeText } from './Badge';
import { type DrawerGroup, drawerEntries, groupTitle, userSubtitle } from './drawer_entries';

/**
 * `can` looks only at the permission list and gives a superadmin no shortcut. The flag and the
 * permissions can therefore be varied independently, which the superadmin cases rely on.
 */
function userWith(permissions: string[], isSuperadmin = false) {
  const user = AppUser.fromJson({ full_name: 'Ali Veli', permissions, is_superadmin: isSuperadmin });
  return { user, can: (k: string) => user.permissions.includes(k) };
}

/** Groups as "Title: entry, entry" for readable comparisons. */
function outline(groups: DrawerGroup[]): string[] {
  return groups.map((g) => `${g.title}: ${g.entries.map((e) => e.label).join(', ')}`);
}

/**
 * The order shows how a group is assembled: the fixed entry placed before the screens, then the
 * registered screens, then the fixed entry placed after them.
 */
const ACCOUNT = 'Hesap: Profilim, Ayarlar, Bildirim İzinleri, Çıkış Yap';

describe('drawerEntries', () => {
  it('gives a user without permissions only the always-present entries, and no support entry', () => {
    const { user, can } = userWith([]);
    expect(outline(drawerEntries(user, can, NO_UNREAD))).toEqual(['İletişim: Bildirimler', ACCOUNT]);
  });

  it('gives a super administrator without "users.view" only the roles entry under "Yönetici"', () => {
    const { user, can } = userWith([], true);
    const groups = drawerEntries(user, can, NO_UNREAD);
    expect(outline(groups)).toEqual(['Yönetici: Yetki Yönetimi', 'İletişim: Bildirimler', ACCOUNT]);
    // The colour comes from the screen's registry placement, which `screenEntries` spreads into
    // the candidate. An entry without a colour gets no `color` key at all.
    expect(groups[0]?.entries[0]?.color).toBe('#FBBF24');
  });

  it('lists every entry in order for a user holding every permission', () => {
    const all = [
      'dashboard.view',
      'tasks.view',
      'inventory.view',
      'purchase.view',
      'energy.view',
      'qr.view',
      'schedule.view',
      'reports.view',
      'performance.view',
      'users.view',
      'chat.use',
      'history.view',
    ];
    // The flag is needed besides the full list: "Yetki Yönetimi" depends on `isSuperadmin`, not on
    // a permission.
    const { user, can } = userWith(all, true);
    expect(outline(drawerEntries(user, can, NO_UNREAD))).toEqual([
      'Ana Menü: Dashboard, İş Takibi, Envanter, Malzeme, Enerji ve Periyodik Takip',
      'Yönetim: QR Kodları, Vardiya, Raporlar, Performans, DESTEK',
      'Yönetici: Personel, Yetki Yönetimi',
      'İletişim: Ekip Sohbeti, Bildirimler',
      'Sistem: Geçmiş / Loglar',
      ACCOUNT,
    ]);
  });

  it('shows each group once any one of its permissions is held, with only the permitted entries', () => {
    // "DESTEK" has no permission and passes the filter for everyone, but as a companion it can't
    // open a group. Here "Performans" brings "Yönetim" in and "DESTEK" comes along; with an empty
    // permission list the whole group is dropped.
    const { user, can } = userWith(['energy.view', 'performance.view', 'users.view']);
    expect(outline(drawerEntries(user, can, NO_UNREAD))).toEqual([
      'Ana Menü: Enerji ve Periyodik Takip',
      'Yönetim: Performans, DESTEK',
      'Yönetici: Personel',
      'İletişim: Bildirimler',
      ACCOUNT,
    ]);
  });

  it('puts the message counter on the chat entry and the system counter on the notifications entry', () => {
    const { user, can } = userWith(['chat.use']);
    const contact = drawerEntries(user, can, { msgCount: 150, sysCount: 0 }).find(
      (g) => g.title === 'İletişim',
    );
    // Destructuring by position works because registered screens precede the `after` entries, so
    // the chat comes first.
    const [chat, notifications] = contact?.entries ?? [];
    expect(badgeText(chat?.badgeCount ?? 0)).toBe('99+');
    expect(badgeText(notifications?.badgeCount ?? 0)).toBeNull();
  });

  it('routes entries to tabs, screens, the support page and sign-out', () => {
    const { user, can } = userWith(['dashboard.view', 'qr.view']);
    // Keyed by label across all groups, so two entries sharing a label would leave only the later
    // one's action here.
    const actions = Object.fromEntries(
      drawerEntries(user, can, NO_UNREAD).flatMap((g) => g.entries.map((e) => [e.label, e.action])),
    );
    expect(actions.Dashboard).toEqual({ kind: 'tab', index: 0 });
    expect(actions['QR Kodları']).toEqual({ kind: 'push', screen: 'QrScreen' });
    expect(actions.DESTEK).toEqual({ kind: 'support' });
    expect(actions.Bildirimler).toEqual({ kind: 'tab', index: 2 });
    expect(actions.Profilim).toEqual({ kind: 'tab', index: 3 });
    expect(actions['Çıkış Yap']).toEqual({ kind: 'logout' });
  });

  it('signed out, shows only the groups that need no permission', () => {
    // A null user fails the superadmin test through `user?.isSuperadmin === true`, so only entries
    // with no condition remain.
    expect(outline(drawerEntries(null, () => false, NO_UNREAD))).toEqual(['İletişim: Bildirimler', ACCOUNT]);
  });
});

describe('header and headings', () => {
  // Parts are trimmed before empty ones are dropped, so a department of two spaces leaves no
  // dangling " · ".
  it.each([
    ['Teknik', 'Teknisyen', 'Teknik · Teknisyen'],
    ['', 'Teknisyen', 'Teknisyen'],
    ['  ', 'Teknisyen', 'Teknisyen'],
    ['Teknik', '', 'Teknik'],
    ['', '', ''],
  ])('department %j and role %j read %j', (department, roleLabel, expected) => {
    expect(userSubtitle({ department, roleLabel })).toBe(expected);
  });

  it('upper-cases headings without the Turkish locale rule', () => {
    // `toUpperCase` maps "i" to "I", while Turkish rules would give "İLETİŞİM". The leading "İ" is
    // already a capital and stays.
    expect(groupTitle('İletişim')).toBe('İLETIŞIM');
    expect(groupTitle('Yönetici')).toBe('YÖNETICI');
  });
});
