/*
 * Checks how the roles answers are read, how override values map to modes and back to what is
 * sent, how a role key becomes a shown name, and how the text search treats Turkish letters. The
 * inputs deliberately mix wrong shapes into good data, to show that a bad part does not spoil its
 * neighbours.
 */
import { describe, expect, it } from 'vitest';
import { matchesQuery } from '../utils/text';
import { allowedFor, overrideModeOf, RolesData, roleName, UserPerms } from './roles';

describe('RolesData.fromJson', () => {
  it('reads roles, permissions, catalogue and users, skipping what has the wrong shape', () => {
    const d = RolesData.fromJson({
      roles: [
        { role_key: 'admin', display_name: 'Yönetici', department: 'Yönetim', is_system: '1' },
        'x',
        null,
      ],
      role_perms: { admin: ['a.view', null, 5], broken: 'a.view' },
      catalog: { Genel: { 'a.view': 'A görme', 'b.view': null }, Bozuk: [1, 2] },
      users: [{ id: '7', full_name: null, username: 'u', department: null, role: 'admin' }, 3],
    });
    expect(d.roles.map((r) => [r.roleKey, r.isSystem, r.label])).toEqual([
      ['admin', true, 'Yönetim · Yönetici'],
    ]);
    // Elements of a permission list are turned into text, not dropped: null becomes '' and 5
    // becomes '5'.
    expect([...(d.rolePerms.get('admin') ?? [])]).toEqual(['a.view', '', '5']);
    // A text is not a list, so the role keeps its key with an empty set.
    expect(d.rolePerms.get('broken')?.size).toBe(0);
    expect(d.catalog).toEqual([
      {
        name: 'Genel',
        permissions: [
          ['a.view', 'A görme'],
          ['b.view', ''],
        ],
      },
      { name: 'Bozuk', permissions: [] },
    ]);
    // The null department becomes '', which leaves two blanks between the separators.
    expect(d.users.map((u) => [u.id, u.shownName, u.detailLine])).toEqual([[7, '-', 'u ·  · admin']]);
  });

  it('reads a role list sent as an object with whole-number keys', () => {
    const d = RolesData.fromJson({ role_perms: { tech: { '0': 'tasks.view', '3': 'chat.use' } } });
    expect([...(d.rolePerms.get('tech') ?? [])]).toEqual(['tasks.view', 'chat.use']);
    const u = UserPerms.fromJson({ role_perms: { '1': 'a.view', '4': 'b.view' } });
    expect([...u.rolePerms]).toEqual(['a.view', 'b.view']);
  });

  it('counts absent and null parts as empty', () => {
    const d = RolesData.fromJson({ roles: null, catalog: 'x' });
    expect([d.roles.length, d.rolePerms.size, d.catalog.length, d.users.length]).toEqual([0, 0, 0, 0]);
  });
});

describe('user overrides', () => {
  // Null and 'default' differ: 2 is stored as it is and 'x' as -1, and both select null, while a
  // key absent from the map gives undefined and so 'default'.
  it.each([
    [1, 'grant'],
    ['1', 'grant'],
    [true, 'grant'],
    [0, 'deny'],
    ['0', 'deny'],
    [false, 'deny'],
    [2, null],
    ['x', null],
  ])('%j selects %s', (value, mode) => {
    const p = UserPerms.fromJson({ role_perms: ['a'], overrides: { k: value } });
    expect(overrideModeOf(p.overrides.get('k'))).toBe(mode);
    expect(overrideModeOf(p.overrides.get('other'))).toBe('default');
  });

  it('sends 1, 0 and the empty text', () => {
    // The default mode must send '' because 0 would mean a denial.
    expect([allowedFor('grant'), allowedFor('deny'), allowedFor('default')]).toEqual([1, 0, '']);
  });
});

describe('matchesQuery', () => {
  // Plain toLowerCase turns "I" into "i", so 'ışık' would miss 'IŞIK'; these rows require Turkish
  // case pairs to match.
  it.each([
    ['EMRE', ['Emre Demir'], true],
    ['emre', ['EMRE DEMİR'], true],
    ['  demir ', ['Emre Demir'], true],
    ['İZLEYİCİ', ['izleyici'], true],
    ['ışık', ['IŞIK'], true],
    ['selin', ['Zeynep', 'zeynep'], false],
    ['', ['x'], true],
  ])('%j in %j: %s', (q, texts, hit) => {
    expect(matchesQuery(q, ...texts)).toBe(hit);
  });
});

it("names a user's role by the role's display name, an unknown one by its key", () => {
  const { roles } = RolesData.fromJson({
    roles: [{ role_key: 'technician', display_name: 'Teknisyen', department: 'Teknik Servis' }],
  });
  expect(roleName(roles, 'technician')).toBe('Teknisyen');
  // No role is found for this key, so the key itself is shown.
  expect(roleName(roles, 'intern')).toBe('intern');
});
