// The chat answers: contacts, messages and the peer, with the ready-made time labels the client shows.

import type { ChatContactRow, ChatMessageRow, ChatPeerRow } from '../../repositories/chat.js';
import { localDate, localDateTime } from '../../util/time.js';
import { avatarPath } from './user_json.js';

/** Seen within this long counts as online; sessions touch their user about once a minute. */
export const ONLINE_WINDOW_MS = 5 * 60_000;
/** The contact list shows one line of the newest message; the rest stays on the service. */
const LAST_MSG_PREVIEW = 200;

const collator = new Intl.Collator('tr', { sensitivity: 'base' });

function datePart(wire: string): string {
  return wire.slice(0, 10);
}

function clockPart(wire: string): string {
  return wire.slice(11, 16);
}

/** The hotel's yesterday as "YYYY-MM-DD", counted in calendar days. */
function yesterdayOf(now: number): string {
  const [y, m, d] = localDate(now).split('-').map(Number);
  const prev = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) - 1));
  return prev.toISOString().slice(0, 10);
}

/** "dd.MM.yyyy" of a wire time. */
function numericDate(wire: string): string {
  return `${wire.slice(8, 10)}.${wire.slice(5, 7)}.${wire.slice(0, 4)}`;
}

/** Contact list label of a message time: "14:05" today, "Dün", "05.03" this year, else "05.03.2024". */
export function messageTimeText(wire: string | null, now: number): string {
  if (!wire) return '';
  const today = localDate(now);
  if (datePart(wire) === today) return clockPart(wire);
  if (datePart(wire) === yesterdayOf(now)) return 'Dün';
  const date = numericDate(wire);
  return wire.slice(0, 4) === today.slice(0, 4) ? date.slice(0, 5) : date;
}

/** "Son görülme: bugün 14:05", "… dün 09:12", "… 05.03.2025 10:00"; empty when never seen. */
export function lastSeenText(wire: string | null, now: number): string {
  if (!wire) return '';
  let day: string;
  if (datePart(wire) === localDate(now)) day = 'bugün';
  else if (datePart(wire) === yesterdayOf(now)) day = 'dün';
  else day = numericDate(wire);
  return `Son görülme: ${day} ${clockPart(wire)}`;
}

/** Wire times sort as text, so the window's start in the same format is enough. */
export function isOnline(wire: string | null, now: number, windowMs = ONLINE_WINDOW_MS): boolean {
  return wire !== null && wire >= localDateTime(now - windowMs);
}

/** Conversations with the newest message first, then everyone else by name. */
export function sortContacts(rows: readonly ChatContactRow[]): ChatContactRow[] {
  return [...rows].sort((a, b) => {
    const byMessage = (b.last_msg_id ?? 0) - (a.last_msg_id ?? 0);
    return byMessage !== 0 ? byMessage : collator.compare(a.full_name, b.full_name) || a.id - b.id;
  });
}

export function contactJson(row: ChatContactRow, now: number) {
  return {
    id: row.id,
    full_name: row.full_name,
    role: row.role_key,
    role_label: row.role_label,
    department: row.department ?? '',
    avatar: avatarPath(row.avatar),
    unread: row.unread,
    last_msg: Array.from(row.last_msg ?? '')
      .slice(0, LAST_MSG_PREVIEW)
      .join(''),
    last_msg_time_text: messageTimeText(row.last_msg_at, now),
    is_online: isOnline(row.last_seen_at, now),
    last_seen_text: lastSeenText(row.last_seen_at, now),
  };
}

export function messageJson(row: ChatMessageRow, me: number) {
  return {
    id: row.id,
    sender_id: row.sender_id,
    message: row.message,
    is_read: row.is_read,
    created_at: row.created_at,
    full_name: row.full_name,
    avatar: avatarPath(row.avatar),
    is_mine: row.sender_id === me,
  };
}

export function peerJson(row: ChatPeerRow, now: number) {
  return {
    id: row.id,
    full_name: row.full_name,
    is_online: isOnline(row.last_seen_at, now),
    last_seen_text: lastSeenText(row.last_seen_at, now),
  };
}
