import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg|jpg|webp)$/;
/** Fingerprinted text files, served compressed; the name alone says the content never changes. */
const compressibleAsset = /^[A-Za-z0-9._-]+-[A-Za-z0-9_-]{8,}\.(js|css|svg)$/;
const TEXT_TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
};
const IMMUTABLE = 'public, max-age=31536000, immutable';

const NOT_BUILT = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Korvel PRO</title></head>
<body><p>Web istemcisi henüz derlenmedi: <code>npm run build</code> çalıştırın.</p></body></html>`;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

interface Compressed {
  br: Buffer;
  gzip: Buffer;
}

/**
 * Each asset is compressed once, on first use or while the service starts, and kept in memory: the
 * built client is about a megabyte, its compressed forms a third of that.
 */
class CompressedAssets {
  readonly #entries = new Map<string, Promise<Compressed>>();

  constructor(private readonly assetsDir: string) {}

  get(name: string): Promise<Compressed> {
    let entry = this.#entries.get(name);
    if (!entry) {
      entry = this.#compress(name);
      this.#entries.set(name, entry);
      // A file that is not there is tried again next time rather than remembered.
      entry.catch(() => this.#entries.delete(name));
    }
    return entry;
  }

  /** Starts on every asset of the build, so the first visitor finds them ready. */
  warm(): void {
    if (!existsSync(this.assetsDir)) return;
    for (const name of readdirSync(this.assetsDir)) {
      if (compressibleAsset.test(name)) this.get(name).catch(() => undefined);
    }
  }

  async #compress(name: string): Promise<Compressed> {
    const bytes = await readFile(join(this.assetsDir, name));
    const [br, gz] = await Promise.all([
      // Quality 9: nearly the size of 11 at a tenth of the time, which a fresh service spends at start.
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gzipped(bytes, { level: 9 }),
    ]);
    return { br, gzip: gz };
  }
}

/** The encoding to answer with: brotli, else gzip, else none; a q of 0 refuses one. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Set<string>();
  for (const item of (acceptEncoding ?? '').split(',')) {
    const [token = '', ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(token.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/** Whether a path looks like a client route (no file extension) rather than a missing asset. */
function isClientRoute(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

async function serveAsset(assets: CompressedAssets, req: FastifyRequest, reply: FastifyReply) {
  const name = (req.params as { '*'?: string })['*'] ?? '';
  const ext = compressibleAsset.exec(name)?.[1];
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (ext === undefined) return reply.sendFile(`assets/${name}`);
  reply.header('Vary', 'Accept-Encoding');
  if (encoding === null) return reply.sendFile(`assets/${name}`);
  let compressed: Compressed;
  try {
    compressed = await assets.get(name);
  } catch {
    return reply.sendFile(`assets/${name}`);
  }
  return reply
    .header('Content-Type', TEXT_TYPES[ext] ?? 'application/octet-stream')
    .header('Content-Encoding', encoding)
    .header('Cache-Control', IMMUTABLE)
    .send(compressed[encoding]);
}

/**
 * The built web client at "/". Client routes (/tasks/5, ...) get index.html, never cached; hashed assets
 * are cached for good and their scripts and styles served compressed; missing files get a 404. Returns
 * the fallback used by the not-found handler.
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
        res.header('Cache-Control', immutable ? IMMUTABLE : 'no-cache');
      },
    });
    const assets = new CompressedAssets(join(clientDir, 'assets'));
    assets.warm();
    app.get('/assets/*', (req, reply) => serveAsset(assets, req, reply));
  } else {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }
  return (path) => {
    if (!isClientRoute(path)) return 'missing';
    return built ? 'index' : 'none';
  };
}
