// Push tokens: one phone, one owner at a time. A token registered by another user moves to that user.

/** Firebase's tokens are about 160 characters; this leaves ample room and no more. */
export const MAX_PUSH_TOKEN_LENGTH = 1024;

/** A user's phones; registering one more drops the longest unused. */
export const MAX_PUSH_TOKENS_PER_USER = 10;

/** The token as stored, or null when it cannot be one. */
export function readPushToken(raw: string): string | null {
  const token = raw.trim();
  return token !== '' && token.length <= MAX_PUSH_TOKEN_LENGTH ? token : null;
}
