import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { MSG_RATE_LIMIT } from '../messages.js';
import type { Clock } from '../util/time.js';
import { ApiError } from './envelope.js';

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
 * mounted after this counts (the not-found answer does not). An answer within the limit carries
 * x-ratelimit-limit, -remaining and -reset (seconds); one over it is refused with 429 and Retry-After.
 * A synchronous hook: the plugin this replaces spent three promises on every request.
 */
export function installRateLimit(app: FastifyInstance, options: RateLimitOptions): void {
  const { max, windowMs, applies, clock } = options;
  const windows = new Map<string, Window>();

  const count = (key: string, now: number): [count: number, ttlMs: number] => {
    let w = windows.get(key);
    if (w) windows.delete(key);
    else if (windows.size >= MAX_CLIENTS) {
      const oldest = windows.keys().next();
      if (!oldest.done) windows.delete(oldest.value);
    }
    if (!w) w = { count: 0, startMs: now };
    if (w.startMs + windowMs <= now) {
      w.count = 0;
      w.startMs = now;
    }
    w.count += 1;
    // kept as the most recently seen
    windows.set(key, w);
    return [w.count, w.count === 1 ? windowMs : windowMs - (now - w.startMs)];
  };

  const limit: onRequestHookHandler = (req: FastifyRequest, reply: FastifyReply, done) => {
    if (!applies(req)) return done();
    const [n, ttlMs] = count(clientKey(req.ip), clock());
    const resetSeconds = Math.ceil(ttlMs / 1000);
    reply.header('x-ratelimit-limit', max);
    reply.header('x-ratelimit-remaining', Math.max(0, max - n));
    reply.header('x-ratelimit-reset', resetSeconds);
    if (n <= max) return done();
    reply.header('retry-after', resetSeconds);
    done(new ApiError(MSG_RATE_LIMIT, 429));
  };

  app.addHook('onRoute', (route) => {
    const hooks = route.onRequest;
    route.onRequest =
      hooks === undefined ? [limit] : Array.isArray(hooks) ? [...hooks, limit] : [hooks, limit];
  });
}
