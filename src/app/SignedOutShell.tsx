// The signed-out screens in plain React: the gate's splash, login and forced change, and the
// screens registered as opening without a session (the password reset) pushed over them. Their
// router is the browser's history; the toolkit is not needed until somebody is signed in.

import { type ComponentType, lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { Spinner } from '../components/ButtonSpinner';
import { ScreenTitleContext } from '../components/screen_title';
import { attachRouter, detachRouter, handleHardwareBack, type StackRouter } from '../navigation/navigator';
import type { ScreenEntry } from '../navigation/screens';
import { type SignedOutScreenKey, signedOutScreens } from '../navigation/signed_out_screens';
import { AuthStatus } from '../providers/AuthProvider';
import { ForcePasswordScreen } from '../screens/ForcePasswordScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { useAuth, usePlatform } from '../state/stores';
import { SplashScreen } from './SplashScreen';
import { signedOutModules } from './signed_out_modules';

const signedOut = (Object.keys(signedOutScreens) as SignedOutScreenKey[]).map((key) => ({
  entry: signedOutScreens[key] as ScreenEntry,
  load: signedOutModules[key],
  Screen: lazy(signedOutModules[key]) as ComponentType,
}));

/** Loads the signed-out screens' modules ahead of their first opening. */
export function preloadSignedOutScreens(): void {
  for (const { load } of signedOut) void load().catch(() => {});
}

interface Place {
  path: string;
  /** how many screens lie under this one */
  depth: number;
}

function currentPlace(): Place {
  const state: unknown = window.history.state;
  const depth =
    typeof state === 'object' &&
    state !== null &&
    'korvelDepth' in state &&
    typeof state.korvelDepth === 'number'
      ? state.korvelDepth
      : 0;
  return { path: window.location.pathname, depth };
}

export function SignedOutShell() {
  const auth = useAuth();
  const { lifecycle } = usePlatform();
  const status = auth.status;
  const [place, setPlace] = useState(currentPlace);

  useEffect(() => {
    const onPop = () => setPlace(currentPlace());
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const pushed = signedOut.find(({ entry }) => entry.path === place.path);

  const router = useMemo<StackRouter>(
    () => ({
      pathname: place.path,
      push(path) {
        // only the signed-out screens open here; any other needs the session first
        if (!signedOut.some(({ entry }) => entry.path === path)) return;
        window.history.pushState({ korvelDepth: place.depth + 1 }, '', path);
        setPlace(currentPlace());
      },
      canGoBack: () => place.depth > 0,
      goBack: () => window.history.back(),
      navigateRoot(path) {
        window.history.replaceState({ korvelDepth: 0 }, '', path);
        setPlace(currentPlace());
      },
    }),
    [place],
  );

  // Attached once the session is known: a push asked for during the restore (a notification's
  // screen) waits for the router of the signed-in screens if a session is restored.
  const known = status !== AuthStatus.unknown;
  useEffect(() => {
    if (!known) return;
    attachRouter(router);
    return () => detachRouter(router);
  }, [router, known]);

  // A screen that needs a session gives way to the gate once it is known there is none.
  useEffect(() => {
    if (known && !pushed && place.path !== '/') router.navigateRoot('/');
  }, [known, pushed, place.path, router]);

  useEffect(
    () => lifecycle.onBackButton(() => handleHardwareBack(() => lifecycle.moveToBackground())),
    [lifecycle],
  );

  return (
    <div className="ion-page">
      {/* the gate stays mounted under a pushed screen, so the login keeps what was typed */}
      <div className={pushed ? 'ion-page ion-page-hidden' : 'ion-page'}>{gateScreen(status)}</div>
      {pushed && (
        <div className="ion-page" key={`${place.path}:${place.depth}`}>
          <ScreenTitleContext.Provider value={pushed.entry.title}>
            <Suspense
              fallback={
                <div className="korvel-center korvel-cover">
                  <Spinner />
                </div>
              }
            >
              <pushed.Screen />
            </Suspense>
          </ScreenTitleContext.Provider>
        </div>
      )}
    </div>
  );
}

function gateScreen(status: AuthStatus) {
  switch (status) {
    case AuthStatus.unauthenticated:
      return <LoginScreen />;
    case AuthStatus.forcePassword:
      return <ForcePasswordScreen />;
    default:
      // signed in, the toolkit's shell is on its way
      return <SplashScreen />;
  }
}
