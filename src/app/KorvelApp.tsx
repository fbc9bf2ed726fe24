import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { buildAppTheme } from '../config/theme';
import type { Platform } from '../platform/types';
import { AuthProvider, AuthStatus } from '../providers/AuthProvider';
import { FcmService } from '../services/fcm_service';
import { appNavigator, NavigatorBridge } from './navigator';
import { renderRoutes } from './routes';
import { AppStores, PlatformContext, StoresContext } from './stores';

export interface KorvelAppProps {
  platform: Platform;
  /** Tests turn animations off. */
  ionicConfig?: Parameters<typeof buildAppTheme>[0];
}

/** The root: creates the stores once and hosts the router with the session gate as its root. */
export function KorvelApp({ platform, ionicConfig }: KorvelAppProps) {
  const [stores] = useState(() => {
    buildAppTheme(ionicConfig);
    const auth = new AuthProvider();
    FcmService.canRoute = () => auth.status === AuthStatus.authenticated;
    FcmService.navigator = appNavigator;
    return new AppStores(auth, { platform, auth });
  });

  useEffect(() => {
    document.title = 'Korvel PRO';
  }, []);

  useEffect(() => () => stores.dispose(), [stores]);

  // The contexts wrap IonApp: overlays render through IonApp, outside the router.
  return (
    <PlatformContext.Provider value={platform}>
      <StoresContext.Provider value={stores}>
        <IonApp>
          <IonReactRouter>
            <NavigatorBridge />
            <IonRouterOutlet>{renderRoutes()}</IonRouterOutlet>
          </IonReactRouter>
        </IonApp>
      </StoresContext.Provider>
    </PlatformContext.Provider>
  );
}
