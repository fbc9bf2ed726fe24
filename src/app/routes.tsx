// The route table: the session gate at "/" and every screen pushed over it (paths in paths.ts).

import { IonContent, IonPage } from '@ionic/react';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { BackAppBar } from '../components/BackAppBar';
import { Spinner } from '../components/ButtonSpinner';
import { StandIn } from '../screens/StandIn';
import { AuthGate } from './AuthGate';
import { pop } from './navigator';
import { PushedScreen } from './PushedScreen';
import { changePasswordPath, forgotPasswordPath, screenPaths, taskCreatePath } from './paths';

/**
 * Each routed screen sits in one page of Ionic's outlet and starts afresh on every opening; screens
 * render their header and content only.
 */
function page(children: ReactNode) {
  return (
    <IonPage>
      <PushedScreen>{children}</PushedScreen>
    </IonPage>
  );
}

/** A pushed screen in its own chunk, loaded when first opened. */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>) {
  const Screen = lazy(load);
  return page(
    <Suspense
      fallback={
        <div className="korvel-center" style={{ position: 'absolute', inset: 0 }}>
          <Spinner />
        </div>
      }
    >
      <Screen />
    </Suspense>,
  );
}

/** A pushed screen that is not built yet: its name under a back arrow. */
function standInScreen(name: string, title: string, onContinue?: () => void) {
  return page(
    <>
      <BackAppBar title={title} />
      <IonContent>
        <StandIn name={name} onContinue={onContinue} />
      </IonContent>
    </>,
  );
}

export interface AppRoute {
  path: string;
  element: ReactNode;
}

export const appRoutes: AppRoute[] = [
  // the gate is the root page, never popped, so it is not a pushed screen
  { path: '/', element: <AuthGate /> },
  // Stand-ins until their screens land, then e.g. lazyScreen(() => import('../screens/TaskDetailScreen')).
  { path: '/tasks/:id', element: page(<StandIn name="TaskDetailScreen" />) },
  { path: '/chat/:target', element: page(<StandIn name="ChatRoomScreen" />) },
  { path: forgotPasswordPath, element: lazyScreen(() => import('../screens/ForgotPasswordScreen')) },
  { path: changePasswordPath, element: lazyScreen(() => import('../screens/ChangePasswordScreen')) },
  { path: taskCreatePath, element: standInScreen('TaskCreateScreen', 'Yeni İş') },
  { path: screenPaths.InventoryScreen, element: standInScreen('InventoryScreen', 'Envanter') },
  { path: screenPaths.PurchaseScreen, element: standInScreen('PurchaseScreen', 'Malzeme') },
  { path: screenPaths.EnergyScreen, element: standInScreen('EnergyScreen', 'Enerji ve Periyodik Takip') },
  { path: screenPaths.QrScreen, element: standInScreen('QrScreen', 'QR Kodları') },
  { path: screenPaths.ScheduleScreen, element: standInScreen('ScheduleScreen', 'Vardiya') },
  { path: screenPaths.ReportsScreen, element: standInScreen('ReportsScreen', 'Raporlar') },
  { path: screenPaths.PerformanceScreen, element: standInScreen('PerformanceScreen', 'Performans') },
  { path: screenPaths.UsersScreen, element: standInScreen('UsersScreen', 'Personel') },
  { path: screenPaths.RolesAdminScreen, element: standInScreen('RolesAdminScreen', 'Yetki Yönetimi') },
  { path: screenPaths.ChatListScreen, element: standInScreen('ChatListScreen', 'Ekip Sohbeti') },
  { path: screenPaths.HistoryScreen, element: standInScreen('HistoryScreen', 'Geçmiş / Loglar') },
  { path: screenPaths.SettingsScreen, element: standInScreen('SettingsScreen', 'Ayarlar') },
  {
    path: screenPaths.PermissionSetupScreen,
    element: standInScreen('PermissionSetupScreen', 'Bildirim İzinleri', pop),
  },
];

export function renderRoutes() {
  return appRoutes.map((r) => <Route key={r.path} path={r.path} element={r.element} />);
}
