/*
 * Exercises the two roles stores against an API whose requests stay open until the test answers
 * them, so each test decides when an answer arrives and in which order. The usual pattern is to
 * start an operation without awaiting it, check the state applied at once, answer or refuse the
 * request, and then await the operation. Several tests answer out of order or after a dispose or a
 * change of user, to show which answers a store still applies.
 */
import { describe, expect, it } from 'vitest';
import { flush, HeldApi } from '../test/fake_api';
import { MSG_ROLE_CREATED, MSG_ROLE_CREATED_PARTIAL, RolesAdminStore, UserPermsStore } from './roles_admin';

/**
 * The admin role holds five permissions, so copying it takes five requests; havuz holds only 'a',
 * so switching 'b' or 'c' on is a real change that a refusal can undo.
 */
const LIST = {
  roles: [
    { role_key: 'admin', display_name: 'Yönetici', department: 'Yönetim', is_system: 1 },
    { role_key: 'havuz', display_name: 'Havuz', department: 'Teknik', is_system: 0 },
  ],
  role_perms: { admin: ['a', 'b', 'c', 'd', 'e'], havuz: ['a'] },
  catalog: { G: { a: 'A', b: 'B', c: 'C', d: 'D', e: 'E' } },
  users: [],
};

async function loaded(): Promise<{ api: HeldApi; store: RolesAdminStore }> {
  const api = new HeldApi();
  const store = new RolesAdminStore(api.api);
  const load = store.load();
  // The load has to be started and answered before it is awaited; awaiting it first would wait
  // forever for an answer nobody gives.
  api.next().resolve(LIST);
  await load;
  return { api, store };
}

describe('RolesAdminStore', () => {
  it('selects the first role on load and keeps a selection that still exists', async () => {
    const { api, store } = await loaded();
    expect(store.selectedRoleKey).toBe('admin');
    store.selectRole('havuz');
    const reload = store.load({ silent: true });
    // A silent load leaves the loading flag alone, so it stays false even while the request is
    // open.
    expect(store.loading).toBe(false);
    api.next().resolve(LIST);
    await reload;
    expect(store.shownRole?.roleKey).toBe('havuz');
  });

  it('applies a switch at once, ignores a second tap while pending and undoes a refusal', async () => {
    const { api, store } = await loaded();
    const first = store.toggle('havuz', 'b', true);
    expect(store.permissionsOf('havuz').has('b')).toBe(true);
    expect(store.isPending('havuz', 'b')).toBe(true);
    // This can be awaited without an answer because a pending key returns before anything is sent;
    // the two open requests below are those for 'b' and 'c'.
    expect(await store.toggle('havuz', 'b', false)).toBeUndefined();
    const other = store.toggle('havuz', 'c', true);
    expect(api.openCount).toBe(2);
    const [b, c] = [api.next(), api.next()];
    expect(b.body).toEqual({ action: 'toggle', role_key: 'havuz', permission_key: 'b', allowed: 1 });
    // The later request is answered first, so the refusal of 'b' arrives when 'c' is already
    // settled. Undoing 'b' removes that key from the current set {a, b, c} and leaves {a, c};
    // putting back the set from before the first tap would lose 'c'.
    c.resolve({});
    await other;
    // the refused switch goes back; the other one's change stays
    b.refuse('İzin bulunamadı.');
    expect(await first).toBe('İzin bulunamadı.');
    expect([...store.permissionsOf('havuz')].sort()).toEqual(['a', 'c']);
    expect(store.isPending('havuz', 'b')).toBe(false);
  });

  it('copies the base role one permission after the other and reports a partial copy', async () => {
    const { api, store } = await loaded();
    const created = store.createRole({ base: 'admin', dept: 'Teknik', display: 'Yeni' });
    api.next().resolve({ role_key: 'yeni' });
    await flush();
    for (const [i, key] of ['a', 'b', 'c', 'd', 'e'].entries()) {
      // The count rises after each answer, refused or not: while 'c' is open it reads 2 of 5, and
      // after its refusal 3 of 5, with 'd' still sent.
      expect(store.copyProgress).toEqual({ done: i, total: 5 });
      const call = api.next();
      expect(call.body).toEqual({ action: 'toggle', role_key: 'yeni', permission_key: key, allowed: 1 });
      if (key === 'c') call.refuse('Sunucu hatası oluştu. Lütfen tekrar deneyin.');
      else call.resolve({});
      // Lets the store take in the answer and send the next request, which the next round picks
      // up.
      await flush();
    }
    expect(store.copyProgress).toBeNull();
    // The new role is selected before this reload, and the selection survives only because the
    // list now contains its key; without it the load would fall back to 'admin'.
    api.next().resolve({ ...LIST, roles: [...LIST.roles, { role_key: 'yeni' }] });
    expect(await created).toEqual({ ok: true, message: MSG_ROLE_CREATED_PARTIAL });
    expect(store.selectedRoleKey).toBe('yeni');
  });

  it('copies nothing and keeps the selection when the answer has no role key', async () => {
    const { api, store } = await loaded();
    store.selectRole('havuz');
    const created = store.createRole({ base: 'admin', dept: 'T', display: 'X' });
    api.next().resolve({});
    await flush();
    api.next().resolve(LIST);
    expect(await created).toEqual({ ok: true, message: MSG_ROLE_CREATED });
    // No toggle stands between the creation and the reload, although the base role has five
    // permissions to copy.
    expect(api.calls.map((c) => c.body?.action)).toEqual(['list', 'create_role', 'list']);
    expect(store.selectedRoleKey).toBe('havuz');
  });

  it('selects the first role after deleting the selected one; a refusal reloads nothing', async () => {
    const { api, store } = await loaded();
    store.selectRole('havuz');
    const refused = store.deleteRole('havuz');
    api.next().refuse('Bu role atanmış kullanıcılar var; önce kullanıcıların rolünü değiştirin.');
    expect(await refused).toMatch(/atanmış/);
    // A refused deletion returns before the selection is cleared or a reload is sent.
    expect(api.openCount).toBe(0);
    const deleted = store.deleteRole('havuz');
    api.next().resolve({});
    await flush();
    api.next().resolve({ ...LIST, roles: LIST.roles.slice(0, 1) });
    expect(await deleted).toBeUndefined();
    expect(store.selectedRoleKey).toBe('admin');
  });

  it('drops answers that arrive after the screen closed', async () => {
    const api = new HeldApi();
    const store = new RolesAdminStore(api.api);
    const load = store.load();
    // The load checks for a closed store after its answer arrives, so the list is discarded and
    // the roles stay as empty as at construction.
    store.dispose();
    api.next().resolve(LIST);
    await load;
    expect(store.roles).toEqual([]);
  });
});

describe('UserPermsStore', () => {
  it('shows only the user chosen last when an earlier load answers late', async () => {
    const api = new HeldApi();
    const tab = new UserPermsStore(api.api);
    void tab.selectUser(1);
    // Clearing and selecting each advance the load sequence, so user 1's load holds 1 while the
    // current number is 3, and its late answer is dropped.
    tab.clearSelection();
    const second = tab.selectUser(2);
    const [one, two] = [api.next(), api.next()];
    expect(two.query).toEqual({ action: 'user_perms', user_id: '2' });
    two.resolve({ role_perms: ['b'], overrides: { b: 0 } });
    await second;
    one.resolve({ role_perms: ['a'], overrides: { a: 1 } });
    await flush();
    expect([...tab.rolePerms]).toEqual(['b']);
    expect(tab.overrides.get('b')).toBe(0);
  });

  it("keeps a change's outcome and pending mark with the user it was sent for", async () => {
    const api = new HeldApi();
    const tab = new UserPermsStore(api.api);
    const loadA = tab.selectUser(1);
    api.next().resolve({ role_perms: ['a'], overrides: {} });
    await loadA;
    const change = tab.setMode('a', 'deny');
    expect(tab.overrides.get('a')).toBe(0);
    expect(tab.isPending('a')).toBe(true);
    const request = api.next();
    expect(request.body).toEqual({ action: 'set_user_perm', user_id: 1, permission_key: 'a', allowed: 0 });

    const loadB = tab.selectUser(2);
    // User 2 has an override of 1 on the same permission, so a refusal wrongly applied here would
    // show: it would delete the entry, since user 1 had none before the change.
    api.next().resolve({ role_perms: ['a'], overrides: { a: 1 } });
    await loadB;
    // Marks are keyed by user and permission, so '1|a' is still pending while '2|a' is not.
    expect(tab.isPending('a')).toBe(false);
    request.refuse('Kullanıcı bulunamadı.');
    expect(await change).toBe('Kullanıcı bulunamadı.');
    // user 2's panel is untouched by user 1's refusal
    expect(tab.overrides.get('a')).toBe(1);
  });

  it('restores the previous override on a refusal and removes it for the default mode', async () => {
    const api = new HeldApi();
    const tab = new UserPermsStore(api.api);
    const load = tab.selectUser(1);
    api.next().resolve({ role_perms: [], overrides: { a: 1 } });
    await load;
    const refused = tab.setMode('a', 'deny');
    api.next().refuse('Geçersiz izin değeri.');
    await refused;
    // The denial had set 0 at once; the refusal puts back the 1 remembered before the change.
    expect(tab.overrides.get('a')).toBe(1);
    const reset = tab.setMode('a', 'default');
    expect(api.next().body?.allowed).toBe('');
    expect(tab.overrides.has('a')).toBe(false);
    await flush();
    // The override is already gone locally, but the mark stays until the service answers.
    expect(tab.isPending('a')).toBe(true);
    // This request was already taken with next() for the body check, so it is reached through the
    // list of calls.
    api.calls.at(-1)?.resolve({});
    expect(await reset).toBeUndefined();
    expect(tab.overrides.has('a')).toBe(false);
  });
});
