import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../api_error.js';
import { isPermissionKey, type PermissionKey } from '../domain/permissions.js';
import { keptAnswer } from '../domain/writes.js';
import {
  MSG_FORBIDDEN,
  MSG_METHOD,
  MSG_MUST_CHANGE_PASSWORD,
  MSG_SUPERADMIN_ONLY,
  MSG_UNKNOWN_ACTION,
  readOnlyMessage,
} from '../messages.js';
import { authenticate, type Session } from './auth.js';
import { success } from './envelope.js';

export type Answer = Record<string, unknown>;

/**
 * A success answer already written as JSON, "status" key included, sent as it stands: for a large answer
 * that an endpoint keeps between requests instead of serialising it for each one. Kept as UTF-8 bytes,
 * it goes out without being encoded again: that cost more than building a 300 kB answer.
 */
export class SerialisedAnswer {
  constructor(readonly json: Buffer) {}

  /** `data` as a success answer. */
  static of(data: Answer): SerialisedAnswer {
    return new SerialisedAnswer(Buffer.from(JSON.stringify(success(data))));
  }

  /**
   * `data` as a success answer with one more key, `key`, whose value is JSON already written as UTF-8
   * (in pieces, joined here in one copy).
   */
  static withJson(data: Answer, key: string, json: Buffer | readonly Buffer[]): SerialisedAnswer {
    const head = `${JSON.stringify(success(data)).slice(0, -1)},${JSON.stringify(key)}:`;
    const pieces = Buffer.isBuffer(json) ? [json] : json;
    return new SerialisedAnswer(Buffer.concat([Buffer.from(head), ...pieces, CLOSE_OBJECT]));
  }
}

const CLOSE_OBJECT = Buffer.from('}');

type Result = Answer | SerialisedAnswer;

/**
 * Who may call an action:
 * - `public`: anybody, signed in or not (sign-in, password reset);
 * - `session`: a signed-in user; reads, allowed in read-only mode;
 * - `self-service`: a signed-in user changing their own account (password, e-mail, push token); allowed
 *   in read-only mode;
 * - `write`: a signed-in user changing data; refused in read-only mode.
 *
 * A `self-service` or `write` POST takes an optional `request_id`: its handler builds its change and
 * answer inside `answerOnce` (domain/writes.ts), and a repeated id is answered here from the kept answer.
 */
export type Access = 'public' | 'session' | 'self-service' | 'write';
export const ACCESS_LEVELS: readonly Access[] = ['public', 'session', 'self-service', 'write'];

interface ActionBase {
  method: 'GET' | 'POST';
}

export interface PublicAction extends ActionBase {
  access: 'public';
  handler: (req: FastifyRequest, reply: FastifyReply) => Result | Promise<Result>;
}

export interface SignedInAction extends ActionBase {
  access: 'session' | 'self-service' | 'write';
  /** A permission key the caller must hold (the role's keys with the user's own grants and denials). */
  permission?: PermissionKey;
  /** With `permission`: a super administrator may call it without the key. */
  orSuperAdmin?: true;
  /** Only super administrators. */
  superAdmin?: true;
  /**
   * Callable while the user must still change the password they were given (the profile read and the
   * change itself); every other signed-in action waits for the change.
   */
  beforePasswordChange?: true;
  /**
   * A GET whose answer comes from the caller's session and the database alone (no parameter, no clock,
   * nothing set on the reply): built once per session and served again until the database changes,
   * when the session cache drops it. The checks above still run on every request.
   */
  keepAnswer?: true;
  /** Runs only after the checks above passed; `session` is the caller's. */
  handler: (req: FastifyRequest, session: Session, reply: FastifyReply) => Result | Promise<Result>;
}

export type ActionDef = PublicAction | SignedInAction;

/** The key of the request without an `action` parameter (login.php, me.php, dashboard.php, ...). */
export const NO_ACTION = '';

/** One "mobile/{name}.php" endpoint: its actions by the `action` parameter, NO_ACTION for none. */
export interface EndpointDef {
  name: string;
  actions: Record<string, ActionDef>;
}

/** What the route × role test reads. */
export interface RegisteredAction {
  /** "me.php" or "tasks.php?action=list". */
  key: string;
  endpoint: string;
  action: string;
  method: 'GET' | 'POST';
  access: Access;
  permission?: PermissionKey;
  orSuperAdmin?: true;
  superAdmin?: true;
}

export const API_PREFIX = '/korvel_pro/api/mobile/';
/** What Fastify names a JSON answer it serialises itself; a kept answer is sent under the same. */
const JSON_TYPE = 'application/json; charset=utf-8';

// By server: an endpoint mounted inside a plugin's scope belongs to the same app.
const registry = new WeakMap<FastifyInstance['server'], RegisteredAction[]>();

/** Every action mounted on the app or inside its plugins, in mounting order. */
export function registeredActions(app: FastifyInstance): readonly RegisteredAction[] {
  return registry.get(app.server) ?? [];
}

/** The action travels in the query; a JSON body may carry it instead. */
export function actionOf(req: FastifyRequest): string {
  const q = req.query as Record<string, unknown> | undefined;
  if (typeof q?.action === 'string') return q.action;
  const b = req.body;
  if (b && typeof b === 'object' && !Array.isArray(b)) {
    const a = (b as Record<string, unknown>).action;
    if (typeof a === 'string') return a;
  }
  return NO_ACTION;
}

/** Refuses at start-up an action whose access is not declared, or declared in a way that cannot hold. */
function checkDeclaration(endpoint: string, action: string, def: ActionDef): RegisteredAction {
  const where = `mobile/${endpoint}.php${action === NO_ACTION ? '' : ` action "${action}"`}`;
  // Read loosely: the declaration may come from code the type checker did not see.
  const d = def as Partial<Omit<SignedInAction, 'access'>> & { access?: unknown };
  if (!ACCESS_LEVELS.includes(d.access as Access)) {
    throw new Error(`${where} declares no access (one of ${ACCESS_LEVELS.join(', ')})`);
  }
  if (d.method !== 'GET' && d.method !== 'POST') throw new Error(`${where} declares no method`);
  if (typeof d.handler !== 'function') throw new Error(`${where} has no handler`);
  if (d.permission !== undefined && !isPermissionKey(d.permission)) {
    throw new Error(`${where} names an unknown permission "${String(d.permission)}"`);
  }
  if (d.access === 'public' && (d.permission || d.superAdmin || d.orSuperAdmin)) {
    throw new Error(`${where} is public but asks for a permission`);
  }
  if (d.superAdmin && (d.permission || d.orSuperAdmin)) {
    throw new Error(`${where}: superAdmin stands alone; use permission with orSuperAdmin for "either"`);
  }
  if (d.orSuperAdmin && !d.permission) throw new Error(`${where}: orSuperAdmin needs a permission`);
  if (d.keepAnswer && (d.access === 'public' || d.method !== 'GET')) {
    throw new Error(`${where}: only a signed-in GET may keep its answer`);
  }
  return {
    key: `${endpoint}.php${action === NO_ACTION ? '' : `?action=${action}`}`,
    endpoint,
    action,
    method: d.method,
    access: d.access as Access,
    ...(d.permission ? { permission: d.permission } : {}),
    ...(d.orSuperAdmin ? { orSuperAdmin: true as const } : {}),
    ...(d.superAdmin ? { superAdmin: true as const } : {}),
  };
}

/** Why the declaration refuses this caller, if it does: the refusal text and a note for the history. */
function refusalFor(def: SignedInAction, session: Session): [message: string, note: string] | null {
  const { user, permissions } = session;
  const superAdmin = user.is_superadmin === 1;
  if (user.force_password_change === 1 && !def.beforePasswordChange) {
    return [MSG_MUST_CHANGE_PASSWORD, 'şifre değişikliği bekleniyor'];
  }
  if (def.superAdmin && !superAdmin) return [MSG_SUPERADMIN_ONLY, 'süper yönetici değil'];
  if (def.permission && !permissions.includes(def.permission) && !(def.orSuperAdmin && superAdmin)) {
    return [MSG_FORBIDDEN, `"${def.permission}" yetkisi yok`];
  }
  if (def.access === 'write' && user.readonly_blocked === 1) {
    return [readOnlyMessage(user.readonly_reason), 'salt görüntüleme modu'];
  }
  return null;
}

/** Refuses the caller when the declaration asks for it (kept in the hotel's history). */
function admit(req: FastifyRequest, endpoint: string, action: string, def: SignedInAction, session: Session) {
  const refusal = refusalFor(def, session);
  if (!refusal) return;
  const [message, note] = refusal;
  const ctx = req.server.ctx;
  const what = `${endpoint}.php${action === NO_ACTION ? '' : `?action=${action}`}`;
  return Promise.resolve(
    ctx.audit.addRefusal(session.user, endpoint, `Reddedilen işlem: ${what} (${note}).`, req.ip, ctx.clock()),
  ).then(() => {
    throw new ApiError(message, 403);
  });
}

function pick(def: EndpointDef, req: FastifyRequest): [name: string, action: ActionDef] {
  const name = actionOf(req);
  const action = Object.hasOwn(def.actions, name) ? def.actions[name] : undefined;
  if (!action) throw new ApiError(MSG_UNKNOWN_ACTION, 400);
  if (action.method !== req.method) throw new ApiError(MSG_METHOD, 405);
  return [name, action];
}

async function answer(result: Result | Promise<Result>, reply: FastifyReply): Promise<Answer | FastifyReply> {
  const value = await result;
  if (!(value instanceof SerialisedAnswer)) return success(value);
  return reply.type(JSON_TYPE).send(value.json);
}

/**
 * Mounts "mobile/{name}.php". Every action declares its access; the checks run here, before the
 * handler, and an action without a declaration stops the service from starting.
 */
export function mountEndpoint(app: FastifyInstance, def: EndpointDef): void {
  const mounted = Object.entries(def.actions).map(([action, a]) => checkDeclaration(def.name, action, a));
  if (mounted.length === 0) throw new Error(`mobile/${def.name}.php has no actions`);
  const list = registry.get(app.server) ?? [];
  list.push(...mounted);
  registry.set(app.server, list);
  const answerKeys = new Map(mounted.map((a) => [a.action, a.key]));
  /** Runs a signed-in action for its caller, whose session is known. */
  const serve = (
    req: FastifyRequest,
    reply: FastifyReply,
    name: string,
    action: SignedInAction,
    session: Session,
  ): Promise<unknown> | undefined => {
    const refused = admit(req, def.name, name, action, session);
    if (refused) return refused;
    if (action.method === 'POST' && action.access !== 'session') {
      req.korvelWrite = answerKeys.get(name);
      return keptAnswer(req).then((kept) =>
        kept ? answer(kept, reply) : answer(action.handler(req, session, reply), reply),
      );
    }
    if (!action.keepAnswer) return answer(action.handler(req, session, reply), reply);
    const key = answerKeys.get(name) ?? name;
    const kept = session.answers.get(key);
    if (kept !== undefined) {
      reply.type(JSON_TYPE).send(kept);
      return;
    }
    return answer(action.handler(req, session, reply), reply).then((built) => {
      if (built === reply) return;
      const json = JSON.stringify(built);
      session.answers.set(key, json);
      reply.type(JSON_TYPE).send(json);
    });
  };
  app.route({
    method: ['GET', 'POST'],
    url: `${API_PREFIX}${def.name}.php`,
    // Not async itself: a kept answer of a cached session goes out without a promise or a turn of the
    // queue.
    handler: (req, reply) => {
      const [name, action] = pick(def, req);
      if (action.access === 'public') return answer(action.handler(req, reply), reply);
      const session = authenticate(req);
      if (session instanceof Promise) return session.then((s) => serve(req, reply, name, action, s));
      return serve(req, reply, name, action, session);
    },
  });
}
