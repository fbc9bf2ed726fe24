import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from '../settings.js';
import { TEST_PASSWORD } from './helpers.js';

/** The real service as its own process, on a free loopback port. */
export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  /** What it printed so far. */
  output(): string;
  /** Kills it without warning and waits until it is gone. */
  kill(): Promise<void>;
}

// node itself (not the tsx wrapper, which would leave its child running when killed).
const FROM_SOURCE = [process.execPath, '--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')];

/**
 * Starts main.ts on the data folder; `env` adds to (or overrides) the test settings. `command` runs the
 * service another way (`npm run serve`).
 */
export function startService(
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
  command: readonly string[] = FROM_SOURCE,
): Promise<ServiceProcess> {
  const [file = process.execPath, ...args] = command;
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    CLIENT_DIR: '-',
    SCRYPT_COST: '10',
    DEMO_PASSWORD: TEST_PASSWORD,
    LOG_LEVEL: 'warn',
    ...env,
  };
  // The test run's DATABASE_URL names the cluster, not a database of this service: only a test that
  // gives one runs the process on PostgreSQL.
  if (!('DATABASE_URL' in env)) delete childEnv.DATABASE_URL;
  const child = spawn(file, args, { cwd: REPO_ROOT, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      void kill();
      reject(new Error(`service did not start:\n${out}`));
    }, 15_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ child, url: m[1], kill, output: () => out });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}):\n${out}`));
    });
  });
}

/** A JSON POST to an endpoint of a running service; the answer parsed. */
export async function postJson(
  url: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/korvel_pro/api/mobile/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
