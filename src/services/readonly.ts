// Read-only mode: every writing control refuses on the client through this one helper.

import type { AppUser } from '../models/app_user';
import { showSnack } from './messenger';

/** The reason the service gives, without surrounding blanks (a reason of blanks is none). */
export function readOnlyReason(user: AppUser | null): string {
  return user?.readonlyReason.trim() ?? '';
}

export function readOnlyMessage(user: AppUser | null): string {
  const reason = readOnlyReason(user);
  return reason === '' ? 'Salt görüntüleme modundasınız.' : `Salt görüntüleme modundasınız: ${reason}`;
}

/** True (after showing the refusal) when the user may not write; the caller then stops. */
export function refuseIfReadOnly(user: AppUser | null): boolean {
  if (!user?.readonlyBlocked) return false;
  // showSnack hides the snack bar on screen before presenting this one.
  void showSnack(readOnlyMessage(user));
  return true;
}

/** The refusal for a form's check: the message when the user may not write, else nothing. */
export function readOnlyRefusal(user: AppUser | null): { message: string } | undefined {
  return user?.readonlyBlocked ? { message: readOnlyMessage(user) } : undefined;
}
