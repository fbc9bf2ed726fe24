import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { createDatabase, databaseUrl, dropDatabase } from './db/pg/cluster.js';
import { onPg, TEST_PASSWORD } from './test/helpers.js';
import { postJson, type ServiceProcess, startService } from './test/process.js';

// The service on PostgreSQL: DATABASE_URL picks the engine, an empty database gets the demo hotels once
// however many processes start on it together, and the address's password is never printed.

describe('DATABASE_URL', () => {
  const dataDirs: string[] = [];
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [
      'another kind of address',
      'mysql://korvel:Gizli-Parola-9@127.0.0.1/korvel',
      'must be a postgres:// address',
    ],
    // Port 1 on loopback: nothing listens, the connection is refused.
    [
      'a database that cannot be reached',
      'postgres://korvel:Gizli-Parola-9@127.0.0.1:1/korvel',
      'postgres://korvel:***@127.0.0.1:1/korvel',
    ],
    [
      'an address that cannot be read',
      'postgres://korvel:Gizli-Parola-9@127.0.0.1:99999/korvel',
      'PostgreSQL',
    ],
  ])('with %s stops the start, never printing the password', async (_name, address, shown) => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-pg-url-'));
    dataDirs.push(dir);
    const failed = await startService(dir, { DATABASE_URL: address }).then(
      async (s) => {
        await s.kill();
        return '';
      },
      (err: Error) => err.message,
    );
    expect(failed).toMatch(/service exited \(1\)/);
    expect(failed).toContain(shown);
    expect(failed).not.toContain('Gizli-Parola-9');
  });
});

describe.skipIf(!onPg)('the service on PostgreSQL', () => {
  const url = process.env.DATABASE_URL ?? '';
  const name = `${inject('pgTemplate')}_main_${randomBytes(3).toString('hex')}`;
  const dataDirs: string[] = [];
  const services: ServiceProcess[] = [];

  afterAll(async () => {
    for (const s of services) await s.kill();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
    await dropDatabase(url, name);
  });

  it('seeds an empty database once for two processes starting together, and both serve it', async () => {
    await createDatabase(url, name);
    const own = databaseUrl(url, name);
    const start = () => {
      const dir = mkdtempSync(join(tmpdir(), 'korvel-pg-main-'));
      dataDirs.push(dir);
      return startService(dir, { DATABASE_URL: own });
    };
    services.push(...(await Promise.all([start(), start()])));
    const outputs = services.map((s) => s.output());
    expect(outputs.filter((o) => o.includes('demo hotel seeded')).length).toBe(1);
    const password = new URL(url).password;
    for (const o of outputs) {
      expect(o).toContain('Database: PostgreSQL postgres://');
      expect(o).not.toContain(password);
    }
    for (const s of services) {
      const res = await postJson(s.url, 'login.php', {
        username: 'teknik1',
        password: TEST_PASSWORD,
        tesis_kodu: '1303',
      });
      expect(res.status).toBe('success');
    }
    // A stop ends the pool too: the process exits by itself, and cleanly.
    const [first] = services;
    const exited = new Promise<number | null>((r) => first?.child.once('exit', r));
    first?.child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 60_000);
});
