// What a scanned code does. A code is outside input: a zone link is only looked up on the service, any
// other address goes through the one link rule, and everything else is only shown.

import { isOpenableLink } from './links';

export const ZONE_PATH = '/ariza-bildir';
export const ZONE_PARAM = 'bolge';

export type ScanTarget =
  /** a zone's code: the service says whether it is one of the user's hotel */
  | { kind: 'zone'; link: string }
  /** another address the link rule lets out */
  | { kind: 'link'; url: string }
  /** anything else, shown as text and never opened */
  | { kind: 'text'; text: string };

export function scanTarget(scanned: string): ScanTarget {
  const text = scanned.trim();
  if (!isOpenableLink(text)) return { kind: 'text', text };
  const url = new URL(text);
  const zone = url.protocol === 'https:' && url.pathname === ZONE_PATH;
  if (zone && (url.searchParams.get(ZONE_PARAM)?.trim() ?? '') !== '')
    return { kind: 'zone', link: url.href };
  return { kind: 'link', url: url.href };
}

/** A code's text shown in a snack bar is cut here: a code may hold a few kilobytes. */
const SHOWN_TEXT_MAX = 200;

/** "Okunan kod: …" for a code that is neither a zone nor an address that may be opened. */
export function scannedText(text: string): string {
  const chars = Array.from(text);
  const shown = chars.length > SHOWN_TEXT_MAX ? `${chars.slice(0, SHOWN_TEXT_MAX).join('')}…` : text;
  return `Okunan kod: ${shown}`;
}

/** The line above the form; none when the zone has no open task. */
export function openTasksText(count: number): string | null {
  return count > 0 ? `Bu bölgede açık ${count} görev var` : null;
}

/** The repeat warning of the place field; shown from two tasks on. */
export function placeFaultsText(count: number): string | null {
  return count >= 2 ? `Bu mahalde son 30 günde ${count} arıza` : null;
}
