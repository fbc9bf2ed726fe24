/*
 * Turns an endpoint definition into one route that accepts GET and POST. On a request, pick finds
 * the handler, by action name when the definition has actions and by HTTP method otherwise, and
 * the awaited result is wrapped by success. Refusals are thrown as ApiError.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, MSG_METHOD, MSG_UNKNOWN_ACTION, success } from '../../plugins/envelope.js';

export type Answer = Record<string, unknown>;
export type Handler = (req: FastifyRequest, reply: FastifyReply) => Answer | Promise<Answer>;

export interface ActionDef {
  method: 'GET' | 'POST';
  handler: Handler;
}

/** One "mobile/{name}.php" endpoint: plain GET/POST handlers, or actions chosen by the `action` parameter. */
export interface EndpointDef {
  name: string;
  get?: Handler;
  post?: Handler;
  actions?: Record<string, ActionDef>;
}

export const API_PREFIX = '/korvel_pro/api/mobile/';

/** The action travels in the query; a JSON body may carry it instead. */
export function actionOf(req: FastifyRequest): string {
  const q = req.query as Record<string, unknown> | undefined;
  // The query wins when both carry an action; a value that is not a string is passed over and the
  // body is tried.
  if (typeof q?.action === 'string') return q.action;
  const b = req.body;
  if (b && typeof b === 'object' && !Array.isArray(b)) {
    const a = (b as Record<string, unknown>).action;
    if (typeof a === 'string') return a;
  }
  return '';
}

function pick(def: EndpointDef, req: FastifyRequest): Handler {
  if (def.actions) {
    const name = actionOf(req);
    // Only own keys count, otherwise a name such as "constructor" would find a member inherited
    // from Object.prototype.
    const action = Object.hasOwn(def.actions, name) ? def.actions[name] : undefined;
    if (!action) throw new ApiError(MSG_UNKNOWN_ACTION, 400);
    if (action.method !== req.method) throw new ApiError(MSG_METHOD, 405);
    return action.handler;
  }
  // When a definition has actions, its get and post handlers are not reached.
  const handler = req.method === 'POST' ? def.post : def.get;
  if (!handler) throw new ApiError(MSG_METHOD, 405);
  return handler;
}

export function mountEndpoint(app: FastifyInstance, def: EndpointDef): void {
  app.route({
    method: ['GET', 'POST'],
    url: `${API_PREFIX}${def.name}.php`,
    handler: async (req, reply) => success(await pick(def, req)(req, reply)),
  });
}
