// Development: the reference service (restarted on change) and Vite's dev server, which proxies
// /korvel_pro and /destek_talebi.php to it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, PORT: process.env.PORT ?? '8080' };
const run = (args) => spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });

const children = [
  run([
    join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    'watch',
    join(root, 'server', 'src', 'main.ts'),
  ]),
  // Extra arguments go to Vite (e.g. --port 5174).
  run([join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ...process.argv.slice(2)]),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
