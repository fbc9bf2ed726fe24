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

/** The production build, and the test build whose push client the journeys drive (served to them). */
const BUILDS = [
  { dir: 'dist', args: [] },
  { dir: 'dist-e2e', args: ['--mode', 'e2e', '--outDir', 'dist-e2e'] },
];

export default function globalSetup(): void {
  const sources = Math.max(...SOURCES.map((s) => newest(join(REPO_ROOT, s))));
  const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  for (const build of BUILDS) {
    const index = join(REPO_ROOT, build.dir, 'index.html');
    const built = existsSync(index) ? statSync(index).mtimeMs : 0;
    if (built > sources && !process.env.E2E_REBUILD) continue;
    console.log(`Building the web client for the browser tests (vite build → ${build.dir}/)...`);
    const res = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...build.args], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
    });
    if (res.status !== 0)
      throw new Error(`vite build failed; the browser tests need the built client in ${build.dir}/`);
  }
}
