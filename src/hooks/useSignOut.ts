import { confirmLogout } from '../services/logout_dialog';
import { useAuth, useStores } from '../state/stores';
import { useMounted } from './useMounted';

/**
 * Signs out after asking; the user's changes still on the device and their drafts leave with them (a
 * hotel phone is shared). `beforeLeaving` runs once the user has agreed (the drawer closes itself).
 */
export function useSignOut(): (beforeLeaving?: () => Promise<unknown>) => Promise<void> {
  const auth = useAuth();
  const { outbox } = useStores();
  const mounted = useMounted();
  return async (beforeLeaving) => {
    const yes = await confirmLogout(outbox.count);
    if (!yes || !mounted()) return;
    // at once: a connection that returns while the drawer closes must not send them after all
    await outbox.discardAll();
    await beforeLeaving?.();
    await auth.logout();
  };
}
