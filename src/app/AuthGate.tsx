import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { AuthStatus } from '../providers/AuthProvider';
import { ForcePasswordScreen } from '../screens/ForcePasswordScreen';
// The home shell (drawer, bar, heartbeat) travels with the toolkit's chunk, fetched while the
// signed-out screens are idle, so a sign-in does not wait for it.
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
// Shown once per installation after the first sign-in; in the toolkit's chunk like the home shell.
import { PermissionSetupScreen } from '../screens/PermissionSetupScreen';
import { useAuth, usePermissionSetup } from '../state/stores';
import { SplashScreen } from './SplashScreen';
import { useShellStandby } from './shell_standby';

/**
 * The root screen: restores the session once, then shows what the session status calls for. The
 * screens it shows render inside its page (they are not pages of their own).
 */
export function AuthGate() {
  const auth = useAuth();
  const permissionSetup = usePermissionSetup();
  const standby = useShellStandby();

  // Both start once however often the gate mounts; the app has usually started them already.
  useEffect(() => {
    void auth.init();
    void permissionSetup.load();
  }, [auth, permissionSetup]);

  // Screens pushed over the gate close when the session changes (KorvelApp follows the status).
  // Held on standby, the page enters empty; the session's screen draws into it once it is there.
  return (
    <IonPage>
      {standby ? null : screenFor(auth.status, permissionSetup.done, () => void permissionSetup.complete())}
    </IonPage>
  );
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
