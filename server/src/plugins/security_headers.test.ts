/*
 * Compares the header list read from the dry run with what helmet puts on a genuine Node response
 * given the same options, order included.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import helmet, { type HelmetOptions } from 'helmet';
import { describe, expect, it } from 'vitest';
import { securityHeaders } from './security_headers.js';

describe('security headers', () => {
  it('are what the middleware sets on a real answer, in its order', () => {
    const options: HelmetOptions = {
      contentSecurityPolicy: { useDefaults: true, directives: { imgSrc: ["'self'", 'data:'] } },
      strictTransportSecurity: false,
    };
    const res = new ServerResponse(new IncomingMessage(new Socket()));
    helmet(options)(res.req, res, () => undefined);
    // Node returns these names in lower case, so the list's names are lowered to match.
    const set = res.getHeaderNames().map((name) => [name, res.getHeader(name)]);
    // Two empty lists would also be equal.
    expect(set.length).toBeGreaterThan(5);
    expect(securityHeaders(options).map(([name, value]) => [name.toLowerCase(), value])).toEqual(set);
  });
});
