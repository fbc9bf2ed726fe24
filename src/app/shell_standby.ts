import { createContext, useContext } from 'react';

/**
 * True while the signed-in shell is held ready, out of sight, behind the signed-out screens during a
 * sign-in request: its router and outlet are set up, and its root page has entered, before the answer
 * arrives. Nothing in it is shown, navigated or handed the back key until the session is there.
 */
export const ShellStandbyContext = createContext(false);

export const useShellStandby = (): boolean => useContext(ShellStandbyContext);
