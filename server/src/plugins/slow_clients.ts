import { type ServerOptions, STATUS_CODES } from 'node:http';
import { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MSG_BAD_REQUEST, MSG_REQUEST_TIMEOUT, MSG_TOO_LARGE } from '../messages.js';
import type { Settings } from '../settings.js';
import { errorBody } from './envelope.js';
import type { HeaderList } from './security_headers.js';

export type TimeoutSettings = Pick<
  Settings,
  'headersTimeoutMs' | 'bodyTimeoutMs' | 'bodyMinBytesPerSecond' | 'requestTimeoutMs' | 'idleTimeoutMs'
>;

/** How often the deadlines are looked at: often enough that a cut comes within a second of its due time. */
function checkEveryMs(s: TimeoutSettings): number {
  return Math.max(20, Math.min(1000, Math.floor(Math.min(s.headersTimeoutMs, s.bodyTimeoutMs) / 4)));
}

/**
 * The HTTP server's own limits: headers within `headersTimeoutMs`, the whole request within
 * `requestTimeoutMs`, no silence longer than `idleTimeoutMs`. Node checks the first two only every
 * `connectionsCheckingInterval`, so that is tightened too.
 */
export function serverTimeouts(s: TimeoutSettings): {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: s.requestTimeoutMs,
    connectionTimeout: s.idleTimeoutMs,
    // after an answer Node times the connection by this, not by the idle limit above
    keepAliveTimeout: s.idleTimeoutMs,
    http: { headersTimeout: s.headersTimeoutMs, connectionsCheckingInterval: checkEveryMs(s) },
  };
}

interface BodyWatch {
  req: FastifyRequest;
  reply: FastifyReply;
  socket: Socket;
  startedMs: number;
  startBytes: number;
}

function expectsBody(req: FastifyRequest): boolean {
  const length = Number(req.headers['content-length'] ?? 0);
  return length > 0 || req.headers['transfer-encoding'] !== undefined;
}

/**
 * A body must keep coming: it may take `bodyTimeoutMs`, plus one second for every
 * `bodyMinBytesPerSecond` bytes received. A phone uploading 5 MB over a slow line keeps earning time; a
 * client dribbling a byte every few seconds is cut once the allowance runs out.
 */
export function installBodyDeadline(app: FastifyInstance, s: TimeoutSettings, security: HeaderList): void {
  // the cut answer's headers, as a list: writeHead then checks each once
  const cutHeaders = [
    ...security.flat(),
    'Content-Type',
    'application/json; charset=utf-8',
    'Connection',
    'close',
  ];
  const watches = new Set<BodyWatch>();
  let timer: NodeJS.Timeout | undefined;

  const cut = (w: BodyWatch) => {
    watches.delete(w);
    // This is the request's one log line.
    w.req.korvelLogged = true;
    w.req.log.info(
      { method: w.req.method, path: w.req.url.split('?')[0], ip: w.req.ip },
      'request body too slow: cut',
    );
    // The body never arrives now; nothing else may answer this request.
    w.reply.hijack();
    const res = w.reply.raw;
    if (!res.headersSent) {
      res.writeHead(408, cutHeaders);
      res.end(JSON.stringify(errorBody(MSG_REQUEST_TIMEOUT)), () => w.socket.destroy());
      // A client that reads nothing back does not hold the socket either.
      setTimeout(() => w.socket.destroy(), 1000).unref();
    } else {
      w.socket.destroy();
    }
  };

  const sweep = () => {
    const now = Date.now();
    for (const w of watches) {
      if (w.req.raw.complete || w.socket.destroyed) {
        watches.delete(w);
        continue;
      }
      const received = w.socket.bytesRead - w.startBytes;
      const allowance = s.bodyTimeoutMs + (received / s.bodyMinBytesPerSecond) * 1000;
      if (now - w.startedMs > allowance) cut(w);
    }
    if (watches.size === 0 && timer) {
      clearInterval(timer);
      timer = undefined;
    }
  };

  app.addHook('onRequest', (req, reply, done) => {
    const socket = req.raw.socket;
    // Requests made through inject have no network socket to run out of time on.
    if (socket instanceof Socket && expectsBody(req) && !req.raw.complete) {
      watches.add({ req, reply, socket, startedMs: Date.now(), startBytes: socket.bytesRead });
      if (!timer) {
        timer = setInterval(sweep, checkEveryMs(s));
        timer.unref();
      }
    }
    done();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    watches.clear();
  });
}

/**
 * Answers what Node refuses before any request exists (headers or a URL over 16 kB, headers too slow, a
 * broken request line) in the JSON envelope, with `Connection: close`: the connection is unusable
 * afterwards, and a client that pools connections must not send its next request on it.
 */
export function clientErrorAnswer(
  security: HeaderList,
): (err: Error & { code?: string }, socket: Duplex) => void {
  const head = security.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return (err, socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, MSG_TOO_LARGE]
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, MSG_REQUEST_TIMEOUT]
          : [400, MSG_BAD_REQUEST];
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify(errorBody(message));
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    // a client that reads nothing back does not hold the socket either
    setTimeout(() => socket.destroy(), 1000).unref();
  };
}
