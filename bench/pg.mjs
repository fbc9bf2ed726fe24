// The service on PostgreSQL (runs only with DATABASE_URL=postgres://… of a cluster on this machine; each
// part in a database of its own, dropped at the end): me.php and the first page of the task list under
// the bounded load as ratios to a bare Fastify route answering one indexed `pg` query on the same database
// in the same run, and the large hotel's 500 phones spread over two service processes on one database.
// No budgets: it reports its figures. `npm run bench` runs it last; `node bench/pg.mjs` alone.
// PG_PARTS (load,phones) picks parts; the phones reuse bench/scale.mjs (SCALE_DATA_DIR, SCALE_LOAD_SECONDS).

import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';
import { exitWith } from './api.mjs';
import { LOAD } from './budgets.mjs';
import { benchToken, loadInTurns, startServer, startService } from './throughput.mjs';

const HERE = import.meta.dirname;
const REPO_ROOT = join(HERE, '..');
const url = process.env.DATABASE_URL ?? '';
const PARTS = new Set((process.env.PG_PARTS ?? 'load,phones').split(','));

function databaseUrl(raw, database) {
  const u = new URL(raw);
  u.pathname = `/${database}`;
  return u.toString();
}

/** A fresh database on the cluster for `work`, dropped afterwards whatever happens. */
async function withDatabase(prefix, work) {
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // the name is made here, never taken from outside
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
    try {
      return await work(databaseUrl(url, name));
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  } finally {
    await admin.end();
  }
}

const LIMITS = { RATE_LIMIT_PER_MINUTE: '1000000', SESSION_RATE_LIMIT_PER_MINUTE: '1000000' };
const perSec = (n) => `${Math.round(n).toLocaleString('en-US')}/s`;

/** me.php and tasks.php?action=list against the bare pg route, in turns. */
async function loadPart() {
  return withDatabase('korvel_bench_load', async (db) => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-bench-pg-'));
    const servers = [];
    try {
      // the service first: it migrates and seeds the database the bare route reads
      const service = await startService(dir, { DATABASE_URL: db, SCRYPT_COST: '12', ...LIMITS });
      servers.push(service);
      const bare = await startServer(
        'bare_pg',
        [join(HERE, 'bare_pg.mjs')],
        { ...process.env, DATABASE_URL: db },
        dir,
      );
      servers.push(bare);
      const token = await benchToken(service.url);
      const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
      const api = `${service.url}/korvel_pro/api/mobile`;
      const [me, bareMe, list, bareList] = await loadInTurns([
        { url: `${api}/me.php`, headers },
        { url: `${bare.url}/user` },
        { url: `${api}/tasks.php?action=list&page=1`, headers },
        { url: `${bare.url}/user` },
      ]);
      const lines = [
        `PostgreSQL, ${LOAD.connections} keep-alive connections, ${LOAD.durationSeconds} s each, in turns with a bare route doing one indexed pg query:`,
      ];
      for (const [label, app, yard] of [
        ['me.php', me, bareMe],
        ['tasks.php?action=list', list, bareList],
      ]) {
        if (app.failed > 0)
          throw new Error(`${label} answered ${app.failed} of ${app.asked} requests with a failure`);
        lines.push(
          `  ${label.padEnd(22)} ${perSec(app.perSecond)} (mean ${app.latencyMs.toFixed(2)} ms), bare ${perSec(yard.perSecond)}: ${(app.perSecond / yard.perSecond).toFixed(2)}×`,
        );
      }
      console.log(lines.join('\n'));
    } finally {
      for (const s of servers.reverse()) await s.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

/** The grown SQLite file's rows onto the (migrated, empty) PostgreSQL database, in one transaction. */
async function copyLargeHotel(file, db) {
  const [{ openDatabase }, { openPg }, { copySqliteToPg }] = await Promise.all(
    ['open', 'pg/pool', 'pg/copy'].map((m) => tsImport(`../server/src/db/${m}.ts`, import.meta.url)),
  );
  const source = openDatabase(file);
  const sql = await openPg(db, { max: 1 });
  const client = await sql.pool.connect();
  try {
    await client.query('BEGIN');
    await copySqliteToPg(source, client);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
    await sql.pool.end();
    source.close();
  }
}

/** The large hotel copied onto PostgreSQL, its 500 phones spread over two service processes. */
async function phonesPart() {
  const scale = await import('./scale.mjs');
  return withDatabase('korvel_bench_phones', async (db) => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-bench-pg-phones-'));
    const servers = [];
    try {
      const dataDir = join(dir, 'grown');
      await scale.growHotel(dataDir);
      const started = Date.now();
      await copyLargeHotel(join(dataDir, 'korvel.db'), db);
      console.log(`large hotel copied onto PostgreSQL in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      const env = {
        ...process.env,
        DATABASE_URL: db,
        PORT: '0',
        HOST: '127.0.0.1',
        CLIENT_DIR: '-',
        TIME_ZONE: 'Europe/Istanbul',
        SCRYPT_COST: '12',
        UPLOADS_DIR: join(dir, 'uploads'),
        CODE_SECRET: randomBytes(24).toString('hex'),
        ...LIMITS,
      };
      for (const name of ['a', 'b']) {
        servers.push(
          await startServer(
            `service_${name}`,
            ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')],
            { ...env, DATA_DIR: join(dir, name) },
            dir,
          ),
        );
      }
      const bases = servers.map((s) => s.url);
      const names = ['teknik1', 'teknik2', 'teknik3', 'sef', 'admin'];
      // signed in on the first: the sessions are the database's, so the second knows them too
      const tokens = Object.fromEntries(
        await Promise.all(names.map(async (n) => [n, await scale.signIn(bases[0], n)])),
      );
      const idOf = async (name) =>
        (await scale.call(bases[1], scale.api('me'), { token: tokens[name] })).json?.user?.id;
      const ids = { sef: await idOf('sef'), teknik1: await idOf('teknik1') };
      if (!ids.sef || !ids.teknik1) throw new Error('no user ids from me.php on the second process');
      console.log('two service processes on one PostgreSQL database:');
      await scale.phoneLoad(
        bases,
        servers.map((s) => s.pid),
        tokens,
        ids,
      );
      // what the services logged as errors, so a failed request can be looked into
      for (const name of ['a', 'b']) {
        const errors = readFileSync(join(dir, `service_${name}.log`), 'utf8')
          .split('\n')
          .filter((line) => /"level":(50|60)/.test(line));
        for (const line of errors.slice(0, 5)) console.log(`  service ${name}: ${line.slice(0, 600)}`);
      }
    } finally {
      for (const s of servers.reverse()) await s.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

async function main() {
  if (!/^postgres(ql)?:\/\//.test(url)) {
    console.log('bench/pg.mjs: DATABASE_URL=postgres://… is not set; the PostgreSQL figures are skipped.');
    return 0;
  }
  const host = new URL(url).hostname;
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(host))
    throw new Error('DATABASE_URL must name a cluster on this machine (127.0.0.1) for the bench');
  if (PARTS.has('load')) await loadPart();
  if (PARTS.has('phones')) await phonesPart();
  return 0;
}

await exitWith(main);
