import type { IonicConfig } from '@ionic/core/components';
import { lazy, Suspense, useEffect, useState } from 'react';
import { applyDarkTheme } from '../config/theme';
import { AuthStatus } from '../providers/AuthProvider';
import { hideSnack } from '../services/messenger';
import { initDateFormatting } from '../utils/format';
import { popToRoot } from './navigator';
import { preloadSignedOutScreens, SignedOutShell } from './SignedOutShell';
import { SplashScreen } from './SplashScreen';
import { createStores, disposeStores, type Services } from './services';
import { onSessionChange } from './session_follow';
import { ServicesContext, StoresContext, useStore } from './stores';

// The toolkit, its router and the signed-in screens: a second chunk, asked for once.
let shellModule: Promise<typeof import('./IonicShell')> | null = null;
function loadIonicShell(): Promise<typeof import('./IonicShell')> {
  shellModule ??= import('./IonicShell');
  return shellModule;
}
const IonicShell = lazy(loadIonicShell);

function preloadIonicShell(): void {
  loadIonicShell()
    // the chat screens' month names: their locale data is warmed up while nothing else runs
    .then(() => whenIdle(() => void initDateFormatting()))
    .catch(() => {
      // a failed fetch is asked for again when the shell is needed
      shellModule = null;
    });
}

/** Runs `task` once the page is idle; returns the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, 200);
  return () => window.clearTimeout(id);
}

export interface KorvelAppProps {
  /** built once at start-up by `createServices` */
  services: Services;
  /** Tests turn animations off. */
  ionicConfig?: IonicConfig;
}

/**
 * The root: creates the stores once and restores the session. The signed-out screens are plain
 * React; signed in, the toolkit's shell takes over with the session gate as its root.
 */
export function KorvelApp({ services, ionicConfig }: KorvelAppProps) {
  const [stores] = useState(() => {
    applyDarkTheme();
    const created = createStores(services);
    // the restore starts before the first render, so the secure store opens alongside it
    void created.auth.init();
    return created;
  });
  const auth = useStore(stores.auth);
  const known = auth.status !== AuthStatus.unknown;

  useEffect(() => {
    document.title = 'Korvel PRO';
  }, []);

  // With a stored session the shell is fetched at once, alongside the restore.
  useEffect(() => {
    services.authService
      .readToken()
      .then((token) => {
        if (token) preloadIonicShell();
      })
      .catch(() => {});
  }, [services]);

  // Without one, it is fetched once the signed-out screen has drawn and the page is idle.
  useEffect(() => {
    if (!known) return;
    return whenIdle(() => {
      preloadIonicShell();
      preloadSignedOutScreens();
    });
  }, [known]);

  // Whatever was on top of the gate, and any snack bar raised there, belongs to the session that ended
  // or to the signed-out screens: a change of session starts from the gate's own screen.
  useEffect(
    () =>
      onSessionChange(stores.auth, () => {
        void hideSnack();
        popToRoot();
      }),
    [stores],
  );

  useEffect(() => () => disposeStores(stores), [stores]);

  // The contexts wrap IonApp: overlays render through IonApp, outside the router.
  return (
    <ServicesContext.Provider value={services}>
      <StoresContext.Provider value={stores}>
        {auth.status === AuthStatus.authenticated ? (
          <Suspense fallback={<SplashScreen />}>
            <IonicShell ionicConfig={ionicConfig} />
          </Suspense>
        ) : (
          <SignedOutShell />
        )}
      </StoresContext.Provider>
    </ServicesContext.Provider>
  );
}
