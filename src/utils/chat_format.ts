// How a room's message list is laid out: date dividers, runs of one sender, ticks and sender colours.

import { monthName } from './format';
import { hotelNow } from './hotel_time';

/** What the layout reads of a message. */
export interface ChatLine {
  senderId: number;
  createdAt: Date | null;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A divider before the first message and between messages of different days; no date counts as different. */
export function needsDateDivider(prev: ChatLine | undefined, line: ChatLine): boolean {
  if (!prev?.createdAt || !line.createdAt) return true;
  return !sameDay(prev.createdAt, line.createdAt);
}

/** A message that continues its predecessor's run: same sender and no divider between them. */
export function isContinuation(prev: ChatLine | undefined, line: ChatLine): boolean {
  return prev !== undefined && !needsDateDivider(prev, line) && prev.senderId === line.senderId;
}

/** "Bugün", "Dün", "5 Mart", "5 Mart 2024" (other years), or "" without a date. */
export function dateDividerLabel(d: Date | null, now: Date = hotelNow()): string {
  if (!d) return '';
  if (sameDay(d, now)) return 'Bugün';
  // A calendar day back, not 24 hours: the two differ on the days the clocks change.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(d, yesterday)) return 'Dün';
  const dayMonth = `${d.getDate()} ${monthName(d)}`;
  return d.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth} ${d.getFullYear()}`;
}

/** Group-room name colours, picked by the sender's id. */
export const SENDER_COLORS = [
  '#38BDF8',
  '#F472B6',
  '#A78BFA',
  '#4ADE80',
  '#FBBF24',
  '#FB7185',
  '#2DD4BF',
] as const;

export function senderColor(senderId: number): string {
  return SENDER_COLORS[Math.abs(senderId) % SENDER_COLORS.length] ?? SENDER_COLORS[0];
}

/** The group room's avatar letter: the name's first character upper-cased, "?" without a name. */
export function senderInitial(fullName: string): string {
  const first = Array.from(fullName.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** 'pending' and 'refused': an own message still kept on the device (a clock, or a failure mark). */
export type MessageTick = 'read' | 'sent' | 'pending' | 'refused';

/** Own messages in a direct room carry a tick: read only when `isRead` is exactly 1. */
export function messageTick(
  m: { isMine: boolean; isRead: number; unsent?: 'pending' | 'refused' | null },
  isGroup: boolean,
): MessageTick | null {
  // not sent yet: shown in every room, the group one too
  if (m.unsent) return m.unsent;
  if (!m.isMine || isGroup) return null;
  return m.isRead === 1 ? 'read' : 'sent';
}
