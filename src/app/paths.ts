// Paths of the routed screens. Push routing and screens navigate by these (see navigator.ts); the root
// "/" is the session gate, every other path is a screen pushed over it. Kept apart from the route table
// so that screens can name a path without importing every other screen.

import type { DrawerScreen } from '../components/drawer_entries';

export const chatRoomPath = (target: string) => `/chat/${encodeURIComponent(target)}`;
export const taskDetailPath = (id: number) => `/tasks/${id}`;
export const forgotPasswordPath = '/password-reset';
export const changePasswordPath = '/password';
export const taskCreatePath = '/new-task';

/** Screens the drawer (and the home shell) open on top. */
export const screenPaths = {
  InventoryScreen: '/inventory',
  PurchaseScreen: '/purchase',
  EnergyScreen: '/energy',
  QrScreen: '/qr',
  ScheduleScreen: '/schedule',
  ReportsScreen: '/reports',
  PerformanceScreen: '/performance',
  UsersScreen: '/users',
  RolesAdminScreen: '/roles',
  ChatListScreen: '/chat',
  HistoryScreen: '/history',
  SettingsScreen: '/settings',
  // the permission setup in review mode (not the gate's onboarding)
  PermissionSetupScreen: '/permissions',
} as const satisfies Record<DrawerScreen, string>;
