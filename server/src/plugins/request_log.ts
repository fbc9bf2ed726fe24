import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];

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

/**
 * A request's logger, made only when the request logs something: most requests (successes at the
 * default level) log nothing, and making a child for each, with its bindings written out, was a share of
 * every polled request's time. Lines carry the same bindings as the child Fastify would have made.
 */
class RequestLogger {
  readonly #parent: FastifyBaseLogger;
  readonly #bindings: Bindings;
  #made: FastifyBaseLogger | undefined;

  constructor(parent: FastifyBaseLogger, bindings: Bindings) {
    this.#parent = parent;
    this.#bindings = bindings;
  }

  #logger(): FastifyBaseLogger {
    this.#made ??= this.#parent.child(this.#bindings);
    return this.#made;
  }

  get level(): string {
    return (this.#made ?? this.#parent).level;
  }

  set level(level: string) {
    this.#logger().level = level;
  }

  /** A line at `level`, its arguments passed on as they came (pino reads message and values from them). */
  #write(level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent', args: unknown[]): void {
    const logger = this.#logger();
    (logger[level] as (...a: unknown[]) => void).apply(logger, args);
  }

  fatal(...args: unknown[]): void {
    this.#write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.#write('error', args);
  }
  warn(...args: unknown[]): void {
    this.#write('warn', args);
  }
  info(...args: unknown[]): void {
    this.#write('info', args);
  }
  debug(...args: unknown[]): void {
    this.#write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.#write('trace', args);
  }
  silent(...args: unknown[]): void {
    this.#write('silent', args);
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options);
  }
}

/** Fastify's child-logger factory for the server: a request's child is made on its first line. */
export const requestLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => {
  // a route's own level or serializers (all Fastify passes here): the child at once, as Fastify makes it
  if (options.level !== undefined || options.serializers !== undefined)
    return logger.child(bindings, options);
  // the methods take what pino's overloaded ones take and pass it on unchanged
  return new RequestLogger(logger, bindings) as unknown as FastifyBaseLogger;
};
