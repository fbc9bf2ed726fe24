// The toolkit's part of the app: its router with every signed-in screen, and the bridge that hands
// that router to the navigator. A chunk of its own, fetched while the signed-out screens are idle,
// carrying the signed-in user's stores with it.

import type { IonicConfig } from '@ionic/core/components';
import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { buildAppTheme } from '../config/ionic_theme';
import { attachRouter, detachRouter, handleHardwareBack, type StackRouter } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import type { FcmService } from '../services/fcm_service';
import { closeOverlaysUnderSnack, focusableScrollers, nameDialogsByTitle } from './overlay_keys';
import { renderRoutes } from './routes';
import { ShellStandbyContext } from './shell_standby';

export { createUserDataStores } from '../state/app_stores';
export { warmUpToolkit } from './toolkit_warmup';

import { usePlatform, useServices } from '../state/stores';

// Above Ionic's router (0), below the drawer (99) and overlays (100): an open sheet, dialog or drawer
// closes first, and Ionic's own history-back never runs as a second pop.
const BACK_PRIORITY = 10;

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * Keeps the Ionic router in the module navigator; render once inside IonReactRouter. Held on standby,
 * it hands nothing over and keeps the toolkit's router from answering the back key: the signed-out
 * screens on show answer it themselves.
 */
export function NavigatorBridge({ standby = false }: { standby?: boolean }) {
  const ionRouter = useIonRouter();
  const { lifecycle } = usePlatform();

  // The router object is replaced on the render that shows a route, and so is its stand-in here.
  const router = useMemo<StackRouter>(
    () => ({
      get pathname() {
        return ionRouter.routeInfo.pathname;
      },
      push: (path) => ionRouter.push(path, 'forward', 'push'),
      canGoBack: () => ionRouter.canGoBack(),
      goBack: () => ionRouter.goBack(),
      navigateRoot: (path) => ionRouter.navigateRoot(path),
    }),
    [ionRouter],
  );
  const held = useRef(standby);
  useEffect(() => {
    if (standby) return;
    // Set up during a sign-in, the router started where the signed-out screens stood then (perhaps a
    // screen pushed over the login), and it does not follow their history: the session starts at the gate.
    if (held.current && router.pathname !== '/') router.navigateRoot('/');
    held.current = false;
    attachRouter(router);
    return () => detachRouter(router);
  }, [router, standby]);

  useEffect(() => {
    const onIonBack = (e: Event) =>
      (e as IonBackButtonEvent).detail.register(BACK_PRIORITY, () => {
        if (!standby) handleHardwareBack(() => lifecycle.moveToBackground());
      });
    document.addEventListener('ionBackButton', onIonBack);
    if (standby) return () => document.removeEventListener('ionBackButton', onIonBack);
    const offOverlays = closeOverlaysUnderSnack();
    const offNames = nameDialogsByTitle();
    const offScrollers = focusableScrollers();
    // Android hands the key to the page (as the event Ionic turns into ionBackButton) only while the
    // app plugin has a listener; the decision itself runs in Ionic's priority chain above.
    const off = lifecycle.onBackButton(() => {});
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      offOverlays();
      offNames();
      offScrollers();
      off();
    };
  }, [lifecycle, standby]);

  return null;
}

/** Push routing opens screens by the registry's paths; it routes only while this shell's router is attached. */
function routePushesByRegistry(push: FcmService): void {
  push.chatRoomBuilder = (target) => pathTo('ChatRoomScreen', target);
  push.taskDetailBuilder = (id) => pathTo('TaskDetailScreen', id);
}

export interface IonicShellProps {
  /** Tests turn animations off. */
  ionicConfig?: IonicConfig;
  /** Held ready out of sight while a sign-in request runs (see `ShellStandbyContext`). */
  standby?: boolean;
}

export default function IonicShell({ ionicConfig, standby = false }: IonicShellProps) {
  const { push } = useServices();
  useState(() => {
    buildAppTheme(ionicConfig);
    routePushesByRegistry(push);
  });
  return (
    <IonApp className={standby ? 'korvel-standby' : undefined}>
      <ShellStandbyContext.Provider value={standby}>
        <IonReactRouter>
          <NavigatorBridge standby={standby} />
          <IonRouterOutlet>{renderRoutes()}</IonRouterOutlet>
        </IonReactRouter>
      </ShellStandbyContext.Provider>
    </IonApp>
  );
}
