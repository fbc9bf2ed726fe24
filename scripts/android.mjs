// Builds the Android web assets into dist-android and syncs them into the Android project:
//   VITE_SERVICE_ORIGIN=https://otel.example.com node scripts/android.mjs
// The Capacitor CLI needs Node 22, which this project does not require: it runs under the running Node
// when that is 22 or newer, otherwise under the registry's node@22 package, which installs the binary
// of the machine it runs on (fetched once by npx, never a dependency: its `node` would shadow the
// project's in every npm script).

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { capacitorCommand } from './capacitor_node.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const origin = process.env.VITE_SERVICE_ORIGIN?.trim() ?? '';
if (!origin) {
  console.error(
    'Set VITE_SERVICE_ORIGIN to the hotel service (https://...): the app has no other way to find it.',
  );
  process.exit(1);
}

// Push works only with the Firebase project's google-services.json next to app/build.gradle; without it
// the app is built without push.
const googleServices = existsSync(join(root, 'android/app/google-services.json'));

function run(command, args, env = {}) {
  const res = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

run(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', 'dist-android', '--logLevel', 'warn'],
  {
    VITE_ANDROID_PUSH: googleServices ? '1' : '',
  },
);
const [command, ...args] = capacitorCommand(process.versions.node, process.execPath);
run(command, [...args, 'sync', 'android']);
console.log(
  googleServices ? 'Synced, with push.' : 'Synced, without push (no android/app/google-services.json).',
);
