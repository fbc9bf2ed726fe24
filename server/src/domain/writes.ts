import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api_error.js';
import type { AppContext } from '../context.js';
import { MSG_BAD_REQUEST_ID } from '../messages.js';
import type { AuditEntry } from '../repositories/audit.js';
import type { Repositories } from '../repositories/index.js';
import type { RequestKey } from '../repositories/request_answers.js';
import type { UserRow } from '../repositories/users.js';
import { bodyObject, type JsonObject, textField } from '../util/body.js';

/**
 * Where a write runs: the app (a transaction of its own), or the repositories of a transaction already
 * open (a savepoint inside it).
 */
export type WriteDeps = Pick<Repositories | AppContext, 'transaction' | 'clock'>;

/** The audit row of a change; `recordWrite` adds the hotel, the actor and the address. */
export type AuditNote = Pick<AuditEntry, 'action' | 'module' | 'recordId' | 'description'>;

/** What a change did: its result, and the audit row it leaves (null when it changed nothing). */
export interface Written<T> {
  result: T;
  audit: AuditNote | null;
}

/** A change that may have found nothing to do: its audit row only when it altered something. */
export function auditedIf(changed: boolean, audit: AuditNote): Written<boolean> {
  return { result: changed, audit: changed ? audit : null };
}

/**
 * Runs a change and writes its audit row in the same transaction, so a change is never left
 * unrecorded: a failing audit insert rolls the change back, and a change that throws leaves no row.
 */
export function recordWrite<T>(
  deps: WriteDeps,
  by: Pick<UserRow, 'id' | 'facility_id'>,
  ip: string,
  change: (now: number, r: Repositories) => Written<T> | Promise<Written<T>>,
): Promise<T> {
  const now = deps.clock();
  return deps.transaction(async (r) => {
    const { result, audit } = await change(now, r);
    if (audit) await r.audit.add({ facilityId: by.facility_id, userId: by.id, ip, ...audit }, now);
    return result;
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the endpoint for a signed-in write: its action, "tasks.php?action=take". */
    korvelWrite?: string;
    /**
     * The repositories of the transaction `answerOnce` runs the request's write in, while it runs: a
     * `writeInSession` inside joins it.
     */
    korvelWriting?: Repositories;
  }
}

/** A client's key for one change, the same on every retry of it. */
const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The `request_id` of a write's fields: null when none was sent; a malformed one is refused. */
export function readRequestId(fields: JsonObject): string | null {
  const id = textField(fields, 'request_id').trim();
  if (id === '') return null;
  if (!REQUEST_ID.test(id)) throw new ApiError(MSG_BAD_REQUEST_ID, 400);
  return id;
}

// A multipart body is read by its handler, which passes its fields.
function bodyFields(req: FastifyRequest): JsonObject {
  const type = req.headers['content-type'];
  return typeof type === 'string' && type.startsWith('multipart/') ? {} : bodyObject(req.body);
}

function requestKeyOf(req: FastifyRequest, fields: JsonObject): RequestKey | null {
  const requestId = readRequestId(fields);
  if (requestId === null) return null;
  const userId = req.korvelSession?.user.id;
  const action = req.korvelWrite;
  if (userId === undefined || action === undefined) throw new Error('a request id outside a signed-in write');
  return { userId, action, requestId };
}

/** The kept answer of the key's user and id; the same id sent with another action is refused. */
async function keptFor(r: Repositories, key: RequestKey, now: number): Promise<JsonObject | undefined> {
  const kept = await r.requestAnswers.find(key, now);
  if (!kept) return undefined;
  if (kept.action !== key.action) throw new ApiError(MSG_BAD_REQUEST_ID, 400);
  return JSON.parse(kept.answer) as JsonObject;
}

/**
 * The first answer of a write whose request id was seen already: the endpoint asks before the handler,
 * a handler reading a multipart body asks with its fields.
 */
export async function keptAnswer(req: FastifyRequest, fields?: JsonObject): Promise<JsonObject | undefined> {
  const key = requestKeyOf(req, fields ?? bodyFields(req));
  const { ctx } = req.server;
  return key ? keptFor(ctx.repos, key, ctx.clock()) : undefined;
}

/**
 * Runs a write and builds its answer at most once per request id of its user: the id and the answer are
 * recorded in the write's own transaction (a `recordWrite` or `writeInSession` inside joins it), so
 * neither is ever kept without the other; a repeated id answers the first answer and runs nothing. The
 * answer is looked up again inside the transaction, for the retry that arrived while an async handler was
 * waiting. Without an id the write just runs. `fields` are the multipart fields of a handler that read its
 * own body.
 */
export async function answerOnce(
  req: FastifyRequest,
  write: (r: Repositories) => JsonObject | Promise<JsonObject>,
  fields?: JsonObject,
): Promise<JsonObject> {
  const key = requestKeyOf(req, fields ?? bodyFields(req));
  const { ctx } = req.server;
  if (!key) return write(req.korvelWriting ?? ctx.repos);
  return (req.korvelWriting ?? ctx).transaction(async (r) => {
    await r.requestAnswers.claim(key);
    const now = ctx.clock();
    const kept = await keptFor(r, key, now);
    if (kept) return kept;
    const outer = req.korvelWriting;
    req.korvelWriting = r;
    try {
      const answer = await write(r);
      await r.requestAnswers.add(key, JSON.stringify(answer), now);
      return answer;
    } finally {
      req.korvelWriting = outer;
    }
  });
}

/** Drops a request id recorded by `answerOnce` whose work failed after it (a code mail not sent). */
export async function forgetRequest(req: FastifyRequest, fields?: JsonObject): Promise<void> {
  const key = requestKeyOf(req, fields ?? bodyFields(req));
  if (key) await req.server.ctx.requestAnswers.forget(key);
}
