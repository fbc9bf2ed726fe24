/*
 * Checks the demo seed from three sides: its content through a running test app, its files on
 * disk, and its timestamps at two chosen moments. The first suite shares one app on either
 * database engine, and its last test renames the hotels, so a test that relies on their names has
 * to come before it. The other two suites open SQLite databases of their own with openDatabase and
 * seed them directly, one in a temporary folder that is removed afterwards, the other in memory.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, onPg, TEST_PASSWORD, TEST_SCRYPT_COST, type TestApp } from '../test/helpers.js';
import { HotelTime } from '../util/time.js';
import { listMigrations, openDatabase } from './open.js';
import { seedPgIfEmpty } from './pg/seed.js';
import { DEMO_ACCOUNTS, SECOND_ACCOUNTS, seedIfEmpty } from './seed/index.js';
import type { PgSql } from './sql.js';

// jsqr is CommonJS: under Node's rules its default import is the module, whose `default` is the reader.
const jsQR = jsQRModule.default;

// Tables behind the app's screens; each must have rows in a fresh demo.
const SCREEN_TABLES = [
  'tasks',
  'task_history',
  'task_parts',
  'inventory',
  'notifications',
  'chat_messages',
  'energy_daily',
  'energy_prices',
  'pools',
  'pool_logs',
  'maintenance_definitions',
  'maintenance_completions',
  'tenants',
  'tenant_readings',
  'purchase_requests',
  'shifts',
  'qr_zones',
  'audit_log',
  'roles',
  'role_permissions',
  'permissions',
  'user_permissions',
  'departments',
  'trades',
];

describe('demo seed', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // A table name cannot be a bound parameter, so it is put into the text; callers pass names
  // written in this file.
  const count = (table: string) => t.count(`SELECT COUNT(*) AS n FROM ${table}`);

  it('fills every table a screen reads, consistently', async () => {
    // The table name is passed as the message, so a failure says which table is empty.
    for (const table of SCREEN_TABLES) expect(await count(table), table).toBeGreaterThan(0);
    const pool = await t.sql.get(
      "SELECT COUNT(*) AS n FROM tasks WHERE assigned_to IS NULL AND status = 'open'",
    );
    // Checks the type first: a driver may hand back COUNT as a string or a bigint, and the cast on
    // the next line relies on a number.
    expect(pool).toEqual({ n: expect.any(Number) });
    expect((pool as { n: number }).n).toBeGreaterThan(0);
    // An exact list, so the test fails both when the seed loses a status and when it gains one.
    // The sort makes the order comparable.
    const statuses = await t.sql.all('SELECT DISTINCT status FROM tasks ORDER BY status');
    expect(statuses.map((r) => (r as { status: string }).status)).toEqual([
      'cancelled',
      'completed',
      'dnd',
      'in_progress',
      'open',
      'pending',
    ]);
  });

  it.skipIf(onPg)('leaves no broken reference or page (SQLite checks its file)', () => {
    expect(t.db.pragma('foreign_key_check')).toEqual([]);
    expect(t.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('gives the second hotel its own staff and rows in every table that belongs to a hotel', async () => {
    // The helper returns the one number a query selects, which here is the hotel's id and not a
    // count.
    const second = await t.count("SELECT id FROM facilities WHERE tesis_kodu = '2404'");
    const tables = await t.tablesWith('facility_id');
    // Guards the loop below, which would pass without checking anything if the lookup returned no
    // tables.
    expect(tables).toEqual(expect.arrayContaining(['users', 'tasks', 'notifications', 'chat_messages']));
    for (const table of tables) {
      const n = await t.count(`SELECT COUNT(*) FROM ${table} WHERE facility_id = @second`, { second });
      expect(n, table).toBeGreaterThan(0);
    }
  });

  it('holds a department under another, a link to the task list and a role of the hotel own', async () => {
    expect(
      await t.sql.all(
        'SELECT c.name, p.name AS parent FROM departments c JOIN departments p ON p.id = c.parent_id',
      ),
    ).toEqual([{ name: 'Havuz Teknik', parent: 'Teknik Servis' }]);
    // The count spans both hotels, so a second seeded link to the task list would fail here.
    expect(await t.count("SELECT COUNT(*) FROM notifications WHERE link LIKE '%route=tasks%'")).toBe(1);
    expect(await t.sql.all('SELECT role_key, display_name FROM roles WHERE is_system = 0')).toEqual([
      { role_key: 'pool_staff', display_name: 'Havuz Görevlisi' },
    ]);
  });

  it('lets every demo account sign in with the demo password', async () => {
    // The hotel code follows from the user name: admin signs in with none, a name such as
    // sahil_sef with 2404, and the others with 1303.
    for (const { username } of [...DEMO_ACCOUNTS, ...SECOND_ACCOUNTS]) {
      const res = await t.call('POST', 'login.php', {
        body: {
          username,
          password: TEST_PASSWORD,
          tesis_kodu: username === 'admin' ? '' : username.startsWith('sahil_') ? '2404' : '1303',
        },
      });
      expect(res.body.status, username).toBe('success');
    }
  });

  it('gives every user an own salt', async () => {
    const hashes = await t.sql.all<{ password_hash: string }>('SELECT password_hash FROM users');
    // The salt is the fifth part between the `$` signs. Were that part missing, the set would
    // shrink to a single undefined and the sizes would differ.
    const salts = new Set(hashes.map((h) => h.password_hash.split('$')[4]));
    expect(salts.size).toBe(hashes.length);
  });

  it('never seeds twice', async () => {
    const before = await count('tasks');
    // Without a WHERE both hotels get the new name, so the check at the end may read whichever row
    // comes first.
    await t.sql.run("UPDATE facilities SET company_name = 'Kendi Otelim'");
    // Another password makes this a call that would write different accounts if it were not turned
    // away.
    const again = { password: 'another-one', scryptCost: TEST_SCRYPT_COST };
    expect(
      await (t.sql.engine === 'pg' ? seedPgIfEmpty(t.sql as PgSql, again) : seedIfEmpty(t.db, again)),
    ).toBe(false);
    expect(await count('tasks')).toBe(before);
    expect(await t.sql.get('SELECT company_name FROM facilities')).toEqual({
      company_name: 'Kendi Otelim',
    });
  });
});

describe('database file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'korvel-db-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('applies the migrations once, in WAL mode, and writes QR pictures that read back as the zone links', async () => {
    const file = join(dir, 'korvel.db');
    const db = openDatabase(file);
    // Needs a real file, since an in-memory SQLite database cannot use WAL.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting per connection and not in the file, so openDatabase has to switch
    // it on at each opening.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Taking the last entry relies on listMigrations returning them in ascending order.
    const latest = listMigrations().at(-1)?.version;
    expect(db.pragma('user_version', { simple: true })).toBe(latest);
    await seedIfEmpty(db, {
      password: TEST_PASSWORD,
      scryptCost: TEST_SCRYPT_COST,
      uploadsDir: join(dir, 'uploads'),
    });
    db.close();

    // Opens the same file a second time: the version must stay the same and the seeded rows must
    // still be there.
    const reopened = openDatabase(file);
    expect(reopened.pragma('user_version', { simple: true })).toBe(latest);
    const zones = reopened.prepare('SELECT qr_image, link FROM qr_zones').all() as {
      qr_image: string;
      link: string;
    }[];
    reopened.close();
    expect(zones).toHaveLength(7);
    for (const z of zones) {
      // The stored path is joined to the parent folder, so it has to include the uploads folder
      // itself.
      const png = PNG.sync.read(readFileSync(join(dir, z.qr_image)));
      // printable: at least 512 px, with a white quiet zone round the code
      expect(png.width).toBeGreaterThanOrEqual(512);
      // Four bytes per pixel and 16 rows from the top: at a width of 512 that is 32768 bytes, each
      // 255 for opaque white.
      expect([...png.data.subarray(0, png.width * 4 * 16)].every((v) => v === 255)).toBe(true);
      const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      // jsQR gives null for a picture it cannot read; `read?.data` is then undefined, and the
      // failure names the picture.
      expect(read?.data, z.qr_image).toBe(z.link);
    }
  });

  it('refuses two migrations with one number, as a merge of two branches can leave them', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvel-mig-'));
    writeFileSync(join(folder, '005_push_outbox.sql'), 'SELECT 1;');
    writeFileSync(join(folder, '005_energy_daily_day.sql'), 'SELECT 1;');
    // Both names start with 005, which is read as the number 5. The call is wrapped in a function
    // so that toThrow can catch the error.
    expect(() => listMigrations(folder)).toThrow(/share the number 5/);
    rmSync(folder, { recursive: true, force: true });
  });
});

describe('seeded times', () => {
  // The rows' hotel, for the tables whose rows belong to one through another table.
  const HOTEL_OF: Record<string, string> = {
    task_history: '(SELECT facility_id FROM tasks WHERE id = task_id)',
    task_parts: '(SELECT facility_id FROM tasks WHERE id = task_id)',
    pool_logs: '(SELECT facility_id FROM pools WHERE id = pool_id)',
    maintenance_completions: '(SELECT facility_id FROM maintenance_definitions WHERE id = definition_id)',
    tenant_readings: '(SELECT facility_id FROM tenants WHERE id = tenant_id)',
  };

  // Seeded at 01:00 in the hotel's zone, the morning's measurements and entries are still to come.
  it.each([
    ['01:00', '2027-01-03T22:00:00Z'],
    ['23:50', '2027-01-04T20:50:00Z'],
  ])('never lie after the moment the seed runs (%s in the demo hotel)', async (_clock, at) => {
    // A fresh database for each moment, because a filled one would not be seeded again.
    const db = openDatabase(':memory:');
    const now = Date.parse(at);
    await seedIfEmpty(db, { password: 'x', scryptCost: TEST_SCRYPT_COST, now, timeZone: 'Europe/Istanbul' });
    const hotels = db.prepare('SELECT id, time_zone FROM facilities').all() as {
      id: number;
      time_zone: string | null;
    }[];
    // The escaped underscore stands for itself. Unescaped it would match any character, and a
    // column called `format` would be taken for a time.
    const columns = db
      .prepare(
        `SELECT m.name AS tbl, c.name AS col,
                EXISTS (SELECT 1 FROM pragma_table_info(m.name) f WHERE f.name = 'facility_id') AS own
         FROM sqlite_master m, pragma_table_info(m.name) c
         WHERE m.type = 'table' AND c.name LIKE '%\\_at' ESCAPE '\\'`,
      )
      .all() as { tbl: string; col: string; own: number }[];
    const later: string[] = [];
    for (const h of hotels) {
      // Times are stored as local text, so each hotel is compared with the seed moment on its own
      // wall clock. The fixed layout makes text order equal time order.
      const seededAt = new HotelTime(h.time_zone ?? 'Europe/Istanbul').dateTime(now);
      for (const { tbl, col, own } of columns) {
        const hotel = own ? 'facility_id' : HOTEL_OF[tbl];
        // Skips tables that neither carry facility_id nor are listed in HOTEL_OF.
        if (!hotel) continue;
        // table and column names come from the schema itself
        const n = db
          .prepare(`SELECT COUNT(*) FROM ${tbl} WHERE ${hotel} = @id AND ${col} > @seededAt`)
          .pluck()
          .get({ id: h.id, seededAt });
        // Collected instead of asserted at once, so one failure lists each offending hotel, table
        // and column.
        if (n) later.push(`${h.id} ${tbl}.${col}: ${n}`);
      }
      // Pool measurements keep date and time in two columns, which the `_at` search misses. Joined
      // they read `2027-01-04 01:00:00`, which equals the first seed moment and so does not count
      // as later.
      const pools = db
        .prepare(
          `SELECT COUNT(*) FROM pool_logs WHERE ${HOTEL_OF.pool_logs} = @id
             AND log_date || ' ' || log_time || ':00' > @seededAt`,
        )
        .pluck()
        .get({ id: h.id, seededAt });
      if (pools) later.push(`${h.id} pool_logs.log_time: ${pools}`);
    }
    db.close();
    expect(later).toEqual([]);
  });
});
