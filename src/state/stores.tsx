// The services and the long-lived stores, handed to every screen through context, and the bindings
// that let a component read a store.

import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Platform } from '../platform/types';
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

/** The core stores without subscribing. */
export function useCoreStores(): CoreStores {
  const stores = useContext(CoreStoresContext);
  if (!stores) throw new Error('CoreStoresContext is missing');
  return stores;
}

/** Equal when both are the same value, or arrays or plain objects whose entries are the same values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && Object.is(ra[k], rb[k]));
}

/**
 * Reads a store. With `pick`, the caller redraws only when its slice changes (compared with `equal`,
 * `shallowEqual` by default, so a pick may build an object or array of the fields it shows); without
 * it, on every announcement.
 *   const { rows, loading } = useStore(tasks, (t) => ({ rows: t.tasks, loading: t.isLoading }));
 */
export function useStore<S extends Store>(store: S): S;
export function useStore<S extends Store, R>(store: S, pick: (s: S) => R, equal?: (a: R, b: R) => boolean): R;
export function useStore<S extends Store, R>(
  store: S,
  pick?: (s: S) => R,
  equal: (a: R, b: R) => boolean = shallowEqual,
): S | R {
  const last = useRef<{ store: S; version: number; value: R } | null>(null);
  const snapshot = useSyncExternalStore(store.subscribe, () => {
    if (!pick) return store.version;
    const seen = last.current;
    if (seen && seen.store === store && seen.version === store.version) return seen.value;
    const value = pick(store);
    if (seen && seen.store === store && equal(seen.value, value)) {
      seen.version = store.version;
      return seen.value;
    }
    last.current = { store, version: store.version, value };
    return value;
  });
  return pick ? (snapshot as R) : store;
}

/**
 * Runs `release` once the calling component has gone for good. It waits a microtask: StrictMode's
 * replay (an unmount and at once a mount again) takes the component up again without releasing, so a
 * load its first mount began is not dropped and asked again.
 */
export function useReleaseOnUnmount(release: () => void): void {
  const latest = useRef(release);
  latest.current = release;
  const [state] = useState(() => ({ pending: null as { cancelled: boolean } | null }));
  useEffect(() => {
    if (state.pending) state.pending.cancelled = true;
    state.pending = null;
    return () => {
      const pending = { cancelled: false };
      state.pending = pending;
      queueMicrotask(() => {
        if (!pending.cancelled) latest.current();
      });
    };
  }, [state]);
}

/**
 * A store owned by a screen: made once per mount of the screen, released (`dispose`) when it goes, and
 * taken up again (`arm`) when React mounts it once more, as StrictMode does on purpose.
 */
export function useScreenStore<S extends Store>(factory: () => S): S {
  const [store] = useState(factory);
  useReleaseOnUnmount(() => store.dispose());
  useEffect(() => store.arm(), [store]);
  return store;
}

/** A hook reading one of the app's stores, whole or through a pick. */
interface StoreHook<S extends Store> {
  (): S;
  <R>(pick: (s: S) => R, equal?: (a: R, b: R) => boolean): R;
}

function storeHook<S extends Store>(useTheStore: () => S): StoreHook<S> {
  return (<R,>(pick?: (s: S) => R, equal?: (a: R, b: R) => boolean) =>
    useStore(useTheStore(), pick as (s: S) => R, equal)) as StoreHook<S>;
}

export const useAuth = storeHook(() => useCoreStores().auth);
export const usePermissionSetup = storeHook(() => useCoreStores().permissionSetup);
export const useTasks = storeHook(() => useStores().tasks);
export const useChat = storeHook(() => useStores().chat);
export const useNotifications = storeHook(() => useStores().notifications);
export const useDashboard = storeHook(() => useStores().dashboard);
