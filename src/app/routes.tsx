// The route table, derived from the screen registry: the session gate at "/" and every registered
// screen pushed over it, each in its own page and chunk.

import { IonPage, useIonRouter } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import { matchPath, Route } from 'react-router-dom';
import { NoAccess } from '../components/NoAccess';
import { ScreenTitleContext } from '../components/screen_title';
import { replaceAll } from '../navigation/navigator';
import { setScreenPrefetcher } from '../navigation/prefetch';
import { placementAllows, type ScreenEntry, type ScreenKey, screens } from '../navigation/screens';
import { AuthStatus } from '../providers/AuthProvider';
import { useAuth } from '../state/stores';
import { AuthGate } from './AuthGate';
import { PushedScreen } from './PushedScreen';
import { prefetchScreen, ScreenChunk, type ScreenLoader } from './ScreenChunk';
import { SplashScreen } from './SplashScreen';
import { screenModules } from './screen_modules';
import { useShellStandby } from './shell_standby';

/**
 * A screen opened by address, a link or a kept page needs a session: while it is being restored the
 * splash shows, and without one the gate takes over (the login or the forced change).
 */
function SessionRequired({ path, children }: { path: string; children: ReactNode }) {
  const auth = useAuth();
  const router = useIonRouter();
  const status = auth.status;
  // Ionic keeps popped pages alive out of sight; only the page on screen may navigate.
  const onScreen = matchPath(path, router.routeInfo.pathname) !== null;
  useEffect(() => {
    if (status === AuthStatus.unknown) void auth.init();
    else if (status !== AuthStatus.authenticated && onScreen) replaceAll('/');
  }, [auth, status, onScreen]);
  if (status === AuthStatus.authenticated) return <>{children}</>;
  return status === AuthStatus.unknown ? <SplashScreen /> : null;
}

/** A screen behind a drawer condition the user does not meet, reached by address or link. */
function AccessRequired({ entry, children }: { entry: ScreenEntry; children: ReactNode }) {
  const auth = useAuth();
  const allowed = placementAllows(entry.drawer, (key) => auth.can(key), auth.user?.isSuperadmin === true);
  return allowed ? children : <NoAccess />;
}

function ScreenPage({ entry, load }: { entry: ScreenEntry; load: ScreenLoader }) {
  // the shell held ready during a sign-in shows nothing until the session is there
  if (useShellStandby()) return <IonPage />;
  const body = <ScreenChunk load={load} />;
  // Each routed screen starts afresh on every opening; it renders its header and content only.
  return (
    <IonPage>
      <PushedScreen>
        <ScreenTitleContext.Provider value={entry.title}>
          {entry.signedOut ? (
            body
          ) : (
            <SessionRequired path={entry.path}>
              <AccessRequired entry={entry}>{body}</AccessRequired>
            </SessionRequired>
          )}
        </ScreenTitleContext.Provider>
      </PushedScreen>
    </IonPage>
  );
}

const routed = (Object.keys(screens) as ScreenKey[]).map((key) => ({
  entry: screens[key] as ScreenEntry,
  load: screenModules[key] as ScreenLoader,
}));

setScreenPrefetcher((path) => {
  for (const r of routed) if (matchPath(r.entry.path, path)) prefetchScreen(r.load);
});

export function renderRoutes() {
  return [
    // the gate is the root page, never popped, so it is not a pushed screen
    <Route key="/" path="/" element={<AuthGate />} />,
    ...routed.map(({ entry, load }) => (
      <Route key={entry.path} path={entry.path} element={<ScreenPage entry={entry} load={load} />} />
    )),
  ];
}
