import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './settings.js';
import { TEST_PASSWORD } from './test/helpers.js';

// The production way in: `npm run serve` runs the compiled service (built here first, as `npm run build`
// does), and a SIGTERM sent to npm, as a supervisor sends it, reaches the service: what is in flight is
// answered, nothing new is taken, and it exits 0.

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const dataDir = mkdtempSync(join(tmpdir(), 'korvel-shutdown-'));
let serve: ChildProcess | undefined;

beforeAll(() => {
  const built = spawnSync(npm, ['run', 'build', '-w', 'server'], { cwd: REPO_ROOT, encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
}, 120_000);

afterAll(() => {
  serve?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** `npm run serve` on the test folder; resolves with its URL once it listens. */
function startServe(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(npm, ['run', 'serve'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      CLIENT_DIR: '-',
      SCRYPT_COST: '10',
      DEMO_PASSWORD: TEST_PASSWORD,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  serve = child;
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m?.[1]) resolve({ child, port: Number(m[1]) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`npm run serve exited (${code}):\n${out}`)));
  });
}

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
    const { child, port } = await startServe();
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
