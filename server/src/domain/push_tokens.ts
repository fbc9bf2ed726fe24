// Push tokens: one phone, one owner at a time. A token registered by another user moves to that user.

export const MAX_PUSH_TOKEN_LENGTH = 4096;

/** The token as stored, or null when it cannot be one. */
export function readPushToken(raw: string): string | null {
  const token = raw.trim();
  return token !== '' && token.length <= MAX_PUSH_TOKEN_LENGTH ? token : null;
}
