import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

// Stored form: scrypt$<log2 N>$<r>$<p>$<salt base64>$<key base64>. The parameters travel with the
// hash, so hashes made at another cost (tests, older settings) still verify.

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128·N·r bytes; the default 32 MB limit is below what N=2^17 asks for.
  const options: ScryptOptions = { N, r, p, maxmem: 128 * N * r + 16 * 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN, R, P);
  return `scrypt$${logN}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, logN, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(logN), Number(r), Number(p));
  return timingSafeEqual(actual, expected);
}

/** log2 of N a stored hash was made with; null for a hash this service did not make. */
export function hashCost(stored: string): number | null {
  const m = /^scrypt\$(\d{1,2})\$/.exec(stored);
  return m ? Number(m[1]) : null;
}

/**
 * A hash of nothing in particular, checked when the user is unknown so that an unknown name costs the
 * same time as a wrong password.
 */
export function dummyHashFor(logN: number): Promise<string> {
  return hashPassword(randomBytes(12).toString('base64'), logN);
}
