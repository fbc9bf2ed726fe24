import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './settings.js';
import { TEST_PASSWORD } from './test/helpers.js';

// The real process on a real file: killed without warning in the middle of a burst of writes, it must
// come back with an intact database that holds every write it acknowledged.

const dataDir = mkdtempSync(join(tmpdir(), 'korvel-durability-'));
const children: ChildProcess[] = [];

function start(): Promise<{ child: ChildProcess; url: string }> {
  // node itself (not the tsx wrapper, which would leave its child running when killed).
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')], {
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
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 15_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`service exited (${code}):\n${out}`)));
  });
}

async function post(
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

afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('durability', () => {
  it('keeps every acknowledged write through a SIGKILL', async () => {
    const first = await start();
    const login = await post(first.url, 'login.php', {
      username: 'teknik1',
      password: TEST_PASSWORD,
      tesis_kodu: '1303',
    });
    const token = login.token as string;

    const acknowledged: string[] = [];
    let next = 0;
    let stop = false;
    const writer = async () => {
      while (!stop) {
        const value = `burst-${next++}`;
        try {
          const res = await post(first.url, 'fcm_token.php?action=save', { token: value }, token);
          if (res.status === 'success') acknowledged.push(value);
        } catch {
          return; // the process is gone
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    while (acknowledged.length < 300) await new Promise((r) => setTimeout(r, 5));
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    stop = true;
    await Promise.all([exited, ...writers]);

    const second = await start();
    const again = await post(second.url, 'login.php', {
      username: 'teknik1',
      password: TEST_PASSWORD,
      tesis_kodu: '1303',
    });
    expect(again.status).toBe('success');

    const db = new Database(join(dataDir, 'korvel.db'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(
        (
          db.prepare("SELECT token FROM push_tokens WHERE token LIKE 'burst-%'").all() as { token: string }[]
        ).map((r) => r.token),
      );
      expect(acknowledged.filter((v) => !stored.has(v))).toEqual([]);
      expect(db.prepare('SELECT COUNT(*) AS n FROM facilities').get()).toEqual({ n: 2 });
    } finally {
      db.close();
    }
  });
});
