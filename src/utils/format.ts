// Fixed numeric date patterns (24-hour clock), so the locale never changes the output.

import { hotelNow } from './hotel_time';

const pad2 = (n: number) => String(n).padStart(2, '0');

function datePart(d: Date): string {
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`;
}

function timePart(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "dd.MM.yyyy HH:mm", or "-" for none. */
export function formatDateTime(d: Date | null | undefined): string {
  return d ? `${datePart(d)} ${timePart(d)}` : '-';
}

/** "dd.MM.yyyy", or "-" for none. */
export function formatDate(d: Date | null | undefined): string {
  return d ? datePart(d) : '-';
}

/** "HH:mm", or "-" for none. */
export function formatTime(d: Date | null | undefined): string {
  return d ? timePart(d) : '-';
}

/** Only the time for a moment of today's local date, otherwise date and time; empty for none. */
export function formatChatTime(d: Date | null | undefined, now: Date = hotelNow()): string {
  if (!d) return '';
  const sameDay =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return sameDay ? timePart(d) : `${datePart(d)} ${timePart(d)}`;
}

/** How long ago a task was opened: "5 dk önce", "3 saat önce", "2 gün önce"; "-" for none. */
export function formatAge(d: Date | null | undefined, now: Date = new Date()): string {
  if (!d) return '-';
  const minutes = Math.max(0, Math.floor((now.getTime() - d.getTime()) / 60_000));
  if (minutes < 60) return `${minutes} dk önce`;
  const hours = Math.floor(minutes / 60);
  return hours < 24 ? `${hours} saat önce` : `${Math.floor(hours / 24)} gün önce`;
}

let monthFormat: Intl.DateTimeFormat | null = null;

/** Turkish month names ("Mart") for the chat screens. */
export function monthName(d: Date): string {
  monthFormat ??= new Intl.DateTimeFormat('tr-TR', { month: 'long' });
  return monthFormat.format(d);
}

/** Loads the Turkish locale data once at start-up so the first chat screen doesn't pay for it. */
export async function initDateFormatting(): Promise<void> {
  monthName(new Date(2000, 0, 1));
}
