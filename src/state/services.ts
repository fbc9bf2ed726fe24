// Builds the services and the core stores, and wires them to each other: the one place where
// anything is configured (the signed-in user's stores are in app_stores.ts). Tests call the same
// functions over a fake platform.

import type { AppEnv } from '../config/env';
import { appNavigator } from '../navigation/navigator';
import type { Platform } from '../platform/types';
import { AuthProvider, AuthStatus } from '../providers/AuthProvider';
import { PermissionSetupFlag } from '../providers/permission_setup';
import { SessionEpoch } from '../providers/session_epoch';
import type { Store } from '../providers/store';
import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { CacheService } from '../services/cache_service';
import { Endpoints } from '../services/endpoints';
import { FcmService } from '../services/fcm_service';
import { KeptData } from '../services/kept_data';

export interface Services {
  readonly platform: Platform;
  readonly env: AppEnv;
  readonly api: ApiClient;
  readonly authService: AuthService;
  readonly cache: CacheService;
  readonly push: FcmService;
  /** What is kept on the device to be read offline (IndexedDB). */
  readonly kept: KeptData;
  /** Advanced by the session store at every sign-in, sign-out and expiry. */
  readonly epoch: SessionEpoch;
}

/** A kept picture's bytes; pictures are the service's own uploads. */
async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`picture answered ${response.status}`);
  return response.blob();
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
    kept: new KeptData({ fetchBlob }),
    push,
    epoch: new SessionEpoch(),
  };
}

/**
 * The stores the signed-out screens need: who is signed in, and whether this installation has seen the
 * permission setup. They load with the first screen; the signed-in user's stores (app_stores.ts) travel
 * with the toolkit's chunk.
 */
export function createCoreStores(s: Services) {
  const auth = new AuthProvider({
    api: s.api,
    authService: s.authService,
    cache: s.cache,
    kept: s.kept,
    epoch: s.epoch,
    network: s.platform.network,
    pushToken: () => s.push.currentToken,
  });
  s.api.onSessionExpired = () => auth._handleSessionExpired();
  s.push.canRoute = () => auth.status === AuthStatus.authenticated;
  return { auth, permissionSetup: new PermissionSetupFlag(s.platform.preferences) } satisfies Record<
    string,
    Store
  >;
}

export type CoreStores = Readonly<ReturnType<typeof createCoreStores>>;

export function disposeStores(stores: object): void {
  for (const store of Object.values(stores) as Store[]) store.dispose();
}
