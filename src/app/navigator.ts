// The app's navigation stack, reachable from outside any component (push routing, stores' callers).
// The Ionic router is attached by NavigatorBridge; commands issued before that are queued.

import { type UseIonRouterResult, useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { RouteNavigator } from '../services/fcm_service';
import { usePlatform } from './stores';

type Command = (router: UseIonRouterResult) => void;

let router: UseIonRouterResult | null = null;
let queue: Command[] = [];

function run(command: Command): void {
  if (router) command(router);
  else queue.push(command);
}

export function isAttached(): boolean {
  return router !== null;
}

// A push the router has not shown yet: the router object is replaced on the render that shows it.
let unshown: { router: UseIonRouterResult; at: number } | null = null;
const PUSH_SETTLE_MS = 1000;

/**
 * Opens `path` on top of the current screen; false when the push is dropped. One tap, one screen: a push of the screen already on top,
 * or one made before the previous push has been shown, is dropped (a double tap, two drawer taps).
 */
export function push(path: string): boolean {
  const open = (r: UseIonRouterResult): boolean => {
    if (unshown?.router === r && Date.now() - unshown.at < PUSH_SETTLE_MS) return false;
    if (r.routeInfo.pathname === path) return false;
    unshown = { router: r, at: Date.now() };
    r.push(path, 'forward', 'push');
    return true;
  };
  if (router) return open(router);
  queue.push((r) => void open(r));
  return true;
}

export function pop(): void {
  run((r) => {
    if (r.canGoBack()) r.goBack();
  });
}

/** Back to the root screen (the session gate), dropping every pushed screen. */
export function popToRoot(): void {
  run((r) => {
    if (r.canGoBack() || r.routeInfo.pathname !== '/') r.navigateRoot('/');
  });
}

/** Replaces the whole stack by `path`. */
export function replaceAll(path: string): void {
  run((r) => r.navigateRoot(path));
}

export function canGoBack(): boolean {
  return router?.canGoBack() ?? false;
}

/** Closes the screen on top; one opened without a way back (a link, a reload) gives way to the root. */
export function closeScreen(): void {
  if (canGoBack()) pop();
  else popToRoot();
}

export const appNavigator: RouteNavigator & {
  pop(): void;
  replaceAll(path: string): void;
  canGoBack(): boolean;
} = { isAttached, push, pop, popToRoot, replaceAll, canGoBack };

// Hardware back: the newest override wins (a screen that must not be left swallows the key);
// otherwise pop, and at the root leave the app.
const overrides: (() => void)[] = [];

export function handleHardwareBack(exitApp: () => void): void {
  const override = overrides[overrides.length - 1];
  if (override) override();
  else if (canGoBack()) pop();
  else exitApp();
}

/** While mounted and `active`, the hardware back key runs `onBack` instead (a dialog closes itself). */
export function useHardwareBack(onBack: () => void, active = true): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    const handler = () => latest.current();
    overrides.push(handler);
    return () => {
      overrides.splice(overrides.lastIndexOf(handler), 1);
    };
  }, [active]);
}

/** While mounted and `active`, the hardware back key does nothing (the forced password screen). */
export function useBackButtonBlock(active = true): void {
  useHardwareBack(() => {}, active);
}

// Above Ionic's router (0), below the drawer (99) and overlays (100): an open sheet, dialog or drawer
// closes first, and Ionic's own history-back never runs as a second pop.
const BACK_PRIORITY = 10;

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/** Keeps the Ionic router in the module navigator; render once inside IonReactRouter. */
export function NavigatorBridge() {
  const ionRouter = useIonRouter();
  const { lifecycle } = usePlatform();

  // Every render: keep the newest router object, and run what was asked before the bridge mounted.
  useEffect(() => {
    router = ionRouter;
    const pending = queue;
    queue = [];
    for (const command of pending) command(ionRouter);
  });
  useEffect(
    () => () => {
      router = null;
    },
    [],
  );

  useEffect(() => {
    const onIonBack = (e: Event) =>
      (e as IonBackButtonEvent).detail.register(BACK_PRIORITY, () =>
        handleHardwareBack(() => lifecycle.exitApp()),
      );
    document.addEventListener('ionBackButton', onIonBack);
    // Android hands the key to the page (as the event Ionic turns into ionBackButton) only while the
    // app plugin has a listener; the decision itself runs in Ionic's priority chain above.
    const off = lifecycle.onBackButton(() => {});
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      off();
    };
  }, [lifecycle]);

  return null;
}
