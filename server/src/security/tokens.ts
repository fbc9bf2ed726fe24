import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';

/** A new bearer token: 32 random bytes, base64url. Only its SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** SHA-256 of the UTF-8 text, hex. The one-shot form: every signed-in request hashes its token. */
export function sha256Hex(value: string): string {
  return hash('sha256', value, 'hex');
}

/** A six-digit code from the CSPRNG, zero-padded. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * A code as stored: HMAC-SHA-256 under the service's secret. A copy of the database alone is not enough
 * to try the million codes offline.
 */
export function hashCode(code: string, salt: string, secret: string): string {
  return createHmac('sha256', secret).update(`${salt}:${code}`, 'utf8').digest('hex');
}

export function codeMatches(code: string, salt: string, storedHash: string, secret: string): boolean {
  const a = Buffer.from(hashCode(code, salt, secret), 'hex');
  const b = Buffer.from(storedHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/**
 * The secret kept in `file`, made on first use: 32 random bytes, readable by the service's user only.
 * Used when the setting does not give one.
 */
export function loadOrCreateSecret(file: string): string {
  try {
    const existing = readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(32).toString('hex');
  // 'wx': two processes starting at once must not each write their own.
  try {
    writeFileSync(file, `${secret}\n`, { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file, 'utf8').trim();
    throw err;
  }
  chmodSync(file, 0o600);
  return secret;
}

/** A random file name with the given extension. */
export function randomFileName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}
