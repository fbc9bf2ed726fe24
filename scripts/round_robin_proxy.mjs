#!/usr/bin/env node
// A minimal reverse proxy for trying several service processes on one machine: each request goes to the
// next backend in turn. Any real reverse proxy does the same job; this one only needs Node.
//   node scripts/round_robin_proxy.mjs PORT BACKEND_URL...
//   node scripts/round_robin_proxy.mjs 8080 http://127.0.0.1:8081 http://127.0.0.1:8082
// It listens on 127.0.0.1 and sets X-Forwarded-For to the address it was called from (replacing whatever
// the client sent), so the backends, started with TRUST_PROXY=1, count each client by its own address.
import { createServer, request } from 'node:http';

const [portArg, ...backendArgs] = process.argv.slice(2);
const port = Number(portArg);
if (!Number.isInteger(port) || port < 0 || port > 65535 || backendArgs.length === 0) {
  console.error('usage: node scripts/round_robin_proxy.mjs PORT BACKEND_URL...');
  process.exit(2);
}
const backends = backendArgs.map((raw) => {
  const u = new URL(raw);
  if (u.protocol !== 'http:') throw new Error(`not an http:// address: ${raw}`);
  return { hostname: u.hostname, port: Number(u.port || 80) };
});

let next = 0;
const server = createServer((req, res) => {
  const backend = backends[next];
  next = (next + 1) % backends.length;
  const headers = { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress ?? '' };
  const upstream = request({ ...backend, method: req.method, path: req.url, headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
    res.end('backend unreachable');
  });
  req.pipe(upstream);
});

server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  console.log(`proxy on http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => process.exit(0)));
