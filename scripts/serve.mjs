// Serves the built client from dist/ on http://localhost:8080 (placeholder until the reference service
// takes over `npm start`).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve('dist');
const port = Number(process.env.PORT ?? 8080);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

createServer((req, res) => {
  // The host only completes the address for parsing. Taking the pathname drops the query, so
  // /assets/a.js?v=1 looks for /assets/a.js.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const file = normalize(join(root, decodeURIComponent(url.pathname)));
  // A path that names no regular file gets index.html, so a client route such as /tasks/1 loads
  // the app. "/" takes this way too, being a directory.
  const target =
    file.startsWith(root) && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
  // The type follows the file sent, not the requested path, so the fallback goes out as HTML.
  res.setHeader('Content-Type', types[extname(target)] ?? 'application/octet-stream');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  createReadStream(target).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`Korvel PRO: http://localhost:${port}`));
