// Compiles the service to dist/ (what `npm start` and `npm run serve` run), with the migrations beside
// the code that reads them. tsx stays for development and the tests.
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
rmSync(join(here, 'dist'), { recursive: true, force: true });
const res = spawnSync(process.execPath, [tsc, '-p', join(here, 'tsconfig.build.json')], { stdio: 'inherit' });
if (res.status !== 0) process.exit(res.status ?? 1);
cpSync(join(here, 'src', 'db', 'migrations'), join(here, 'dist', 'db', 'migrations'), { recursive: true });
cpSync(join(here, 'src', 'db', 'pg', 'migrations'), join(here, 'dist', 'db', 'pg', 'migrations'), {
  recursive: true,
});
