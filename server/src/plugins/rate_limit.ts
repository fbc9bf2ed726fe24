import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { ApiError } from '../api_error.js';
import { MSG_RATE_LIMIT } from '../messages.js';
import type { Clock } from '../util/time.js';

export interface RateLimitOptions {
  /** Requests per window and client address. */
  max: number;
  windowMs: number;
  /** Whether the request counts at all. */
  applies: (req: FastifyRequest) => boolean;
  clock: Clock;
}

/** Addresses followed at once; the least recently seen is forgotten first. */
const MAX_CLIENTS = 5000;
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
 * Requests per client address in fixed windows that start with the client's first request. Every route
 * mounted after this counts (the not-found answer does not). One over the limit is refused with 429,
 * Retry-After and x-ratelimit-limit, -remaining and -reset (seconds). Answers within the limit carry no
 * counting headers: the app never reads them, and three more headers on every answer cost about a tenth
 * of a cached answer's time. A synchronous hook: the plugin this replaces spent three promises on every
 * request.
 */
export function installRateLimit(app: FastifyInstance, options: RateLimitOptions): void {
  const { max, windowMs, applies, clock } = options;
  const limitHeader = String(max);
  // insertion order is recency: a window is moved to the end when its client is seen
  const windows = new Map<string, Window>();
  let newest = '';

  /** The client's window, counted and kept as the most recently seen. */
  const windowOf = (key: string, now: number): Window => {
    let w = windows.get(key);
    if (w === undefined) {
      if (windows.size >= MAX_CLIENTS) {
        const oldest = windows.keys().next();
        if (!oldest.done) windows.delete(oldest.value);
      }
      w = { count: 0, startMs: now };
      windows.set(key, w);
    } else if (key !== newest) {
      windows.delete(key);
      windows.set(key, w);
    }
    newest = key;
    if (w.startMs + windowMs <= now) {
      w.count = 0;
      w.startMs = now;
    }
    w.count += 1;
    return w;
  };

  const limit: onRequestHookHandler = (req: FastifyRequest, reply: FastifyReply, done) => {
    if (!applies(req)) return done();
    const now = clock();
    const w = windowOf(clientKey(req.ip), now);
    if (w.count <= max) return done();
    const reset = String(Math.ceil((windowMs - (now - w.startMs)) / 1000));
    reply.header('x-ratelimit-limit', limitHeader);
    reply.header('x-ratelimit-remaining', '0');
    reply.header('x-ratelimit-reset', reset);
    reply.header('retry-after', reset);
    done(new ApiError(MSG_RATE_LIMIT, 429));
  };

  app.addHook('onRoute', (route) => {
    const hooks = route.onRequest;
    route.onRequest =
      hooks === undefined ? [limit] : Array.isArray(hooks) ? [...hooks, limit] : [hooks, limit];
  });
}
