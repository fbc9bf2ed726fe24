/*
 * Checks that audit rows parsed from JSON carry the right user name, initials and record id, and
 * that the label functions return codes they don't know unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AuditLogEntry, actionLabel, moduleLabel } from './audit_log';

describe('audit log rows', () => {
  // "toString" is inherited by plain objects, so this row fails if the label lookup stops testing
  // for own keys.
  it.each([
    ['create', 'Oluşturma', '#22C55E'],
    ['status_change', 'Durum Değişikliği', '#0EA5E9'],
    ['login', 'Giriş', '#A78BFA'],
    ['archive', 'archive', '#94A3B8'],
    ['toString', 'toString', '#94A3B8'],
  ])('labels the action %s as %s in %s', (action, label, color) => {
    expect(actionLabel(action)).toEqual({ label, color });
  });

  it('labels modules, keeping unknown codes', () => {
    expect(['tasks', 'pools', 'qr', 'constructor'].map(moduleLabel)).toEqual([
      'Görevler',
      'Havuz',
      'qr',
      'constructor',
    ]);
  });

  // A record_id of 0 must stay 0, not become null. A blank user is kept as sent and only its
  // initials fall back to "?".
  it.each([
    [{ user: null }, 'Sistem', 'S', null],
    [{}, 'Sistem', 'S', null],
    [{ user: 'Ayşe Nur Kaya', record_id: 0 }, 'Ayşe Nur Kaya', 'AK', 0],
    [{ user: '  ', record_id: '17' }, '  ', '?', 17],
  ])('reads %j', (json, name, initials, recordId) => {
    const e = AuditLogEntry.fromJson(json);
    expect([e.userName, e.initials, e.recordId]).toEqual([name, initials, recordId]);
  });
});
