import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './service';

// The web client is built once per run, and only when a source is newer than the last build.

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', '.env.e2e', 'package-lock.json'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

interface Build {
  dir: string;
  args: string[];
  env?: Record<string, string>;
}

/**
 * The production build, and the test build whose push client the journeys drive (served to them; React's
 * development build, see .env.e2e, so StrictMode is on in every journey).
 */
const BUILDS: Build[] = [
  { dir: 'dist', args: [] },
  { dir: 'dist-e2e', args: ['--mode', 'e2e', '--outDir', 'dist-e2e'] },
];

/** The benches walk the journeys' screens at production speed: the test build on production React. */
export const BENCH_CLIENT_DIR = join(REPO_ROOT, 'dist-bench');
const BENCH_BUILDS: Build[] = [
  { dir: 'dist', args: [] },
  { dir: 'dist-bench', args: ['--mode', 'e2e', '--outDir', 'dist-bench'], env: { NODE_ENV: 'production' } },
];

export default function globalSetup(): void {
  buildIfStale(BUILDS);
}

export function buildBenchClientIfStale(): void {
  buildIfStale(BENCH_BUILDS);
}

function buildIfStale(builds: Build[]): void {
  const sources = Math.max(...SOURCES.map((s) => newest(join(REPO_ROOT, s))));
  const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  for (const build of builds) {
    const index = join(REPO_ROOT, build.dir, 'index.html');
    const built = existsSync(index) ? statSync(index).mtimeMs : 0;
    if (built > sources && !process.env.E2E_REBUILD) continue;
    console.log(`Building the web client for the browser tests (vite build → ${build.dir}/)...`);
    const res = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...build.args], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...build.env },
    });
    if (res.status !== 0)
      throw new Error(`vite build failed; the browser tests need the built client in ${build.dir}/`);
  }
}
