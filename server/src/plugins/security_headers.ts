import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The security headers of every answer. The middleware is built once: the Fastify wrapper rebuilt it,
 * policy parsing included, for every request, which cost me.php about an eighth of its time.
 */
export function installSecurityHeaders(app: FastifyInstance, options: Readonly<HelmetOptions>): void {
  const apply = helmet(options);
  app.addHook('onRequest', (req, reply, done) => {
    apply(req.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
  });
}
