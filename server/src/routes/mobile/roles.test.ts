/*
 * Drives the roles endpoint over HTTP and checks three things together: the answer, the stored
 * rows and the audit rows. Most requests go through `post`, which signs in as the administrator
 * unless another token is given. The effect of a permission change is then read with a second
 * user's token, through me.php or a probe endpoint guarded by `tasks.view`. The app is rebuilt
 * before each test, so a test may put the administrator in read-only mode, delete roles or make
 * audit inserts fail without touching the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PERMISSIONS } from '../../domain/permissions.js';
import { roleKeyBase, uniqueRoleKey } from '../../domain/roles.js';
import { mountEndpoint } from '../../plugins/endpoint.js';
import { createTestApp, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let admin: string;
beforeEach(async () => {
  // A probe guarded by a permission key, as every feature endpoint is.
  t = await createTestApp({
    // Mounted through `prepare` so that the route exists before the first request. The tests reach
    // it as `probe_tasks.php` with `action=list`; its handler answers an empty object, so a bare
    // success means that the permission check let the caller through.
    prepare: (app) =>
      mountEndpoint(app, {
        name: 'probe_tasks',
        actions: {
          list: { method: 'GET', access: 'session', permission: 'tasks.view', handler: () => ({}) },
        },
      }),
  });
  admin = await t.login('admin');
});
afterEach(() => t.close());

/**
 * The default token is read when `post` is called, not when it is defined, so it is the one the
 * current test's `beforeEach` stored.
 */
const post = (body: Record<string, unknown>, token = admin) => t.call('POST', 'roles.php', { token, body });
/**
 * Ordered by id, so the rows can be compared as a sequence of events. Changes to a role are filed
 * under module `roles`, a user's exceptions under `users`.
 */
const auditRows = async (module: string) =>
  await t.sql.all<{ action: string; description: string }>(
    'SELECT action, description FROM audit_log WHERE module = @module ORDER BY id',
    { module },
  );
/**
 * Asks anew with a token the user already holds, so a difference between two calls shows a change
 * that took effect without a new login.
 */
const permissionsOf = async (token: string) =>
  (await t.call('GET', 'me.php', { token })).body.permissions as string[];

describe('roles.php list', () => {
  it("answers the facility's roles, their keys, the grouped catalogue and the users", async () => {
    const res = await post({ action: 'list' });
    expect(res.status).toBe(200);
    const roles = res.body.roles as Record<string, unknown>[];
    // `toEqual` on an array also fixes the order: the four system roles first, then the facility's
    // own role.
    expect(roles.map((r) => [r.role_key, r.is_system])).toEqual([
      ['admin', 1],
      ['supervisor', 1],
      ['technician', 1],
      ['viewer', 1],
      ['pool_staff', 0],
    ]);
    // An exact match, so an extra column such as the row's id in the answer would fail here.
    expect(roles[0]).toEqual({
      role_key: 'admin',
      display_name: 'Yönetici',
      department: 'Yönetim',
      is_system: 1,
    });
    const rolePerms = res.body.role_perms as Record<string, string[]>;
    // The administrator holds the complete list, in the order PERMISSIONS declares it; the key is
    // the second element of each entry there.
    expect(rolePerms.admin).toEqual(PERMISSIONS.map(([, k]) => k));
    expect(rolePerms.supervisor).not.toContain('history.view');
    const catalog = res.body.catalog as Record<string, Record<string, string>>;
    // Object keys keep their insertion order, so this checks the order of the groups as well as
    // their names.
    expect(Object.keys(catalog)).toEqual(['Genel', 'Görevler', 'Depo', 'Enerji', 'Yönetim', 'İletişim']);
    expect(Object.keys(catalog.Görevler ?? {})).toEqual(['tasks.view', 'tasks.create', 'tasks.manage']);
    const users = res.body.users as Record<string, unknown>[];
    expect(users.find((u) => u.username === 'teknik1')).toEqual({
      id: t.user('teknik1').id,
      full_name: 'Emre Demir',
      username: 'teknik1',
      department: 'Teknik Servis',
      role: 'technician',
    });
    // Searches the whole answer as text, so a password or hash column is caught at whatever depth
    // it appears.
    expect(JSON.stringify(res.body)).not.toMatch(/password|hash/);
  });

  it('refuses everyone but a super administrator, and writes in read-only mode', async () => {
    const sef = await t.login('sef');
    // The actions are sent without their other fields. Getting this 403 instead of a 404 or 400
    // about a field shows that the caller's rank is checked before the body is looked at.
    for (const action of ['list', 'toggle', 'create_role', 'delete_role', 'set_user_perm']) {
      const res = await post({ action }, sef);
      expect([res.status, res.body.message]).toEqual([403, 'Bu sayfaya erişim yetkiniz yok.']);
    }
    const anon = await t.call('POST', 'roles.php', { body: { action: 'list' } });
    expect(anon.body.message).toMatch(/Oturum/);

    // Changed after the administrator's login while the token stays the same, so the block has to
    // be noticed per request. `list` still works although it is a POST, because it is mounted with
    // session access and `toggle` with write access.
    await t.sql.run(
      "UPDATE users SET readonly_blocked = 1, readonly_reason = 'Denetim' WHERE username = 'admin'",
    );
    expect((await post({ action: 'list' })).status).toBe(200);
    const refused = await post({
      action: 'toggle',
      role_key: 'viewer',
      permission_key: 'qr.view',
      allowed: 1,
    });
    expect([refused.status, refused.body.message]).toEqual([403, 'Salt görüntüleme modundasınız: Denetim']);
  });
});

describe('roles.php toggle', () => {
  it('is idempotent, takes effect on the next request and leaves one audit row per change', async () => {
    const tech = await t.login('teknik2');
    expect(await permissionsOf(tech)).toContain('qr.view');
    const off = { action: 'toggle', role_key: 'technician', permission_key: 'qr.view', allowed: 0 };
    expect((await post(off)).body.status).toBe('success');
    // The second identical switch must succeed without a trace. Three switches are sent (off, off,
    // on), but two of them change something, hence two audit rows at the end.
    expect((await post(off)).body.status).toBe('success');
    expect(await permissionsOf(tech)).not.toContain('qr.view');
    expect((await post({ ...off, allowed: 1 })).body.status).toBe('success');
    expect(await permissionsOf(tech)).toContain('qr.view');
    expect((await auditRows('roles')).map((r) => r.action)).toEqual(['update', 'update']);
  });

  // Each row spoils one field and leaves the others valid, so the message tells which check
  // refused. A missing `allowed` is an error here, not a default, and an array as role key ends as
  // an unknown role instead of a server error.
  it.each([
    [{ role_key: 'nope', permission_key: 'qr.view', allowed: 1 }, 404, 'Rol bulunamadı.'],
    [{ role_key: 'technician', permission_key: 'qr.nope', allowed: 1 }, 404, 'İzin bulunamadı.'],
    [{ role_key: 'technician', permission_key: 'qr.view', allowed: 2 }, 400, 'Geçersiz izin değeri.'],
    [{ role_key: 'technician', permission_key: 'qr.view' }, 400, 'Geçersiz izin değeri.'],
    [{ role_key: ['technician'], permission_key: 'qr.view', allowed: 1 }, 404, 'Rol bulunamadı.'],
  ])('refuses %j with a message', async (fields, status, message) => {
    const res = await post({ action: 'toggle', ...fields });
    expect([res.status, res.body]).toEqual([status, { status: 'error', message }]);
  });
});

describe('roles.php create_role and delete_role', () => {
  it('makes a readable key unique in the facility, then deletes the custom role with its permissions', async () => {
    // The spaces around the name must be gone from both the derived key and the stored display
    // name, which the list below confirms.
    const first = await post({
      action: 'create_role',
      display_name: ' Havuz Bakım Ekibi ',
      department: 'Teknik',
    });
    expect(first.body).toMatchObject({ status: 'success', role_key: 'havuz_bakim_ekibi' });
    // Same name, different department: the key depends on the name alone, so it collides with the
    // first and gets the suffix `_2`.
    const second = await post({
      action: 'create_role',
      display_name: 'Havuz Bakım Ekibi',
      department: 'Spa',
    });
    expect(second.body.role_key).toBe('havuz_bakim_ekibi_2');
    await post({ action: 'toggle', role_key: 'havuz_bakim_ekibi', permission_key: 'tasks.view', allowed: 1 });

    const list = (await post({ action: 'list' })).body;
    // New roles are listed last in order of creation, so the first of the two is the second from
    // the end.
    expect((list.roles as { role_key: string; is_system: number }[]).at(-2)).toMatchObject({
      role_key: 'havuz_bakim_ekibi',
      display_name: 'Havuz Bakım Ekibi',
      department: 'Teknik',
      is_system: 0,
    });
    expect((list.role_perms as Record<string, string[]>).havuz_bakim_ekibi).toEqual(['tasks.view']);

    expect((await post({ action: 'delete_role', role_key: 'havuz_bakim_ekibi' })).body.status).toBe(
      'success',
    );
    const gone = await post({ action: 'delete_role', role_key: 'havuz_bakim_ekibi' });
    expect(gone.body.message).toBe('Rol bulunamadı.');
    // The `tasks.view` grant made above would be left behind here if deleting a role did not
    // remove its permissions too.
    expect(
      await t.sql.get(
        'SELECT COUNT(*) AS n FROM role_permissions WHERE role_id NOT IN (SELECT id FROM roles)',
      ),
    ).toEqual({ n: 0 });
    // Two creations, one toggle, one deletion. The refused second deletion adds no row.
    expect((await auditRows('roles')).map((r) => r.action)).toEqual(['create', 'create', 'update', 'delete']);
  });

  it('refuses system roles, roles still assigned and missing names with Turkish messages', async () => {
    // This role also has members, so the answer shows that the system check comes before the one
    // for assigned users.
    const system = await post({ action: 'delete_role', role_key: 'technician' });
    expect([system.status, system.body.message]).toEqual([409, 'Sistem rolleri silinemez.']);

    const created = await post({ action: 'create_role', display_name: 'Gece', department: 'Teknik' });
    const roleKey = created.body.role_key as string;
    // Assigned by SQL, since roles.php has no action that changes a user's role.
    await t.sql.run(
      "UPDATE users SET role_id = (SELECT id FROM roles WHERE role_key = @roleKey) WHERE username = 'teknik3'",
      { roleKey },
    );
    const inUse = await post({ action: 'delete_role', role_key: roleKey });
    expect([inUse.status, inUse.body.message]).toEqual([
      409,
      'Bu role atanmış kullanıcılar var; önce kullanıcıların rolünü değiştirin.',
    ]);

    for (const fields of [{ display_name: ' ', department: 'T' }, { display_name: 'X' }, {}]) {
      const res = await post({ action: 'create_role', ...fields });
      expect(res.body.message).toBe('Görünen ad ve departman zorunludur.');
    }
    // 101 characters is one more than the limit the message names.
    const long = await post({ action: 'create_role', display_name: 'x'.repeat(101), department: 'T' });
    expect(long.body.message).toBe('Görünen ad ve departman en fazla 100 karakter olabilir.');
  });

  // Turkish and accented letters become plain ones, and a run such as ` / ` becomes a single
  // underscore. A name with nothing usable falls back to `rol`, and a long one is cut at 40
  // characters.
  it.each([
    ['Havuz Bakım Ekibi', 'havuz_bakim_ekibi'],
    ['İÇ MEKÂN Şefi', 'ic_mekan_sefi'],
    ['Güvenlik / Gece-2', 'guvenlik_gece_2'],
    ['!!!', 'rol'],
    ['😀', 'rol'],
    ['a'.repeat(60), 'a'.repeat(40)],
  ])('key of %j is %j', (name, key) => {
    expect(roleKeyBase(name)).toBe(key);
  });

  // Both the 40-letter key and its `_2` form are taken. The suffix takes two characters, so the
  // base is cut to 38 and `_3` brings the key back to exactly 40.
  it('numbers a taken key within the length limit', async () => {
    const taken = new Set(['a'.repeat(40), `${'a'.repeat(38)}_2`]);
    expect(await uniqueRoleKey('a'.repeat(40), (k) => taken.has(k))).toBe(`${'a'.repeat(38)}_3`);
  });
});

describe('roles.php user overrides', () => {
  it("answers the user's role permissions and overrides, and a denial is refused on the next request", async () => {
    const id = t.user('teknik1').id;
    const before = await t.call('GET', 'roles.php', {
      token: admin,
      query: { action: 'user_perms', user_id: String(id) },
    });
    // The demo user starts with one exception, a grant of `energy.manage`, which the test later
    // withdraws to arrive at an empty map.
    expect(before.body.overrides).toEqual({ 'energy.manage': 1 });
    expect(before.body.role_perms).toContain('tasks.view');

    const tech = await t.login('teknik1');
    // Goes through the probe with the same token each time, so it shows the permission check
    // itself and not just what me.php reports.
    const guarded = async () =>
      (await t.call('GET', 'probe_tasks.php', { token: tech, query: { action: 'list' } })).body;
    expect(await guarded()).toEqual({ status: 'success' });
    await post({ action: 'set_user_perm', user_id: id, permission_key: 'tasks.view', allowed: 0 });
    // the same session, its next request
    expect(await guarded()).toEqual({ status: 'error', message: 'Bu işlem için yetkiniz yok.' });
    expect(await permissionsOf(tech)).not.toContain('tasks.view');
    // The empty text removes the exception instead of denying, so the role's own `tasks.view`
    // applies again and the probe answers once more.
    await post({ action: 'set_user_perm', user_id: id, permission_key: 'tasks.view', allowed: '' });
    await post({ action: 'set_user_perm', user_id: id, permission_key: 'energy.manage', allowed: '' });
    expect(await guarded()).toEqual({ status: 'success' });
    const after = await t.call('GET', 'roles.php', {
      token: admin,
      query: { action: 'user_perms', user_id: String(id) },
    });
    expect(after.body.overrides).toEqual({});
    // Just the last three rows are compared, so earlier entries under the same module do not
    // matter.
    expect((await auditRows('users')).map((r) => r.description).slice(-3)).toEqual([
      'teknik1 kullanıcısının tasks.view izni engellendi.',
      'teknik1 kullanıcısının tasks.view izni varsayılana döndü.',
      'teknik1 kullanıcısının energy.manage izni varsayılana döndü.',
    ]);
  });

  // The rows that use user 2 rely on that user existing in the administrator's facility; otherwise
  // the user check would answer before the permission or the value is looked at.
  it.each([
    [{ user_id: 999_999, permission_key: 'tasks.view', allowed: 1 }, 'Kullanıcı bulunamadı.'],
    [{ user_id: 'abc', permission_key: 'tasks.view', allowed: 1 }, 'Kullanıcı bulunamadı.'],
    [{ user_id: 2, permission_key: 'nope', allowed: 1 }, 'İzin bulunamadı.'],
    [{ user_id: 2, permission_key: 'tasks.view', allowed: 'yes' }, 'Geçersiz izin değeri.'],
  ])('set_user_perm refuses %j', async (fields, message) => {
    const res = await post({ action: 'set_user_perm', ...fields });
    expect(res.body).toEqual({ status: 'error', message });
  });
});

describe('roles.php writes and their audit rows', () => {
  // Row counts of the three tables the actions write to, plus the audit log, in a fixed order so
  // that two snapshots can be compared directly.
  const state = () =>
    Promise.all(
      ['roles', 'role_permissions', 'user_permissions', 'audit_log'].map((table) =>
        t.count(`SELECT COUNT(*) FROM ${table}`),
      ),
    );

  it.each([
    ['toggle', { role_key: 'technician', permission_key: 'qr.view', allowed: 0 }],
    ['create_role', { display_name: 'Gece Ekibi', department: 'Teknik Servis' }],
    ['delete_role', { role_key: 'gece_ekibi' }],
    ['set_user_perm', { permission_key: 'tasks.view', allowed: 0 }],
  ])('%s changes nothing when its audit row cannot be written', async (action, fields) => {
    // Gives `delete_role` a role to delete. It has to run before the snapshot and before audit
    // inserts are refused, because this creation writes an audit row itself.
    await post({ action: 'create_role', display_name: 'Gece Ekibi', department: 'Teknik Servis' });
    const before = await state();
    await t.refuseInserts('audit_log');
    // The user id is added here because the app does not exist yet when the table of cases is
    // built. The actions on roles ignore it.
    const res = await post({ action, user_id: t.user('teknik1').id, ...fields });
    expect(res.status).toBe(500);
    expect(await state()).toEqual(before);
  });
});
