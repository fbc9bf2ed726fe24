// Chat rules: which rooms a user may open, what a message may hold, and the answers with the ready-made
// time labels the client shows.

import { ApiError } from '../api_error.js';
import { MSG_CHAT_EMPTY, MSG_CHAT_NOT_FOUND, MSG_CHAT_TOO_LONG } from '../messages.js';
import type { Session } from '../plugins/auth.js';
import type { ChatMessageRow, ChatPeerRow, ChatRoom } from '../repositories/chat.js';
import { type JsonObject, textField } from '../util/body.js';
import { addDays, type HotelTime } from '../util/time.js';
import { loadInFacility } from './facility.js';
import { AVATAR_DIR, uploadPath } from './uploads.js';

/** Characters (code points) a message may hold. */
export const MAX_MESSAGE_LENGTH = 2000;
/** Seen within this long counts as online; sessions touch their user about once a minute. */
export const ONLINE_WINDOW_MS = 5 * 60_000;
/** The contact list shows one line of the newest message; the rest stays on the service. */
export const LAST_MSG_PREVIEW = 200;

const USER_ROOM = /^[1-9]\d{0,14}$/;

export interface ResolvedRoom {
  room: ChatRoom;
  peer: ChatPeerRow | null;
}

/**
 * "group", or the id of another active user of the caller's hotel; anything else (another hotel's user,
 * oneself, a malformed key) is not found. The peer is loaded within the caller's facility only.
 */
export async function resolveRoom(
  session: Session,
  target: string,
  findPeer: (facilityId: number, id: number) => Promise<ChatPeerRow | undefined>,
): Promise<ResolvedRoom> {
  if (target === 'group') return { room: { kind: 'group' }, peer: null };
  if (!USER_ROOM.test(target)) throw new ApiError(MSG_CHAT_NOT_FOUND, 404);
  const id = Number(target);
  if (id === session.user.id) throw new ApiError(MSG_CHAT_NOT_FOUND, 404);
  const peer = await loadInFacility(session, (f) => findPeer(f, id), MSG_CHAT_NOT_FOUND);
  return { room: { kind: 'direct', peerId: peer.id }, peer };
}

/** The trimmed text, refused when empty or longer than the cap. */
export function readMessageText(body: JsonObject): string {
  const text = textField(body, 'message').trim();
  if (text === '') throw new ApiError(MSG_CHAT_EMPTY, 400);
  if (Array.from(text).length > MAX_MESSAGE_LENGTH) throw new ApiError(MSG_CHAT_TOO_LONG, 400);
  return text;
}

const datePart = (wire: string) => wire.slice(0, 10);
const clockPart = (wire: string) => wire.slice(11, 16);
/** "dd.MM.yyyy" of a wire time. */
const numericDate = (wire: string) => `${wire.slice(8, 10)}.${wire.slice(5, 7)}.${wire.slice(0, 4)}`;

/** Labels of wire times as the hotel's staff read them, relative to the hotel's today. */
export class ChatLabels {
  readonly #today: string;
  readonly #yesterday: string;
  /** The start of the online window in wire format; formatting a time costs, a list has a thousand. */
  readonly #onlineSince: string;

  constructor(time: HotelTime, now: number, windowMs = ONLINE_WINDOW_MS) {
    this.#today = time.date(now);
    this.#yesterday = addDays(this.#today, -1);
    this.#onlineSince = time.dateTime(now - windowMs);
  }

  /** Contact list label of a message time: "14:05" today, "Dün", "05.03" this year, else "05.03.2024". */
  messageTime(wire: string | null): string {
    if (!wire) return '';
    if (datePart(wire) === this.#today) return clockPart(wire);
    if (datePart(wire) === this.#yesterday) return 'Dün';
    const date = numericDate(wire);
    return wire.slice(0, 4) === this.#today.slice(0, 4) ? date.slice(0, 5) : date;
  }

  /** "Son görülme: bugün 14:05", "… dün 09:12", "… 05.03.2025 10:00"; empty when never seen. */
  lastSeen(wire: string | null): string {
    if (!wire) return '';
    let day: string;
    if (datePart(wire) === this.#today) day = 'bugün';
    else if (datePart(wire) === this.#yesterday) day = 'dün';
    else day = numericDate(wire);
    return `Son görülme: ${day} ${clockPart(wire)}`;
  }

  /** Wire times sort as text, so the window's start in the same format is enough. */
  isOnline(wire: string | null): boolean {
    return wire !== null && wire >= this.#onlineSince;
  }

  peer(row: ChatPeerRow) {
    return {
      id: row.id,
      full_name: row.full_name,
      is_online: this.isOnline(row.last_seen_at),
      last_seen_text: this.lastSeen(row.last_seen_at),
    };
  }
}

export function messageJson(row: ChatMessageRow, me: number) {
  return {
    id: row.id,
    sender_id: row.sender_id,
    message: row.message,
    is_read: row.is_read,
    created_at: row.created_at,
    full_name: row.full_name,
    avatar: uploadPath(AVATAR_DIR, row.avatar),
    is_mine: row.sender_id === me,
  };
}
