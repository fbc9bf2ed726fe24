import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api_error.js';
import { bestEffortWrite } from '../db/open.js';
import { MSG_SESSION_EXPIRED } from '../messages.js';
import type { Repositories } from '../repositories/index.js';
import type { UserRow } from '../repositories/users.js';
import { sha256Hex } from '../security/tokens.js';
import type { HotelTime } from '../util/time.js';
import { type SessionCache, type SessionRecord, type Stamp, sessionCacheOf } from './session_cache.js';

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// Last-use times are written at most this often, so reads do not turn into writes.
const TOUCH_EVERY_MS = 60_000;

export interface Session {
  sessionId: number;
  /** SHA-256 of the bearer token: how the session is found again. */
  tokenHash: string;
  user: UserRow;
  permissions: string[];
  /** The user's hotel's wall clock: the times this request writes and its "today". */
  time: HotelTime;
  /** Answers kept for this session while the database is unchanged (see `keepAnswer` of an action). */
  answers: Map<string, string>;
}

declare module 'fastify' {
  interface FastifyRequest {
    korvelSession?: Session;
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9._~+/=-]{16,512})\s*$/i.exec(header);
  return m?.[1] ?? null;
}

/**
 * The signed-in user behind the bearer token, or a refusal whose text contains "Oturum" (the client's
 * signal to end the session). Inactive users and idle sessions count as signed out. A session the cache
 * holds is answered at once, without a promise; a lookup or a last-use write makes it a promise.
 */
export function authenticate(req: FastifyRequest): Session | Promise<Session> {
  if (req.korvelSession) return req.korvelSession;
  const ctx = req.server.ctx;
  const token = bearerToken(req);
  if (!token) throw new ApiError(MSG_SESSION_EXPIRED, 401);
  const tokenHash = sha256Hex(token);
  const cache = sessionCacheOf(ctx.sql);
  const found = cache.lookup(tokenHash);
  if (found instanceof Promise) return found.then((kept) => admitKept(req, tokenHash, cache, kept));
  return admitKept(req, tokenHash, cache, found);
}

/** The record the cache held, or else the session read now and remembered under the cache's stamp. */
function admitKept(
  req: FastifyRequest,
  tokenHash: string,
  cache: SessionCache,
  kept: SessionRecord | Stamp,
): Session | Promise<Session> {
  if (typeof kept !== 'number') return admitRecord(req, tokenHash, kept);
  return readSession(req, tokenHash).then((read) =>
    admitRecord(req, tokenHash, cache.remember(tokenHash, read, kept)),
  );
}

async function readSession(req: FastifyRequest, tokenHash: string): Promise<Omit<SessionRecord, 'answers'>> {
  const ctx = req.server.ctx;
  const found = await ctx.sessions.find(tokenHash);
  if (!found) {
    // A token nobody holds counts like an anonymous call: made-up tokens buy no extra requests.
    const refusal = await req.server.korvelRateLimit?.hitAddress(req);
    throw refusal ?? new ApiError(MSG_SESSION_EXPIRED, 401);
  }
  const owner = await ctx.users.findById(found.user_id);
  const permissions = owner?.is_active === 1 ? await ctx.users.permissions(owner) : [];
  return { row: found, user: owner, permissions };
}

function admitRecord(
  req: FastifyRequest,
  tokenHash: string,
  record: SessionRecord,
): Session | Promise<Session> {
  const ctx = req.server.ctx;
  const { row, user } = record;
  const now = ctx.clock();
  // Idle too long, or too old however busy: sign in again.
  if (now - row.last_used_ms > SESSION_IDLE_MS || now - row.created_ms > ctx.settings.sessionMaxAgeMs) {
    return ctx.sessions.revoke(row.session_id).then(() => {
      throw new ApiError(MSG_SESSION_EXPIRED, 401);
    });
  }
  if (user?.is_active !== 1) throw new ApiError(MSG_SESSION_EXPIRED, 401);
  // the cached user row is frozen; the permission list is the request's own copy
  const session: Session = {
    sessionId: row.session_id,
    tokenHash,
    user,
    permissions: [...record.permissions],
    time: ctx.clocks.of(user.facility_id),
    answers: record.answers,
  };
  req.korvelSession = session;
  if (now - row.last_used_ms <= TOUCH_EVERY_MS) return session;
  // Bookkeeping only: while another process holds the write lock, the read goes on without it.
  return bestEffortWrite(ctx.repos, async (r) => {
    await r.sessions.touch(row.session_id, now);
    await r.users.touchLastSeen(user, now);
  }).then(() => session);
}

/**
 * Runs the writes of a handler that waited after its checks (an upload read, a password hashed) in one
 * transaction that first makes sure the session is still there: a sign-out, a password change elsewhere
 * or a disabled account that came in meanwhile wins, and nothing is written. Inside `answerOnce` it joins
 * that transaction.
 */
export function writeInSession<T>(
  req: FastifyRequest,
  session: Session,
  write: (r: Repositories) => T | Promise<T>,
): Promise<T> {
  return (req.korvelWriting ?? req.server.ctx).transaction(async (r) => {
    const row = await r.sessions.find(session.tokenHash);
    if (row?.session_id !== session.sessionId || (await r.users.findById(session.user.id))?.is_active !== 1)
      throw new ApiError(MSG_SESSION_EXPIRED, 401);
    return write(r);
  });
}
