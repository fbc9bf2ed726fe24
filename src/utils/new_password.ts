// The client's own check of a new password before it is sent; the service checks the same rules.

export const MIN_PASSWORD_LENGTH = 6;

export const MSG_SAME_PASSWORD = 'Yeni şifre mevcut şifrenizden farklı olmalıdır.';

export interface NewPasswordTexts {
  tooShort: string;
  mismatch: string;
}

/** The forced change's and the reset's wording; the voluntary change says "Yeni şifre ..." instead. */
const NEW_PASSWORD_TEXTS: NewPasswordTexts = {
  tooShort: 'Şifre en az 6 karakter olmalıdır.',
  mismatch: 'Şifreler eşleşmiyor.',
};

/** Why the new password and its repetition cannot be sent, or `undefined` when they can. Nothing is trimmed. */
export function newPasswordProblem(
  password: string,
  repeat: string,
  texts: NewPasswordTexts = NEW_PASSWORD_TEXTS,
): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return texts.tooShort;
  if (repeat !== password) return texts.mismatch;
  return undefined;
}
