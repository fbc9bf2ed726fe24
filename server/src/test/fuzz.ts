// Seeded request generator for the whole-service fuzz test: random action names, field types, lengths,
// unicode, missing and extra fields. Deterministic for a seed, so a failure can be replayed.

import { prng } from '../db/seed/context.js';

/** The seed's own generator: small, fast and good enough to pick cases. */
export const seededRandom = prng;

export interface FuzzRequest {
  method: 'GET' | 'POST';
  /** e.g. "roles.php" */
  endpoint: string;
  query?: Record<string, string>;
  /** A JSON value to send as the body (any shape, not only objects), or raw text. */
  body?: { json: unknown } | { raw: string; contentType: string };
}

/** A registered action the generator starts from. */
export interface FuzzTarget {
  endpoint: string;
  /** empty for an endpoint without actions */
  action: string;
  method: 'GET' | 'POST';
}

// Field names the endpoints read, so random values reach the validation rather than only the
// "missing field" path.
const FIELD_NAMES = [
  'id',
  'user_id',
  'task_id',
  'role_key',
  'permission_key',
  'allowed',
  'display_name',
  'department',
  'username',
  'password',
  'tesis_kodu',
  'current_password',
  'new_password',
  'new_password_confirm',
  'email',
  'code',
  'token',
  'full_name',
  'phone',
  'notify_pref',
  'privacy_mode',
  'notification_sound',
  'page',
  'limit',
  'search',
  'f_search',
  'status',
  'priority',
  'trade',
  'title',
  'room_number',
  'desc',
  'note',
  'rating',
  'receiver_id',
  'target',
  'message',
  'month',
  'date',
  'pool_id',
  'tenant_id',
  'definition_id',
  'parts',
  'week',
  '__proto__',
  'constructor',
];

const UNICODE = [
  'İıŞşĞğÇçÖöÜü',
  '\u0000',
  '\u202e',
  '\ud83d\ude00',
  '\ud800',
  'e\u0301',
  '%_\\',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '{{7*7}}',
  '\r\n',
];

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)] as T;
}

function randomText(rnd: () => number): string {
  const lengths = [0, 1, 5, 40, 101, 257, 5000];
  const len = pick(rnd, lengths);
  let s = '';
  while (s.length < len)
    s += rnd() < 0.3 ? pick(rnd, UNICODE) : String.fromCharCode(32 + Math.floor(rnd() * 95));
  return s.slice(0, len);
}

function randomValue(rnd: () => number, depth = 0): unknown {
  const r = rnd();
  if (r < 0.25) return randomText(rnd);
  if (r < 0.4) return pick(rnd, [0, 1, -1, 2, 1.5, 1e308, -0, 2 ** 53, 9_999_999_999]);
  if (r < 0.5) return pick(rnd, ['0', '1', '', ' ', '-5', '1e3', '0x10', 'NaN', 'Infinity', 'null']);
  if (r < 0.6) return rnd() < 0.5;
  if (r < 0.7) return null;
  if (r < 0.85 && depth < 2)
    return Array.from({ length: Math.floor(rnd() * 4) }, () => randomValue(rnd, depth + 1));
  if (depth < 2) return randomObject(rnd, depth + 1);
  return 'x';
}

/** Sets a key as an own property, so "__proto__" travels as a key instead of replacing the prototype. */
function put(o: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(o, name, { value, enumerable: true, writable: true, configurable: true });
}

function randomObject(rnd: () => number, depth: number): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  const n = Math.floor(rnd() * 6);
  for (let i = 0; i < n; i++) {
    const name = rnd() < 0.85 ? pick(rnd, FIELD_NAMES) : randomText(rnd).slice(0, 30);
    put(o, name, randomValue(rnd, depth));
  }
  return o;
}

/** Values that name real rows or valid codes, by field name, so cases get past the first checks. */
export type KnownValues = Readonly<Record<string, readonly unknown[]>>;

/**
 * Fields as an endpoint might read them: most names present, most of those with a known value, the
 * rest random in type and length, plus a few names nobody reads.
 */
function fuzzFields(rnd: () => number, known: KnownValues): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (const name of new Set([...FIELD_NAMES, ...Object.keys(known)])) {
    if (rnd() < 0.25) continue;
    const values = known[name];
    put(o, name, values && values.length > 0 && rnd() < 0.7 ? pick(rnd, values) : randomValue(rnd));
  }
  for (let i = Math.floor(rnd() * 3); i > 0; i--) put(o, randomText(rnd).slice(0, 30), randomValue(rnd));
  return o;
}

const ODD_ACTIONS = ['', 'LIST', 'list ', 'toString', '__proto__', 'hasOwnProperty', 'constructor'];

/**
 * One random request starting from the target: mostly its own action and method with random fields,
 * sometimes another method, an odd action name or none, and bodies of every shape and type.
 */
export function fuzzRequest(rnd: () => number, target: FuzzTarget, known: KnownValues = {}): FuzzRequest {
  const method = rnd() < 0.85 ? target.method : target.method === 'GET' ? 'POST' : 'GET';
  const r = rnd();
  const action: string | undefined =
    r < 0.8
      ? target.action || undefined
      : r < 0.9
        ? undefined
        : rnd() < 0.5
          ? pick(rnd, ODD_ACTIONS)
          : randomText(rnd).slice(0, 20);
  const fields = fuzzFields(rnd, known);
  const inQuery = method === 'GET' || rnd() < 0.2;
  const req: FuzzRequest = { method, endpoint: `${target.endpoint}.php` };
  if (inQuery) {
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(fields))
      put(query, k, typeof v === 'string' ? v : (JSON.stringify(v) ?? ''));
    if (action !== undefined) query.action = action;
    req.query = query;
  }
  if (method === 'POST') {
    const b = rnd();
    if (b < 0.75) {
      const body: Record<string, unknown> = inQuery ? {} : fields;
      if (action !== undefined && !inQuery) body.action = rnd() < 0.9 ? action : randomValue(rnd);
      req.body = { json: body };
    } else if (b < 0.85) {
      req.body = { json: randomValue(rnd) };
    } else if (b < 0.93) {
      req.body = { raw: randomText(rnd), contentType: 'application/json' };
    } else {
      req.body = {
        raw: randomText(rnd),
        contentType: pick(rnd, [
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
        ]),
      };
    }
  }
  return req;
}

// What an answer must never carry: stack traces, SQL or driver errors, file paths of the service.
const LEAKS = [
  /\bat [\w.<>]+ \(/,
  /SQLITE_/i,
  /\bsqlite\b/i,
  /SQL logic/i,
  /FOREIGN KEY/i,
  /constraint failed/i,
  /node_modules/,
  /\/server\/src\//,
  /TypeError|ReferenceError|RangeError|SyntaxError/,
  /password_hash|token_hash|code_hash/,
  /\bundefined\b/,
];

/** The first pattern of internals the answer's text shows, if any. */
export function leakIn(text: string): string | undefined {
  return LEAKS.find((re) => re.test(text))?.source;
}
