// Addresses that come from the service or the directory (QR links, the support page, phone numbers
// and e-mail addresses) go through this one rule: web pages over https or http, and the dialler, map
// and mail schemes; anything else stays text on screen.

import { resolveFileUrl } from '../config/constants';
import { env } from '../config/env';
import type { UrlLauncherPort } from '../platform/types';

export class LinkNotAllowedError extends Error {
  constructor(readonly url: string) {
    super(`link not allowed: ${url}`);
    this.name = 'LinkNotAllowedError';
  }
}

// Exactly "scheme://" then the host: the address parser repairs "https:/x" and "https:\\x" into
// hosts the text does not show, and drops tabs and line breaks, so such texts are refused as written.
const WELL_FORMED_WEB = /^https?:\/\/[^/\\]/i;
// The other schemes by the shape of what follows them: a phone number, coordinates, one address.
const OTHER_SCHEMES = [
  /^tel:\+?[0-9][0-9 ()./-]*$/i,
  /^geo:-?\d+(\.\d+)?,-?\d+(\.\d+)?(,-?\d+(\.\d+)?)?([;?][^:]*)?$/i,
  /^mailto:[^@\s/:?]+@[^@\s/:?]+(\?[^:]*)?$/i,
];
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

function hasUnsafeCharacter(text: string): boolean {
  for (const c of text) {
    const code = c.charCodeAt(0);
    if (c === '\\' || code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** True when `url` may be handed to the platform's default handler. */
export function isOpenableLink(url: string): boolean {
  const text = url.trim();
  if (hasUnsafeCharacter(text)) return false;
  if (OTHER_SCHEMES.some((re) => re.test(text))) return true;
  if (!WELL_FORMED_WEB.test(text)) return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  // "https://otel.example.com@evil.example/" goes to evil.example
  return parsed.username === '' && parsed.password === '';
}

export const MSG_LINK_FAILED = 'Bağlantı açılamadı.';

/** The dialler's address of a phone number as people write it ("0532 123 45 67"). */
export function phoneLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** The mail app's address of an e-mail address. */
export function mailLink(email: string): string {
  return `mailto:${email.trim()}`;
}

/** A link as the service sends it, made absolute: a path without a scheme is on the service's host. */
export function absoluteLink(link: string): string {
  const text = link.trim();
  return SCHEME.test(text) ? text : resolveFileUrl(text);
}

/** Opens `url`; rejects with `LinkNotAllowedError` for a refused address, or with the launcher's error. */
export async function openLink(launcher: UrlLauncherPort, url: string): Promise<void> {
  if (!isOpenableLink(url)) throw new LinkNotAllowedError(url);
  await launcher.open(new URL(url.trim()).href);
}

/** The support request page on the service's web host. */
export function supportPageUrl(origin: string = env().origin): string {
  return new URL('/destek_talebi.php', origin).href;
}
