// Seeded request generator for the whole-service fuzz test: random action names, field types, lengths,
// unicode, missing and extra fields. Deterministic for a seed, so a failure can be replayed.

/** mulberry32: small, fast and good enough to pick cases. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FuzzRequest {
  method: 'GET' | 'POST';
  /** e.g. "roles.php" */
  endpoint: string;
  query?: Record<string, string>;
  /** A JSON value to send as the body (any shape, not only objects), or raw text. */
  body?: { json: unknown } | { raw: string; contentType: string };
}

export interface FuzzTarget {
  endpoint: string;
  /** Actions the endpoint registers, empty for a plain GET/POST endpoint. */
  actions: string[];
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

function randomObject(rnd: () => number, depth: number): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  const n = Math.floor(rnd() * 6);
  for (let i = 0; i < n; i++) {
    const name = rnd() < 0.85 ? pick(rnd, FIELD_NAMES) : randomText(rnd).slice(0, 30);
    o[name] = randomValue(rnd, depth);
  }
  return o;
}

function randomAction(rnd: () => number, target: FuzzTarget): string | undefined {
  const r = rnd();
  if (target.actions.length > 0 && r < 0.7) return pick(rnd, target.actions);
  if (r < 0.8) return undefined;
  return pick(rnd, [
    '',
    'LIST',
    'list ',
    'toString',
    '__proto__',
    'hasOwnProperty',
    randomText(rnd).slice(0, 20),
  ]);
}

/** One random request against one of the targets. */
export function fuzzRequest(rnd: () => number, targets: readonly FuzzTarget[]): FuzzRequest {
  const target = pick(rnd, targets);
  const method = rnd() < 0.5 ? 'GET' : 'POST';
  const action = randomAction(rnd, target);
  const fields = randomObject(rnd, 0);
  const inQuery = method === 'GET' || rnd() < 0.2;
  const req: FuzzRequest = { method, endpoint: `${target.endpoint}.php` };
  if (inQuery) {
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(fields))
      query[k] = typeof v === 'string' ? v : (JSON.stringify(v) ?? '');
    if (action !== undefined) query.action = action;
    req.query = query;
  }
  if (method === 'POST') {
    const r = rnd();
    if (r < 0.75) {
      const body: Record<string, unknown> = inQuery ? {} : fields;
      if (action !== undefined && !inQuery) body.action = rnd() < 0.9 ? action : randomValue(rnd);
      req.body = { json: body };
    } else if (r < 0.85) {
      req.body = { json: randomValue(rnd) };
    } else if (r < 0.95) {
      req.body = { raw: randomText(rnd), contentType: 'application/json' };
    } else {
      req.body = {
        raw: randomText(rnd),
        contentType: pick(rnd, ['text/plain', 'application/x-www-form-urlencoded']),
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
