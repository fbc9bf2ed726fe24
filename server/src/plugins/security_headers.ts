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
 * What a JSON answer needs of the page's headers. A response that is not a document has nothing to
 * load, open or send, so the policies that govern a document (its content sources, opener and agent
 * cluster, referrer, DNS prefetching, download and cross-domain policy files, the old XSS filter) do
 * nothing for it; what applies to any response stays: no content sniffing, no reading by other sites'
 * pages, no framing. Its content policy allows nothing at all. About 700 bytes less on every answer.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";
const KEPT_FOR_API = new Set(['x-content-type-options', 'x-frame-options', 'cross-origin-resource-policy']);

export function apiSecurityHeaders(page: HeaderList): HeaderList {
  const kept = page.filter(([name]) => KEPT_FOR_API.has(name.toLowerCase()));
  return Object.freeze(
    [['Content-Security-Policy', API_CONTENT_SECURITY_POLICY] as const, ...kept].map((h) => Object.freeze(h)),
  );
}

export interface SecurityHeaderSets {
  /** pages, scripts, images: everything but the API */
  page: HeaderList;
  /** answers under `apiPrefix` */
  api: HeaderList;
  apiPrefix: string;
}

/**
 * The security headers of every answer, set on the reply (so in lower case, as Fastify names headers).
 * One header set on the raw response sends every header of the answer through Node's setHeader on top
 * of writeHead's own pass: twice the work per header. An answer written past the reply (a hijacked
 * one) sets the list itself.
 */
export function installSecurityHeaders(app: FastifyInstance, sets: SecurityHeaderSets): void {
  const lower = (list: HeaderList) => list.map(([name, value]) => [name.toLowerCase(), value] as const);
  const page = lower(sets.page);
  const api = lower(sets.api);
  app.addHook('onRequest', (req, reply, done) => {
    for (const [name, value] of req.url.startsWith(sets.apiPrefix) ? api : page) reply.header(name, value);
    done();
  });
}
