import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The error handler wrote this request's line already. */
    korvelLogged?: boolean;
  }
}

/** The action name, when it looks like one; nothing else of the query is logged (it may carry codes). */
function actionName(req: FastifyRequest): string | undefined {
  const action = (req.query as Record<string, unknown> | undefined)?.action;
  return typeof action === 'string' && /^[a-z_]{1,40}$/.test(action) ? action : undefined;
}

/** The levels at which a success's line is written. */
const WRITES_SUCCESSES = new Set(['debug', 'trace']);

/**
 * One line per request at most: refusals at info, successes at debug only (a busy hotel's polling would
 * otherwise fill the log), faults at error from the error handler. A line names the method, the path
 * without its query, the action, status, time, address and user id: never a header, body, token,
 * password or code.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    writeLine(req, reply);
    done();
  });
}

function writeLine(req: FastifyRequest, reply: FastifyReply): void {
  if (req.korvelLogged) return;
  const status = reply.statusCode;
  // a success's line is not even built unless it is written (polling makes most requests successes)
  if (status < 400 && !WRITES_SUCCESSES.has(req.log.level)) return;
  const line = {
    method: req.method,
    path: req.url.split('?')[0],
    action: actionName(req),
    status,
    ms: Math.round(reply.elapsedTime),
    ip: req.ip,
    user: req.korvelSession?.user.id,
  };
  if (status >= 500) req.log.error(line, 'request failed');
  else if (status >= 400) req.log.info(line, 'request refused');
  else req.log.debug(line, 'request done');
}
