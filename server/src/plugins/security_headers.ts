import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

export type HeaderList = readonly (readonly [name: string, value: string])[];

/**
 * The headers the middleware sets for these options, read from one dry run. With fixed directives they
 * do not depend on the request; running the middleware per request (eleven steps, the policy string
 * built anew) was a large share of me.php's time.
 */
export function securityHeaders(options: Readonly<HelmetOptions>): HeaderList {
  const headers: [string, string][] = [];
  const res = {
    setHeader(name: string, value: unknown) {
      if (typeof value !== 'string') throw new Error(`security header ${name} is not a fixed string`);
      headers.push([name, value]);
    },
    // X-Powered-By: nothing here ever sets it
    removeHeader() {},
  };
  let ran = false;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
    ran = true;
  });
  if (!ran) throw new Error('the security header middleware did not finish at once');
  return Object.freeze(headers.map((h) => Object.freeze(h)));
}

/**
 * The security headers of every answer, set on the reply (so in lower case, as Fastify names headers).
 * One header set on the raw response sends every header of the answer through Node's setHeader on top
 * of writeHead's own pass: twice the work per header. An answer written past the reply (a hijacked
 * one) sets the list itself.
 */
export function installSecurityHeaders(app: FastifyInstance, headers: HeaderList): void {
  const lower = headers.map(([name, value]) => [name.toLowerCase(), value] as const);
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of lower) reply.header(name, value);
    done();
  });
}
