// The route table. Push routing and screens navigate by these paths (see navigator.ts); the root "/" is
// the session gate, every other route is a screen pushed over it.

import { IonPage } from '@ionic/react';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { Spinner } from '../components/ButtonSpinner';
import { StandIn } from '../screens/StandIn';
import { AuthGate } from './AuthGate';

export const chatRoomPath = (target: string) => `/chat/${encodeURIComponent(target)}`;
export const taskDetailPath = (id: number) => `/tasks/${id}`;
export const forgotPasswordPath = '/password-reset';
export const changePasswordPath = '/password';

/** Each routed screen sits in one page of Ionic's outlet; screens render their header and content only. */
function page(children: ReactNode) {
  return <IonPage>{children}</IonPage>;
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

export interface AppRoute {
  path: string;
  element: ReactNode;
}

export const appRoutes: AppRoute[] = [
  { path: '/', element: <AuthGate /> },
  // Stand-ins until their screens land, then e.g. lazyScreen(() => import('../screens/TaskDetailScreen')).
  { path: '/tasks/:id', element: page(<StandIn name="TaskDetailScreen" />) },
  { path: '/chat/:target', element: page(<StandIn name="ChatRoomScreen" />) },
  { path: forgotPasswordPath, element: lazyScreen(() => import('../screens/ForgotPasswordScreen')) },
  { path: changePasswordPath, element: lazyScreen(() => import('../screens/ChangePasswordScreen')) },
];

export function renderRoutes() {
  return appRoutes.map((r) => <Route key={r.path} path={r.path} element={r.element} />);
}
