// Builds the services and the long-lived stores, and wires them to each other: the one place where
// anything is configured. Tests call the same two functions over a fake platform.

import type { AppEnv } from '../config/env';
import type { Platform } from '../platform/types';
import { AuthProvider, AuthStatus } from '../providers/AuthProvider';
import { ChatProvider } from '../providers/ChatProvider';
import { DashboardProvider } from '../providers/DashboardProvider';
import { NotificationsProvider } from '../providers/NotificationsProvider';
import { SessionEpoch } from '../providers/session_epoch';
import type { ShellRefreshable } from '../providers/shell_refreshable';
import type { Store } from '../providers/store';
import { TasksProvider } from '../providers/TasksProvider';
import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { CacheService } from '../services/cache_service';
import { Endpoints } from '../services/endpoints';
import { FcmService } from '../services/fcm_service';
import { appNavigator } from './navigator';

export interface Services {
  readonly platform: Platform;
  readonly env: AppEnv;
  readonly api: ApiClient;
  readonly authService: AuthService;
  readonly cache: CacheService;
  readonly push: FcmService;
  /** Advanced by the session store at every sign-in, sign-out and expiry. */
  readonly session: SessionEpoch;
}

export function createServices(platform: Platform, env: AppEnv): Services {
  const api = new ApiClient({ baseUrl: env.apiBase, http: platform.http, files: platform.files });
  const push = new FcmService({
    push: platform.push,
    notices: platform.notices,
    // Signed out, a renewed token waits for the next sign-in, which carries it.
    uploadToken: async (token) => {
      if (api.token) await api.post(Endpoints.fcmToken, { token }, { action: 'save' });
    },
  });
  // Push routing opens screens through the app's navigator; the registry's paths are wired in with
  // the toolkit's shell (IonicShell), whose router is the only one that opens signed-in screens.
  push.navigator = appNavigator;
  return {
    platform,
    env,
    api,
    authService: new AuthService(api, platform.secureStore),
    cache: new CacheService(platform.preferences),
    push,
    session: new SessionEpoch(),
  };
}

/**
 * The long-lived stores, one entry each, built once by the app. A store takes its collaborators
 * through its constructor; a new one joins with one line here (and `SHELL_REFRESH_ORDER` below when
 * the home shell keeps it fresh), e.g.
 *   tasks: new TasksProvider({ api: s.api, cache: s.cache, session: s.session }),
 */
function buildStoreTable(s: Services) {
  return {
    auth: new AuthProvider({
      api: s.api,
      authService: s.authService,
      cache: s.cache,
      session: s.session,
      pushToken: () => s.push.currentToken,
    }),
    notifications: new NotificationsProvider({ api: s.api, cache: s.cache, session: s.session }),
    tasks: new TasksProvider({ api: s.api, cache: s.cache, session: s.session }),
    dashboard: new DashboardProvider({ api: s.api, session: s.session }),
    chat: new ChatProvider({
      api: s.api,
      cache: s.cache,
      session: s.session,
      lifecycle: s.platform.lifecycle,
    }),
  } satisfies Record<string, Store>;
}

export type AppStores = Readonly<ReturnType<typeof buildStoreTable>>;

/** The stores the home shell refreshes: those whose store implements `ShellRefreshable`. */
export type ShellStoreKey = {
  [K in keyof AppStores]: AppStores[K] extends ShellRefreshable ? K : never;
}[keyof AppStores];

/** The home shell's refresh order: notifications, chat, tasks, dashboard, as their stores land. */
export const SHELL_REFRESH_ORDER: readonly ShellStoreKey[] = [
  'notifications',
  'chat',
  'tasks',
  'dashboard',
  // the session store reloads only a profile that a change left stale
  'auth',
];

export function shellStores(stores: AppStores): ShellRefreshable[] {
  return SHELL_REFRESH_ORDER.map((key) => stores[key]);
}

export function createStores(s: Services): AppStores {
  const stores = buildStoreTable(s);
  const { auth } = stores;
  s.api.onSessionExpired = () => auth._handleSessionExpired();
  s.push.canRoute = () => auth.status === AuthStatus.authenticated;
  return stores;
}

export function disposeStores(stores: AppStores): void {
  for (const store of Object.values(stores) as Store[]) store.dispose();
}
