// Room keys stand apart from the chat records: push routing on the first screen needs only these.

/** The key of the conversation of the whole staff. */
export const GROUP_ROOM = 'group';

// Canonical decimal only: "07" and "7" must not become two rooms, and the id must fit an integer.
const USER_ROOM = /^[1-9]\d{0,14}$/;

/**
 * A room key from a route or a push message: "group" or a positive decimal user id, unchanged; anything
 * else (empty, signs, blanks, leading zeros, other types) is null and opens nothing.
 */
export function chatRoomKey(raw: unknown): string | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? String(raw) : null;
  if (typeof raw !== 'string') return null;
  return raw === GROUP_ROOM || USER_ROOM.test(raw) ? raw : null;
}
