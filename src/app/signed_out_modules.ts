// The modules of the screens that open without a session, apart from the others so that the first
// chunk names only theirs.

import type { ScreenModule } from '../navigation/screens';
import type { SignedOutScreenKey } from '../navigation/signed_out_screens';

export const signedOutModules = {
  ForgotPasswordScreen: () => import('../screens/ForgotPasswordScreen'),
} as const satisfies Record<SignedOutScreenKey, ScreenModule>;
