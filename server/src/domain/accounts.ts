import { ApiError } from '../api_error.js';
import { MSG_PASSWORD_LONG, MSG_PASSWORD_SHORT } from '../messages.js';
import type { UserRow } from '../repositories/users.js';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 128;

/** Length rules of every new password (change, forced change, reset), counted as the client counts them. */
export function checkNewPassword(password: string): void {
  const { length } = password;
  if (length < MIN_PASSWORD_LENGTH) throw new ApiError(MSG_PASSWORD_SHORT, 400);
  if (length > MAX_PASSWORD_LENGTH) throw new ApiError(MSG_PASSWORD_LONG, 400);
}

/** Administrator mode (no facility code) is for super administrators and roles marked for it. */
export function mayUseAdminMode(user: Pick<UserRow, 'is_superadmin' | 'admin_login'>): boolean {
  return user.is_superadmin === 1 || user.admin_login === 1;
}

export function isEmail(value: string): boolean {
  return value.length <= 254 && /^[^\s@"<>,;]+@[^\s@"<>,;]+\.[^\s@"<>,;]+$/.test(value);
}

// The client picks from these thirteen files.
export const NOTIFICATION_SOUNDS: readonly string[] = [
  'notification.mp3',
  ...Array.from({ length: 12 }, (_, i) => `notification${i + 1}.mp3`),
];
