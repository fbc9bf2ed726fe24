// Addresses that come from the service (notification links, QR links, the support page) leave the app
// only over https, or over http to this machine in development; anything else stays text on screen.

import { env, isLoopbackHost } from '../config/env';
import type { UrlLauncherPort } from '../platform/types';

export class LinkNotAllowedError extends Error {
  constructor(readonly url: string) {
    super(`link not allowed: ${url}`);
    this.name = 'LinkNotAllowedError';
  }
}

// Exactly "scheme://" then the host: the address parser repairs "https:/x" and "https:\\x" into
// hosts the text does not show, and drops tabs and line breaks, so such texts are refused as written.
const WELL_FORMED = /^https?:\/\/[^/\\]/i;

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
  if (!WELL_FORMED.test(text) || hasUnsafeCharacter(text)) return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  // "https://otel.example.com@evil.example/" goes to evil.example
  if (parsed.username !== '' || parsed.password !== '') return false;
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname));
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
