// The long-lived stores and the platform, handed to every screen through context.

import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Platform } from '../platform/types';
import type { AuthProvider } from '../providers/AuthProvider';
import type { Store } from '../providers/store';
import { TasksProvider } from '../providers/TasksProvider';
import { ApiClient } from '../services/api_client';
import { CacheService } from '../services/cache_service';

export interface StoreDeps {
  platform: Platform;
  auth: AuthProvider;
}

// The stores created on first lookup, one line each, in this order: tasks, chat, notifications, dashboard.
// e.g.  tasks: (d: StoreDeps) => new TasksProvider(d.platform),
const lazyStores = {
  tasks: (_d: StoreDeps) => new TasksProvider({ api: ApiClient, cache: CacheService }),
} satisfies Record<string, (deps: StoreDeps) => Store>;

type LazyStores = { [K in keyof typeof lazyStores]: ReturnType<(typeof lazyStores)[K]> };
type LazyKey = keyof LazyStores;

/** The session store, created by the app, and the other stores, created when first looked up. */
export class AppStores {
  private readonly _made = new Map<LazyKey, Store>();

  constructor(
    readonly auth: AuthProvider,
    private readonly _deps: StoreDeps,
  ) {}

  get<K extends LazyKey>(key: K): LazyStores[K] {
    const made = this._made.get(key);
    if (made) return made as LazyStores[K];
    const store = (lazyStores[key] as (deps: StoreDeps) => Store)(this._deps);
    this._made.set(key, store);
    return store as LazyStores[K];
  }

  /** The store named `key` when this build has one, else null (the home shell's refresh list, badges). */
  find(key: string): Store | null {
    return Object.hasOwn(lazyStores, key) ? this.get(key as LazyKey) : null;
  }

  /** Disposes of the lazily created stores; the session store is the app's and lives on. */
  dispose(): void {
    for (const store of this._made.values()) store.dispose();
    this._made.clear();
  }
}

export const StoresContext = createContext<AppStores | null>(null);
export const PlatformContext = createContext<Platform | null>(null);

/** The stores without subscribing (for callers that only run operations). */
export function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('StoresContext is missing');
  return stores;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('PlatformContext is missing');
  return platform;
}

/** Redraws the caller on every announcement of `store`. */
export function useStore<S extends Store>(store: S): S {
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}

export function useAuth(): AuthProvider {
  return useStore(useStores().auth);
}

/** A lazily created store, redrawing the caller on its announcements. */
export function useLazyStore<K extends LazyKey>(key: K): LazyStores[K] {
  return useStore(useStores().get(key));
}

const noSubscription = () => () => {};

/** The store named `key` if this build has one, redrawing the caller on its announcements. */
export function useOptionalStore(key: string): Store | null {
  const store = useStores().find(key);
  useSyncExternalStore(store?.subscribe ?? noSubscription, () => store?.version ?? 0);
  return store;
}

// As their stores land:
export const useTasks = () => useLazyStore('tasks');
// export const useChat = () => useLazyStore('chat');
// export const useNotifications = () => useLazyStore('notifications');
// export const useDashboard = () => useLazyStore('dashboard');
