// The registry's screens that open without a session, kept apart so the first chunk carries them
// without the rest of the registry (its drawer entries and their icons). screens.ts includes them.

import type { ScreenEntry } from './screens';

export const signedOutScreens = {
  ForgotPasswordScreen: {
    path: '/password-reset',
    title: 'Şifre Sıfırlama',
    load: () => import('../screens/ForgotPasswordScreen'),
    signedOut: true,
  },
} as const satisfies Record<string, ScreenEntry>;
