// The rules of the account screens (profile, personal data, notification settings, e-mail change) that
// hold logic, apart from the screens so that they can be checked as tables.

import type { SelectOption } from '../components/forms/Select';
import type { AppUser } from '../models/app_user';

function present(s: string): boolean {
  return s.trim() !== '';
}

/** The grey line under the name: job title (else title), department and role name, empty ones left out. */
export function identityLine(user: Pick<AppUser, 'jobTitle' | 'title' | 'department' | 'roleLabel'>): string {
  const title = present(user.jobTitle) ? user.jobTitle : user.title;
  return [title, user.department, user.roleLabel].filter(present).join(' · ');
}

export const GENDER_OPTIONS: readonly SelectOption<string>[] = [
  { label: 'Belirtilmedi', value: '' },
  { label: 'Erkek', value: 'male' },
  { label: 'Kadın', value: 'female' },
  { label: 'Diğer', value: 'other' },
];

/**
 * The gender drop-down's entries. A stored value outside the four (older data) gets an entry of its own,
 * shown as stored, so that a save without touching the drop-down sends it back unchanged.
 */
export function genderOptions(stored: string): readonly SelectOption<string>[] {
  if (GENDER_OPTIONS.some((o) => o.value === stored)) return GENDER_OPTIONS;
  return [...GENDER_OPTIONS, { label: stored, value: stored }];
}

export const DEFAULT_SOUND = 'notification.mp3';

/** The thirteen sound files the service knows, in the drop-down's order. */
export const NOTIFICATION_SOUNDS: readonly string[] = [
  DEFAULT_SOUND,
  ...Array.from({ length: 12 }, (_, i) => `notification${i + 1}.mp3`),
];

export function soundLabel(file: string): string {
  if (file === DEFAULT_SOUND) return 'Varsayılan';
  const m = /^notification(\d+)\.mp3$/.exec(file);
  return m ? `Ses ${m[1]}` : file;
}

/** A stored sound that is not one of the thirteen files shows, and is saved, as the default. */
export function knownSound(stored: string): string {
  return NOTIFICATION_SOUNDS.includes(stored) ? stored : DEFAULT_SOUND;
}

export const MSG_EMAIL_INVALID = 'Geçerli bir e-posta adresi girin.';
export const MSG_CODE_LENGTH = '6 haneli kodu girin.';

/** The client's only check of a new address: not blank and with an "@"; the service checks the rest. */
export function emailProblem(text: string): string | undefined {
  const address = text.trim();
  return address === '' || !address.includes('@') ? MSG_EMAIL_INVALID : undefined;
}

/** Six characters after trimming; which characters they are is the service's business. */
export function codeProblem(text: string): string | undefined {
  return text.trim().length === 6 ? undefined : MSG_CODE_LENGTH;
}
