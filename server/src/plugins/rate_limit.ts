import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { ApiError } from '../api_error.js';
import { MSG_RATE_LIMIT } from '../messages.js';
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

/**
 * Fixed windows that start with a key's first request: per bearer token for signed-in calls, so a
 * hotel's phones behind one address each have their own, and per client address for anonymous ones.
 */
class RateLimiter {
  // insertion order is recency: a window is moved to the end when its key is seen
  readonly #windows = new Map<string, Window>();
  #newest = '';

  constructor(private readonly options: RateLimitOptions) {}

  /** The key's window, counted and kept as the most recently seen. */
  #count(key: string, now: number): Window {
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
    if (w.startMs + this.options.windowMs <= now) {
      w.count = 0;
      w.startMs = now;
    }
    w.count += 1;
    return w;
  }

  /** Counts the request under `key`; the refusal (with its counting headers) once over `max`. */
  hit(key: string, max: number): ApiError | null {
    const now = this.options.clock();
    const w = this.#count(key, now);
    if (w.count <= max) return null;
    const reset = String(Math.ceil((this.options.windowMs - (now - w.startMs)) / 1000));
    return new ApiError(MSG_RATE_LIMIT, 429, {
      'x-ratelimit-limit': String(max),
      'x-ratelimit-remaining': '0',
      'x-ratelimit-reset': reset,
      'retry-after': reset,
    });
  }

  /** Counts a request as anonymous, against its address. */
  hitAddress(req: FastifyRequest): ApiError | null {
    return this.hit(`a|${clientKey(req.ip)}`, this.options.perAddress);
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
 * a tenth of a cached answer's time. A synchronous hook: the plugin this replaces spent three promises on
 * every request. A request with a bearer token counts against the token; when the token turns out to be
 * nobody's, it is counted against the address as well, so made-up tokens buy no extra requests.
 */
export function installRateLimit(app: FastifyInstance, options: RateLimitOptions): void {
  const limiter = new RateLimiter(options);
  app.decorate('korvelRateLimit', limiter);

  const limit: onRequestHookHandler = (req: FastifyRequest, _reply: FastifyReply, done) => {
    if (!options.applies(req)) return done();
    const token = bearerToken(req);
    const refusal = token === null ? limiter.hitAddress(req) : limiter.hit(`s|${token}`, options.perSession);
    if (refusal) return done(refusal);
    done();
  };

  app.addHook('onRoute', (route) => {
    const hooks = route.onRequest;
    route.onRequest =
      hooks === undefined ? [limit] : Array.isArray(hooks) ? [...hooks, limit] : [hooks, limit];
  });
}
