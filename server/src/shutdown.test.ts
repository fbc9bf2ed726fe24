import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './settings.js';
import { TEST_PASSWORD } from './test/helpers.js';
import { type ServiceProcess, startService } from './test/process.js';

// The production way in: `npm run serve` runs the compiled service (built here first, as `npm run build`
// does), and a SIGTERM sent to npm, as a supervisor sends it, reaches the service: what is in flight is
// answered, nothing new is taken, and it exits 0.

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const dataDir = mkdtempSync(join(tmpdir(), 'korvel-shutdown-'));
let serve: ServiceProcess | undefined;

beforeAll(() => {
  const built = spawnSync(npm, ['run', 'build', '-w', 'server'], { cwd: REPO_ROOT, encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
}, 120_000);

afterAll(async () => {
  // npm passes the signal on; killing npm alone would leave the service running
  if (serve?.child.exitCode === null) serve.child.kill('SIGTERM');
  await serve?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Whether a new connection to the port is still taken. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

describe('npm run serve', () => {
  it('passes SIGTERM to the service, which answers what is in flight, takes nothing new and exits 0', async () => {
    serve = await startService(dataDir, {}, [npm, 'run', 'serve']);
    const { child } = serve;
    const port = Number(new URL(serve.url).port);
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

    // a sign-in whose body is still on its way when the signal comes
    const body = JSON.stringify({ username: 'teknik1', password: TEST_PASSWORD, tesis_kodu: '1303' });
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => {
      answer += d.toString();
    });
    const answered = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.on('connect', resolve));
    socket.write(
      'POST /korvel_pro/api/mobile/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    );
    await new Promise((r) => setTimeout(r, 200));

    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    expect(await accepts(port)).toBe(false);
    expect(child.exitCode).toBeNull();

    socket.write(body.slice(10));
    await answered;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('"token"');
    expect(await exited).toBe(0);
  }, 30_000);
});
