import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg|jpg|webp)$/;

const NOT_BUILT = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Korvel PRO</title></head>
<body><p>Web istemcisi henüz derlenmedi: <code>npm run build</code> çalıştırın.</p></body></html>`;

/** Whether a path looks like a client route (no file extension) rather than a missing asset. */
function isClientRoute(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

/**
 * The built web client at "/". Client routes (/tasks/5, ...) get index.html; missing files get a 404.
 * Returns the fallback used by the not-found handler.
 */
export async function registerClient(
  app: FastifyInstance,
  clientDir: string | null,
): Promise<(path: string) => 'index' | 'missing' | 'none'> {
  const built = clientDir !== null && existsSync(join(clientDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (res, file) => {
        // Vite's fingerprinted output lies flat in assets/ (public files keep their names in subfolders);
        // everything else, index.html above all, is revalidated so a new build is picked up.
        const immutable = hashedAsset.test(relative(clientDir, file).split(sep).join('/'));
        res.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }
  return (path) => {
    if (!isClientRoute(path)) return 'missing';
    return built ? 'index' : 'none';
  };
}
