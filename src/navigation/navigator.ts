// The app's navigation stack, reachable from outside any component (push routing, stores' callers).
// Whichever router is on screen attaches itself: the plain one of the signed-out screens or the
// toolkit's (IonicShell's bridge). Commands issued while none is attached are queued.

import { useEffect, useRef } from 'react';
import type { RouteNavigator } from '../services/fcm_service';

/** What the navigator needs of a router; a new object for every route it shows. */
export interface StackRouter {
  /** the path on top */
  readonly pathname: string;
  push(path: string): void;
  canGoBack(): boolean;
  goBack(): void;
  /** replaces the whole stack by `path` */
  navigateRoot(path: string): void;
}

type Command = (router: StackRouter) => void;

let router: StackRouter | null = null;
let queue: Command[] = [];

function run(command: Command): void {
  if (router) command(router);
  else queue.push(command);
}

export function isAttached(): boolean {
  return router !== null;
}

/** The router on screen, for every route it shows; runs what was asked while none was attached. */
export function attachRouter(next: StackRouter): void {
  router = next;
  const pending = queue;
  queue = [];
  for (const command of pending) command(next);
}

export function detachRouter(gone: StackRouter): void {
  if (router === gone) router = null;
}

// A push the router has not shown yet: the router object is replaced on the render that shows it.
let unshown: { router: StackRouter; at: number } | null = null;
const PUSH_SETTLE_MS = 1000;

/**
 * Opens `path` on top of the current screen; false when the push is dropped. One tap, one screen: a push of the screen already on top,
 * or one made before the previous push has been shown, is dropped (a double tap, two drawer taps).
 */
export function push(path: string): boolean {
  const open = (r: StackRouter): boolean => {
    if (unshown?.router === r && Date.now() - unshown.at < PUSH_SETTLE_MS) return false;
    if (r.pathname === path) return false;
    unshown = { router: r, at: Date.now() };
    r.push(path);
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
    if (r.canGoBack() || r.pathname !== '/') r.navigateRoot('/');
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
// otherwise pop, and at the root leave the app (to the background, as Android 12 and newer do).
const overrides: (() => void)[] = [];

export function handleHardwareBack(atRoot: () => void): void {
  const override = overrides[overrides.length - 1];
  if (override) override();
  else if (canGoBack()) pop();
  else atRoot();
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
