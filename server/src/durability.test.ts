import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD } from './test/helpers.js';
import { postJson, type ServiceProcess, startService } from './test/process.js';

// The real process on a real file: killed without warning in the middle of a burst of writes, it must
// come back with an intact database that holds every write it acknowledged.

const dataDir = mkdtempSync(join(tmpdir(), 'korvel-durability-'));
const running: ServiceProcess[] = [];
const start = async () => {
  const service = await startService(dataDir);
  running.push(service);
  return service;
};
const post = postJson;

afterAll(async () => {
  for (const service of running) await service.kill();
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
