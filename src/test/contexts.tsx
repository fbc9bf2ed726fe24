import type { ReactNode } from 'react';
import type { AppStores } from '../app/app_stores';
import type { Services } from '../app/services';
import { ServicesContext, SessionStoresContext, StoresContext } from '../app/stores';

/** `ui` inside the app's contexts, as KorvelApp provides them (for screens rendered alone). */
export function inAppContexts(services: Services, stores: AppStores, ui: ReactNode) {
  return (
    <ServicesContext.Provider value={services}>
      <SessionStoresContext.Provider value={stores}>
        <StoresContext.Provider value={stores}>{ui}</StoresContext.Provider>
      </SessionStoresContext.Provider>
    </ServicesContext.Provider>
  );
}
