import { type AuthProvider, AuthStatus } from '../providers/AuthProvider';

/**
 * Calls `onChange` whenever the session status moves between known states (sign-in, sign-out, expiry,
 * the forced change done), synchronously with the store's announcement, so it runs before the request
 * that caused it reports back.
 */
export function onSessionChange(auth: AuthProvider, onChange: () => void): () => void {
  let last = auth.status;
  return auth.subscribe(() => {
    const was = last;
    last = auth.status;
    if (was !== last && was !== AuthStatus.unknown) onChange();
  });
}
