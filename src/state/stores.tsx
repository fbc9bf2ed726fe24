// The services and the long-lived stores, handed to every screen through context.

import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Platform } from '../platform/types';
import type { AuthProvider } from '../providers/AuthProvider';
import type { PermissionSetupFlag } from '../providers/permission_setup';
import type { Store } from '../providers/store';
import type { AppStores } from './app_stores';
import type { CoreStores, Services } from './services';

export const ServicesContext = createContext<Services | null>(null);
/** The core stores (the session and the permission-setup flag), everywhere. */
export const CoreStoresContext = createContext<CoreStores | null>(null);
/** Every store, inside the signed-in shell. */
export const StoresContext = createContext<AppStores | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('ServicesContext is missing');
  return services;
}

export function usePlatform(): Platform {
  return useServices().platform;
}

/** The stores without subscribing (for callers that only run operations). */
export function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('StoresContext is missing');
  return stores;
}

function useCoreStores(): CoreStores {
  const stores = useContext(CoreStoresContext);
  if (!stores) throw new Error('CoreStoresContext is missing');
  return stores;
}

/** Redraws the caller on every announcement of `store`. */
export function useStore<S extends Store>(store: S): S {
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}

export function useAuth(): AuthProvider {
  return useStore(useCoreStores().auth);
}

export function usePermissionSetup(): PermissionSetupFlag {
  return useStore(useCoreStores().permissionSetup);
}

// One line per store as it lands.
export const useTasks = () => useStore(useStores().tasks);
export const useChat = () => useStore(useStores().chat);
export const useNotifications = () => useStore(useStores().notifications);
export const useDashboard = () => useStore(useStores().dashboard);
