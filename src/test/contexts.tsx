import type { ReactNode } from 'react';
import type { AppStores, Services } from '../app/services';
import { ServicesContext, StoresContext } from '../app/stores';

/** `ui` inside the app's contexts, as KorvelApp provides them (for screens rendered alone). */
export function inAppContexts(services: Services, stores: AppStores, ui: ReactNode) {
  return (
    <ServicesContext.Provider value={services}>
      <StoresContext.Provider value={stores}>{ui}</StoresContext.Provider>
    </ServicesContext.Provider>
  );
}
