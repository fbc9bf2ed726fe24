// What one entry of the screen registry holds (screens.ts).

import type { ComponentType } from 'react';

export type DrawerGroupTitle = 'Ana Menü' | 'Yönetim' | 'Yönetici' | 'İletişim' | 'Sistem' | 'Hesap';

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
  /** opens without a session (password reset); every other screen sits behind the session gate */
  signedOut?: true;
  drawer?: DrawerPlacement;
}

/** A screen's module, loaded when the screen is first opened (app/screen_modules.ts). */
export type ScreenModule = () => Promise<{ default: ComponentType }>;

/**
 * Whether a user may see a drawer entry and open its screen: the drawer and a deep link to the screen
 * follow this one rule.
 */
export function placementAllows(
  condition: Pick<DrawerPlacement, 'permission' | 'superadmin'> | undefined,
  can: (key: string) => boolean,
  isSuperadmin: boolean,
): boolean {
  if (!condition) return true;
  return (
    (condition.permission === undefined || can(condition.permission)) &&
    (!condition.superadmin || isSuperadmin)
  );
}
