import type { IonicConfig } from '@ionic/core/components';
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { applyDarkTheme } from '../config/theme';
import { popToRoot } from '../navigation/navigator';
import { AuthStatus } from '../providers/AuthProvider';
import type { Store } from '../providers/store';
import { hideSnack } from '../services/messenger';
import type { AppStores } from '../state/app_stores';
import { type CoreStores, createCoreStores, disposeStores, type Services } from '../state/services';
import {
  CoreStoresContext,
  ServicesContext,
  StoresContext,
  useReleaseOnUnmount,
  useStore,
} from '../state/stores';
import { initDateFormatting } from '../utils/format';
import { afterFirstIdle, whenIdle } from '../utils/idle';
import { preloadSignedOutScreens, SignedOutShell } from './SignedOutShell';
import { SplashScreen } from './SplashScreen';
import { onSessionChange } from './session_follow';

type ShellModule = typeof import('./IonicShell');

// The toolkit, its router, the signed-in screens and the user's stores: a second chunk, asked for once.
let shellModule: Promise<ShellModule> | null = null;
function loadIonicShell(): Promise<ShellModule> {
  shellModule ??= import('./IonicShell').catch((error: unknown) => {
    // a failed fetch is asked for again when the shell is next needed
    shellModule = null;
    throw error;
  });
  return shellModule;
}

/** The signed-in half once its chunk is here. */
interface LoadedShell {
  Shell: ShellModule['default'];
  stores: AppStores;
}

// The core stores of the services, made once however often React calls the root's initialiser.
const coreStores = new WeakMap<Services, CoreStores>();
function coreStoresOf(services: Services): CoreStores {
  let core = coreStores.get(services);
  if (!core) {
    applyDarkTheme();
    core = createCoreStores(services);
    // the restore starts before the first render, so the secure store opens alongside it
    void core.auth.init();
    coreStores.set(services, core);
  }
  return core;
}

// How long after the login screen's first idle moment the next screens' code is fetched.
const PRELOAD_PAUSE_MS = 300;

// A failed chunk fetch while somebody is signed in is tried again after this long.
const SHELL_RETRY_MS = 3000;

export interface KorvelAppProps {
  /** built once at start-up by `createServices` */
  services: Services;
  /** Tests turn animations off. */
  ionicConfig?: IonicConfig;
}

/**
 * The root: creates the core stores once and restores the session. The signed-out screens are
 * plain React; signed in, the toolkit's shell takes over with the session gate as its root. The shell
 * is rendered straight from its loaded module, never through a suspending lazy component: React holds
 * back a suspended tree's reveal for a while, which a sign-in would wait for.
 */
export function KorvelApp({ services, ionicConfig }: KorvelAppProps) {
  const [core] = useState(() => coreStoresOf(services));
  const auth = useStore(core.auth);
  const known = auth.status !== AuthStatus.unknown;
  const signedIn = auth.status === AuthStatus.authenticated;
  const [shell, setShell] = useState<LoadedShell | null>(null);
  const shellRef = useRef<LoadedShell | null>(null);
  // While a sign-in request runs, the shell is set up out of sight, in a render that gives way to the
  // login screen's own; the answer then only has to draw the home screen into it.
  const standby = useDeferredValue(auth.busy && auth.status === AuthStatus.unauthenticated && shell !== null);
  const mounted = useRef(true);

  useEffect(() => {
    document.title = 'Korvel PRO';
  }, []);

  // Loads the shell's chunk (once) and builds the user's stores with it.
  const [preloadShell] = useState(() => (): Promise<void> => {
    if (shellRef.current) return Promise.resolve();
    return loadIonicShell().then((module) => {
      if (!mounted.current || shellRef.current) return;
      const loaded = {
        Shell: module.default,
        stores: { ...core, ...module.createUserDataStores(services, core) },
      };
      shellRef.current = loaded;
      setShell(loaded);
      if (import.meta.env.MODE === 'e2e')
        void import('./store_test_driver').then((d) => d.exposeStores(loaded.stores));
      // the chat screens' month names: their locale data is warmed up while nothing else runs
      whenIdle(() => void initDateFormatting());
    });
  });

  // With a stored session the shell is fetched at once, alongside the restore, and so is the
  // permission-setup flag the gate asks for next.
  useEffect(() => {
    void core.auth.hasStoredToken().then((stored) => {
      if (!stored) return;
      void core.permissionSetup.load();
      preloadShell().catch(() => {});
    });
  }, [core, preloadShell]);

  // Without one, both are fetched a moment after the signed-out screen has drawn and been idle.
  useEffect(() => {
    if (!known) return;
    return afterFirstIdle(() => {
      void core.permissionSetup.load();
      // a failure is met again, and reported, by the sign-in's own write
      services.authService.prepareTokenStore().catch(() => {});
      preloadShell()
        .then(() => loadIonicShell())
        // only while nobody is signed in: a restored session draws the real thing at once
        .then((module) => {
          if (core.auth.status !== AuthStatus.authenticated) whenIdle(() => void module.warmUpToolkit());
        })
        .catch(() => {});
      preloadSignedOutScreens();
    }, PRELOAD_PAUSE_MS);
  }, [known, core, services, preloadShell]);

  // Signed in before the chunk has arrived (or after its fetch failed): the splash shows until it does.
  useEffect(() => {
    if (!signedIn || shell) return;
    let stopped = false;
    let retry: number | undefined;
    const attempt = () =>
      preloadShell().catch(() => {
        if (!stopped) retry = window.setTimeout(attempt, SHELL_RETRY_MS);
      });
    void attempt();
    return () => {
      stopped = true;
      window.clearTimeout(retry);
    };
  }, [signedIn, shell, preloadShell]);

  // Whatever was on top of the gate, and any snack bar raised there, belongs to the session that ended
  // or to the signed-out screens: a change of session starts from the gate's own screen.
  useEffect(
    () =>
      onSessionChange(core.auth, () => {
        void hideSnack({ instant: true });
        popToRoot();
      }),
    [core],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // the root mounted again over the same services takes up the stores the last one released
  useEffect(() => {
    for (const store of Object.values(core) as Store[]) store.arm();
  }, [core]);
  useReleaseOnUnmount(() => {
    const loaded = shellRef.current;
    // the core stores are among the loaded table's; each is disposed once
    disposeStores(loaded ? loaded.stores : core);
  });

  // The contexts wrap IonApp: overlays render through IonApp, outside the router. Each part keeps its
  // place among the children, so the shell held on standby is the one shown once signed in.
  return (
    <ServicesContext.Provider value={services}>
      <CoreStoresContext.Provider value={core}>
        {!signedIn && <SignedOutShell />}
        {shell && (signedIn || standby) ? (
          <StoresContext.Provider value={shell.stores}>
            <shell.Shell ionicConfig={ionicConfig} standby={!signedIn} />
          </StoresContext.Provider>
        ) : null}
        {signedIn && !shell && <SplashScreen />}
      </CoreStoresContext.Provider>
    </ServicesContext.Provider>
  );
}
