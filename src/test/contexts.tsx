import type { ReactNode } from 'react';
import type { AppStores } from '../state/app_stores';
import type { Services } from '../state/services';
import { CoreStoresContext, ServicesContext, StoresContext } from '../state/stores';

/** `ui` inside the app's contexts, as KorvelApp provides them (for screens rendered alone). */
export function inAppContexts(services: Services, stores: AppStores, ui: ReactNode) {
  return (
    <ServicesContext.Provider value={services}>
      <CoreStoresContext.Provider value={stores}>
        <StoresContext.Provider value={stores}>{ui}</StoresContext.Provider>
      </CoreStoresContext.Provider>
    </ServicesContext.Provider>
  );
}
