// The screens' modules, each loaded when its screen is first opened: the one place that imports the
// screens for the routes. A registry entry (navigation/screens.ts) without a line here fails to compile.

import type { ScreenKey, ScreenModule } from '../navigation/screens';
import { signedOutModules } from './signed_out_modules';

export const screenModules = {
  TaskDetailScreen: () => import('../screens/TaskDetailScreen'),
  ChatRoomScreen: () => import('../screens/ChatRoomScreen'),
  TaskCreateScreen: () => import('../screens/TaskCreateScreen'),
  PendingChangesScreen: () => import('../screens/PendingChangesScreen'),
  ChangePasswordScreen: () => import('../screens/ChangePasswordScreen'),
  EditProfileScreen: () => import('../screens/EditProfileScreen'),
  EmailChangeScreen: () => import('../screens/EmailChangeScreen'),
  InventoryScreen: () => import('../screens/InventoryScreen'),
  PurchaseScreen: () => import('../screens/PurchaseScreen'),
  EnergyScreen: () => import('../screens/EnergyScreen'),
  QrScreen: () => import('../screens/QrScreen'),
  ScheduleScreen: () => import('../screens/ScheduleScreen'),
  ReportsScreen: () => import('../screens/ReportsScreen'),
  PerformanceScreen: () => import('../screens/PerformanceScreen'),
  UsersScreen: () => import('../screens/UsersScreen'),
  RolesAdminScreen: () => import('../screens/RolesAdminScreen'),
  ChatListScreen: () => import('../screens/ChatListScreen'),
  HistoryScreen: () => import('../screens/HistoryScreen'),
  SettingsScreen: () => import('../screens/SettingsScreen'),
  PermissionSetupScreen: () => import('../screens/PermissionSetupScreen'),
  ...signedOutModules,
} as const satisfies Record<ScreenKey, ScreenModule>;
