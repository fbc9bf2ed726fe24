// Read-only mode: every writing control refuses on the client through this one helper.

import type { AppUser } from '../models/app_user';
import { showSnack } from './messenger';

export function readOnlyMessage(user: AppUser | null): string {
  const reason = user?.readonlyReason ?? '';
  return reason === '' ? 'Salt görüntüleme modundasınız.' : `Salt görüntüleme modundasınız: ${reason}`;
}

/** True (after showing the refusal) when the user may not write; the caller then stops. */
export function refuseIfReadOnly(user: AppUser | null): boolean {
  if (!user?.readonlyBlocked) return false;
  // showSnack hides the snack bar on screen before presenting this one.
  void showSnack(readOnlyMessage(user));
  return true;
}
