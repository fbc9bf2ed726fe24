// The registry's screens that open without a session, kept apart so the first chunk carries them
// without the rest of the registry (its drawer entries and their icons). screens.ts includes them.

import type { ScreenEntry } from './screen_entry';

export const signedOutScreens = {
  ForgotPasswordScreen: {
    path: '/password-reset',
    title: 'Şifre Sıfırlama',
    signedOut: true,
  },
} as const satisfies Record<string, ScreenEntry>;

export type SignedOutScreenKey = keyof typeof signedOutScreens;
