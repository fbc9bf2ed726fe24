/*
 * Pins how a loosely typed service answer becomes an AppUser and how toJson writes it back. The
 * cases cover the fallbacks for absent keys, the coercion of numbers and flags sent as text, the
 * key order of the output and the initials made from the name. A last case does the same for the
 * two fields of Tenant.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from './app_user';
import { Tenant } from './tenant';

describe('AppUser', () => {
  it('reads an empty object with the documented fallbacks', () => {
    const u = AppUser.fromJson({});
    expect(u.toJson()).toEqual({
      id: 0,
      username: '',
      full_name: '',
      email: '',
      role: '',
      role_label: '',
      department: '',
      title: '',
      job_title: '',
      gender: '',
      phone: '',
      address: '',
      city: '',
      avatar: '',
      avatar_raw: '',
      notify_pref: 1,
      privacy_mode: 0,
      notification_sound: 'notification.mp3',
      force_password_change: 0,
      permissions: [],
      is_superadmin: false,
      readonly_blocked: false,
      readonly_reason: '',
    });
  });

  it('coerces sent values and writes them back in table order', () => {
    // readonly_reason comes first in the input on purpose: the order checked below must come from
    // toJson, not from what was sent.
    const u = AppUser.fromJson({
      readonly_reason: 'Lisans',
      id: '12',
      role: 'teknisyen',
      notify_pref: '0',
      force_password_change: 1,
      permissions: ['tasks.view', 7, null],
      readonly_blocked: '1',
    });
    expect(u.id).toBe(12);
    expect(u.roleLabel).toBe('teknisyen'); // absent label: the role key
    expect(u.notifyPref).toBe(0);
    expect(u.forcePasswordChange).toBe(1);
    // Entries that are not text are converted, not dropped: 7 becomes '7' and null becomes '', so
    // the list keeps its length.
    expect(u.permissions).toEqual(['tasks.view', '7', '']);
    expect(u.readonlyBlocked).toBe(true);
    // Object.keys gives text keys in insertion order, so this reads the order in which toJson
    // lists them.
    const keys = Object.keys(u.toJson());
    expect(keys.slice(0, 6)).toEqual(['id', 'username', 'full_name', 'email', 'role', 'role_label']);
    expect(keys.slice(-4)).toEqual(['permissions', 'is_superadmin', 'readonly_blocked', 'readonly_reason']);
    expect(keys).toHaveLength(23);
  });

  // Just true, 1 and '1' count as set; the word 'true' and the number 2 do not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    ['true', false],
    [2, false],
  ])('is_superadmin and readonly_blocked %j read as %s', (value, expected) => {
    const u = AppUser.fromJson({ is_superadmin: value, readonly_blocked: value });
    expect(u.isSuperadmin).toBe(expected);
    expect(u.readonlyBlocked).toBe(expected);
  });

  // Middle words are skipped, a tab separates words like a blank, and one word gives one letter.
  // 'ilker' gives a plain I, not the dotted Turkish capital.
  it.each([
    ['Ahmet Yılmaz', 'AY'],
    ['  mehmet  ', 'M'],
    ['ilker yılmaz', 'IY'],
    ['ayşe nur kaya', 'AK'],
    ['şule\tçelik', 'ŞÇ'],
    ['   ', '?'],
    ['', '?'],
  ])('initials of %j are %s', (fullName, expected) => {
    expect(AppUser.fromJson({ full_name: fullName }).initials).toBe(expected);
  });
});

describe('Tenant', () => {
  it('reads the facility code and name', () => {
    // The code arrives as a number and is kept as text.
    const t = Tenant.fromJson({ tesis_kodu: 1303, company_name: 'Demo Otel' });
    expect(t.toJson()).toEqual({ tesis_kodu: '1303', company_name: 'Demo Otel' });
  });
});
