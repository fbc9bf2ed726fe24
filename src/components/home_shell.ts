// The enclosing home shell, for the drawer, the dashboard and the notification screen to switch tabs.

import { createContext, useContext } from 'react';

export const TAB_COUNT = 4;

export interface HomeShell {
  /** Selects a tab; indices outside 0–3 and the tab already selected are ignored. */
  selectTab(index: number): void;
}

export const HomeShellContext = createContext<HomeShell | null>(null);

/** The home shell around the caller, or null outside one (a screen pushed on top). */
export function useHomeShell(): HomeShell | null {
  return useContext(HomeShellContext);
}

/** The tab `selectTab(requested)` switches to from `current`, or null when the call is ignored. */
export function tabToSelect(current: number, requested: number): number | null {
  if (!Number.isInteger(requested) || requested < 0 || requested >= TAB_COUNT) return null;
  return requested === current ? null : requested;
}
