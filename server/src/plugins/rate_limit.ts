import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { ApiError } from '../api_error.js';
import type { Sql } from '../db/sql.js';
import { MSG_RATE_LIMIT } from '../messages.js';
import { sha256Hex } from '../security/tokens.js';
import type { Clock } from '../util/time.js';
import { bearerToken } from './auth.js';

export interface RateLimitOptions {
  /** Anonymous requests (sign-in, reset, a token nobody holds) per window and client address. */
  perAddress: number;
  /** Signed-in requests per window and bearer token. */
  perSession: number;
  windowMs: number;
  /** Whether the request counts at all. */
  applies: (req: FastifyRequest) => boolean;
  clock: Clock;
  /**
   * Count in the database, for several service processes on it; without it each process counts in its
   * own memory (one process: the fast path).
   */
  shared?: Sql;
}

/** Windows followed at once; the least recently seen is forgotten first. */
const MAX_CLIENTS = 20_000;
/** IPv6 clients are counted by their /64 network: one device may pick any address in it. */
const IPV6_PREFIX = 64;

interface Window {
  count: number;
  startMs: number;
}

/** The counting key of a client address. */
export function clientKey(ip: string): string {
  return ip.includes(':') ? normalizeIP(ip, IPV6_PREFIX) : ip.toLowerCase();
}

/** Counts a key's request: its window as it is after this one. */
interface WindowCounter {
  count(key: string, now: number): Window | Promise<Window>;
}

/** One process's windows, in its memory. */
class MemoryWindows implements WindowCounter {
  // insertion order is recency: a window is moved to the end when its key is seen
  readonly #windows = new Map<string, Window>();
  #newest = '';

  constructor(private readonly windowMs: number) {}

  /** The key's window, counted and kept as the most recently seen. */
  count(key: string, now: number): Window {
    const windows = this.#windows;
    let w = windows.get(key);
    if (w === undefined) {
      if (windows.size >= MAX_CLIENTS) {
        const oldest = windows.keys().next();
        if (!oldest.done) windows.delete(oldest.value);
      }
      w = { count: 0, startMs: now };
      windows.set(key, w);
    } else if (key !== this.#newest) {
      windows.delete(key);
      windows.set(key, w);
    }
    this.#newest = key;
    if (w.startMs + this.windowMs <= now) {
      w.count = 0;
      w.startMs = now;
    }
    w.count += 1;
    return w;
  }
}

/** Windows that have ended are dropped at most this often. */
const PURGE_EVERY_MS = 60_000;

/**
 * The windows in the database, shared by every process on it: one statement counts the hit (starting the
 * window over once it has ended) and reads the count back, so two processes never both see the last free
 * place. Keys name no bearer token in the clear.
 */
class SharedWindows implements WindowCounter {
  #purgedMs = 0;

  constructor(
    private readonly sql: Sql,
    private readonly windowMs: number,
  ) {}

  async count(key: string, now: number): Promise<Window> {
    if (now - this.#purgedMs >= PURGE_EVERY_MS) {
      this.#purgedMs = now;
      await this.sql.run('DELETE FROM rate_limit_windows WHERE expires_ms <= @now', { now });
    }
    const w = await this.sql.get<Window>(
      `INSERT INTO rate_limit_windows (key, count, start_ms, expires_ms) VALUES (@key, 1, @now, @expires)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limit_windows.expires_ms <= @now THEN 1 ELSE rate_limit_windows.count + 1 END,
         start_ms = CASE WHEN rate_limit_windows.expires_ms <= @now THEN @now ELSE rate_limit_windows.start_ms END,
         expires_ms = CASE WHEN rate_limit_windows.expires_ms <= @now THEN @expires
           ELSE rate_limit_windows.expires_ms END
       RETURNING count, start_ms AS "startMs"`,
      { key, now, expires: now + this.windowMs },
    );
    if (!w) throw new Error('the rate limit window was not counted');
    return w;
  }
}

type Refusal = ApiError | null;

/**
 * Fixed windows that start with a key's first request: per bearer token for signed-in calls, so a
 * hotel's phones behind one address each have their own, and per client address for anonymous ones.
 */
class RateLimiter {
  readonly #windows: WindowCounter;
  readonly #hashTokens: boolean;

  constructor(private readonly options: RateLimitOptions) {
    this.#windows = options.shared
      ? new SharedWindows(options.shared, options.windowMs)
      : new MemoryWindows(options.windowMs);
    this.#hashTokens = options.shared !== undefined;
  }

  /** The refusal (with its counting headers) once the window holds more than `max`. */
  #refusal(w: Window, now: number, max: number): Refusal {
    if (w.count <= max) return null;
    const reset = String(Math.ceil((this.options.windowMs - (now - w.startMs)) / 1000));
    return new ApiError(MSG_RATE_LIMIT, 429, {
      'x-ratelimit-limit': String(max),
      'x-ratelimit-remaining': '0',
      'x-ratelimit-reset': reset,
      'retry-after': reset,
    });
  }

  /** Counts the request under `key`; the refusal once over `max` (asynchronous when counted in the database). */
  hit(key: string, max: number): Refusal | Promise<Refusal> {
    const now = this.options.clock();
    const w = this.#windows.count(key, now);
    return w instanceof Promise
      ? w.then((counted) => this.#refusal(counted, now, max))
      : this.#refusal(w, now, max);
  }

  /** Counts a request as anonymous, against its address. */
  hitAddress(req: FastifyRequest): Refusal | Promise<Refusal> {
    return this.hit(`a|${clientKey(req.ip)}`, this.options.perAddress);
  }

  /** Counts a signed-in request, against its bearer token. */
  hitSession(token: string): Refusal | Promise<Refusal> {
    return this.hit(`s|${this.#hashTokens ? sha256Hex(token) : token}`, this.options.perSession);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The API's request limits; a token nobody holds is charged to its address (plugins/auth.ts). */
    korvelRateLimit?: RateLimiter;
  }
}

/**
 * Every route mounted after this counts (the not-found answer does not). One over the limit is refused
 * with 429, Retry-After and x-ratelimit-limit, -remaining and -reset (seconds). Answers within the limit
 * carry no counting headers: the app never reads them, and three more headers on every answer cost about
 * a tenth of a cached answer's time. Counted in memory, a synchronous hook: the plugin this replaces spent
 * three promises on every request. A request with a bearer token counts against the token; when the token turns out to be
 * nobody's, it is counted against the address as well, so made-up tokens buy no extra requests.
 */
export function installRateLimit(app: FastifyInstance, options: RateLimitOptions): void {
  const limiter = new RateLimiter(options);
  app.decorate('korvelRateLimit', limiter);

  const limit: onRequestHookHandler = (req: FastifyRequest, _reply: FastifyReply, done) => {
    if (!options.applies(req)) return done();
    const token = bearerToken(req);
    const refusal = token === null ? limiter.hitAddress(req) : limiter.hitSession(token);
    if (refusal instanceof Promise) {
      refusal.then((r) => done(r ?? undefined), done);
      return;
    }
    if (refusal) return done(refusal);
    done();
  };

  app.addHook('onRoute', (route) => {
    const hooks = route.onRequest;
    route.onRequest =
      hooks === undefined ? [limit] : Array.isArray(hooks) ? [...hooks, limit] : [hooks, limit];
  });
}
