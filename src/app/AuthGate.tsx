import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../hooks/useMounted';
import { AuthStatus } from '../providers/AuthProvider';
import { ForcePasswordScreen } from '../screens/ForcePasswordScreen';
// The home shell (drawer, bar, heartbeat) travels with the toolkit's chunk, fetched while the
// signed-out screens are idle, so a sign-in does not wait for it.
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
// Shown once per installation after the first sign-in; in the toolkit's chunk like the home shell.
import { PermissionSetupScreen } from '../screens/PermissionSetupScreen';
import { SplashScreen } from './SplashScreen';
import { useAuth, usePlatform } from './stores';

export const PERMISSION_SETUP_DONE_KEY = 'permission_setup_done';

/**
 * The root screen: restores the session once, then shows what the session status calls for. The
 * screens it shows render inside its page (they are not pages of their own).
 */
export function AuthGate() {
  const auth = useAuth();
  const { preferences } = usePlatform();
  const started = useRef(false);
  const isMounted = useMounted();
  // null until the first read completes
  const [permSetupDone, setPermSetupDone] = useState<boolean | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: first attachment only, guarded by the start flag
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void auth.init();
    void _loadPermFlag();
  }, []);

  async function _loadPermFlag(): Promise<void> {
    let done = false;
    try {
      done = (await preferences.get(PERMISSION_SETUP_DONE_KEY)) === 'true';
    } catch {
      // an unreadable flag counts as not done: the setup screen is shown again, nothing is lost
    }
    if (isMounted()) setPermSetupDone(done);
  }

  async function _completePermSetup(): Promise<void> {
    try {
      await preferences.set(PERMISSION_SETUP_DONE_KEY, 'true');
    } catch {
      // still move on; the setup screen comes back on the next start
    }
    if (isMounted()) setPermSetupDone(true);
  }

  // Screens pushed over the gate close when the session changes (KorvelApp follows the status).
  return <IonPage>{screenFor(auth.status, permSetupDone, () => void _completePermSetup())}</IonPage>;
}

function screenFor(status: AuthStatus, permSetupDone: boolean | null, completePermSetup: () => void) {
  switch (status) {
    case AuthStatus.unknown:
      return <SplashScreen />;
    case AuthStatus.unauthenticated:
      return <LoginScreen />;
    case AuthStatus.forcePassword:
      return <ForcePasswordScreen />;
    case AuthStatus.authenticated:
      if (permSetupDone === null) return <SplashScreen />;
      if (!permSetupDone) return <PermissionSetupScreen onboarding onContinue={completePermSetup} />;
      return <HomeScreen initialTab={0} />;
  }
}
