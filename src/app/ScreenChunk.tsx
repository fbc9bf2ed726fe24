// A screen's code arrives with its first opening. When it cannot be fetched (offline before the web
// build's worker has it, a build replaced under the page) the screen shows the error view with a retry,
// never an empty page.

import { IonContent } from '@ionic/react';
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { BackAppBar } from '../components/BackAppBar';
import { Spinner } from '../components/ButtonSpinner';
import { ErrorView } from '../components/ErrorView';
import { MSG_NETWORK } from '../config/messages';

export type ScreenLoader = () => Promise<{ default: ComponentType }>;

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

class ChunkBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // the screen's own bar is in the code that did not arrive: the way back must not depend on it
    return (
      <>
        <BackAppBar />
        <IonContent>
          <ErrorView
            message={MSG_NETWORK}
            onRetry={() => {
              this.setState({ failed: false });
              this.props.onRetry();
            }}
          />
        </IonContent>
      </>
    );
  }
}

// One lazy component per loader and try: React keeps a failed import for good, so a retry makes a new one.
const tries = new Map<ScreenLoader, ComponentType>();
// The screens whose code is in. Opened again, or after `prefetchScreen`, such a screen renders without
// suspending: React holds a suspended page's content back for a few hundred milliseconds after its
// spinner showed, which was most of the time a pushed screen took to appear.
const loaded = new Map<ScreenLoader, ComponentType>();

const loadAndKeep = (load: ScreenLoader) =>
  load().then((m) => {
    loaded.set(load, m.default);
    return m;
  });

function lazyOf(load: ScreenLoader, fresh: boolean): ComponentType {
  let screen = tries.get(load);
  if (!screen || fresh) {
    screen = lazy(() => loadAndKeep(load));
    tries.set(load, screen);
  }
  return screen;
}

/** Fetches a screen's code ahead of its opening; a failure is left to the opening to show. */
export function prefetchScreen(load: ScreenLoader): void {
  if (!loaded.has(load)) loadAndKeep(load).catch(() => {});
}

/** The screen of `load`, its spinner while its code is fetched, and the error view when that fails. */
export function ScreenChunk({ load }: { load: ScreenLoader }) {
  const [attempt, setAttempt] = useState(0);
  // one kind for the page's lifetime: a switch from the lazy one would remount the screen
  const [ready] = useState(() => loaded.get(load));
  const Screen = ready ?? lazyOf(load, false);
  return (
    <ChunkBoundary
      key={attempt}
      onRetry={() => {
        lazyOf(load, true);
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense
        fallback={
          <div className="korvel-center korvel-cover">
            <Spinner />
          </div>
        }
      >
        <Screen />
      </Suspense>
    </ChunkBoundary>
  );
}
