import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { buildAppTheme } from '../config/theme';
import { hideSnack } from '../services/messenger';
import { NavigatorBridge, popToRoot } from './navigator';
import { renderRoutes } from './routes';
import { createStores, disposeStores, type Services } from './services';
import { onSessionChange } from './session_follow';
import { ServicesContext, StoresContext } from './stores';

export interface KorvelAppProps {
  /** built once at start-up by `createServices` */
  services: Services;
  /** Tests turn animations off. */
  ionicConfig?: Parameters<typeof buildAppTheme>[0];
}

/** The root: creates the stores once and hosts the router with the session gate as its root. */
export function KorvelApp({ services, ionicConfig }: KorvelAppProps) {
  const [stores] = useState(() => {
    buildAppTheme(ionicConfig);
    return createStores(services);
  });

  useEffect(() => {
    document.title = 'Korvel PRO';
  }, []);

  // Whatever was on top of the gate, and any snack bar raised there, belongs to the session that ended
  // or to the signed-out screens: a change of session starts from the gate's own screen.
  useEffect(
    () =>
      onSessionChange(stores.auth, () => {
        void hideSnack();
        popToRoot();
      }),
    [stores],
  );

  useEffect(() => () => disposeStores(stores), [stores]);

  // The contexts wrap IonApp: overlays render through IonApp, outside the router.
  return (
    <ServicesContext.Provider value={services}>
      <StoresContext.Provider value={stores}>
        <IonApp>
          <IonReactRouter>
            <NavigatorBridge />
            <IonRouterOutlet>{renderRoutes()}</IonRouterOutlet>
          </IonReactRouter>
        </IonApp>
      </StoresContext.Provider>
    </ServicesContext.Provider>
  );
}
