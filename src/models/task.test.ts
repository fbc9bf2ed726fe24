/*
 * Checks how task, detail and inventory records are read from loose JSON, and how a card writes a
 * place and a due date. The record tests feed one oddity at a time or a nearly empty object, so
 * the expected values show which fields fall back to a default, which become null and which keep
 * the text received.
 */
import { describe, expect, it } from 'vitest';
import { dueDateText, InventoryItem, placeText, TaskDetail, TaskItem } from './task';

describe('TaskItem.fromJson', () => {
  it('reads an empty object with the fallbacks; an empty priority or status stays empty', () => {
    const t = TaskItem.fromJson({});
    expect(t).toMatchObject({
      id: 0,
      code: '',
      title: '',
      roomNumber: '',
      priority: 'medium',
      status: 'open',
      assignee: null,
      assignedTo: null,
      canRate: false,
      createdAt: null,
    });
    // With no assignee id the task counts as being in the pool.
    expect(t.inPool).toBe(true);
    // An empty text is a value and is kept; the defaults step in for a missing key or null, as the
    // next check shows.
    expect(TaskItem.fromJson({ priority: '', status: '' })).toMatchObject({ priority: '', status: '' });
    expect(TaskItem.fromJson({ priority: null, status: null })).toMatchObject({
      priority: 'medium',
      status: 'open',
    });
  });

  // due_date is kept as the raw text, so even '2024-13-45 x' survives, while created_at is parsed
  // and a zero date becomes null. '12a' is no integer, so assigned_to gives null instead of 12.
  // The `as const` below keeps the field names literal, which lets t[field] be type-checked.
  it.each([
    ['assigned_to', '12', 'assignedTo', 12],
    ['assigned_to', '', 'assignedTo', null],
    ['assigned_to', '12a', 'assignedTo', null],
    ['assigned_to', 7, 'assignedTo', 7],
    ['can_rate', true, 'canRate', true],
    ['can_rate', 1, 'canRate', true],
    ['can_rate', '1', 'canRate', true],
    ['can_rate', 1.0, 'canRate', true],
    ['can_rate', false, 'canRate', false],
    ['can_rate', 0, 'canRate', false],
    ['can_rate', '0', 'canRate', false],
    ['can_rate', 'yes', 'canRate', false],
    ['can_rate', null, 'canRate', false],
    ['photo', '', 'photo', null],
    ['inv_name', '', 'invName', null],
    ['inv_name', 'Sigorta 16A', 'invName', 'Sigorta 16A'],
    ['rating', '4', 'rating', 4],
    ['id', '31', 'id', 31],
    ['due_date', '2024-13-45 x', 'dueDate', '2024-13-45 x'],
    ['created_at', '', 'createdAt', null],
    ['created_at', '0000-00-00 00:00:00', 'createdAt', null],
    ['created_at', '2024-05-01 10:30:00', 'createdAt', new Date(2024, 4, 1, 10, 30, 0)],
  ] as const)('%s = %j gives %s = %j', (key, value, field, expected) => {
    const t = TaskItem.fromJson({ [key]: value });
    // toEqual compares a Date by its time; toBe would fail, since the parsed Date is a different
    // object.
    expect(t[field]).toEqual(expected);
  });

  it('a missing can_rate is false', () => {
    expect(TaskItem.fromJson({ id: 1 }).canRate).toBe(false);
  });
});

describe('TaskDetail.fromJson', () => {
  it('keeps only the objects of history and parts, in order; a missing array is empty', () => {
    // History and parts are arguments of their own, not keys of the task object. This call leaves
    // parts undefined and the later one passes null for history; both are accepted.
    const d = TaskDetail.fromJson(
      { id: 5, code: 'GRV-0005', description: 'Sızıntı', cost: 150, completed_at: '2024-05-02 09:00:00' },
      [{ action: 'Görev oluşturuldu', full_name: 'Murat Kaya' }, 3, 'x', { action: 'Durum' }],
      undefined,
    );
    expect(d.task.code).toBe('GRV-0005');
    expect(d.description).toBe('Sızıntı');
    // Cost is held as text, so the number 150 becomes '150'; without the key it is null, not '0'.
    expect(d.cost).toBe('150');
    expect(d.completedAt).toEqual(new Date(2024, 4, 2, 9, 0, 0));
    expect(d.history.map((h) => h.action)).toEqual(['Görev oluşturuldu', 'Durum']);
    expect(d.history[0]?.fullName).toBe('Murat Kaya');
    expect(d.parts).toEqual([]);
    const p = TaskDetail.fromJson({}, null, [null, { quantity: '2', name: 'Conta', used_at: '' }]);
    // The null element is dropped before the parts are built, leaving one.
    expect(p.parts).toHaveLength(1);
    expect(p.parts[0]).toMatchObject({ quantity: 2, name: 'Conta', usedAt: null });
    expect(p.description).toBe('');
    expect(p.cost).toBeNull();
  });
});

describe('InventoryItem.fromJson', () => {
  it('coerces numbers sent as text and defaults the rest', () => {
    expect(InventoryItem.fromJson({ id: '3', name: 'Sigorta', stock_quantity: '12', unit: 'adet' })).toEqual(
      expect.objectContaining({ id: 3, name: 'Sigorta', category: '', stockQuantity: 12, unit: 'adet' }),
    );
    // A text without digits reads as 0, which isOutOfStock treats as out of stock.
    expect(InventoryItem.fromJson({ stock_quantity: 'çok' }).stockQuantity).toBe(0);
  });
});

describe('how cards write a place and the due date', () => {
  // A leading digit alone does not make a room: '3. Kat Koridor' stays as it is, while 'B-12' gets
  // the prefix. Blanks around a number are trimmed before "Oda" is added.
  it.each([
    ['214', 'Oda 214'],
    ['B-12', 'Oda B-12'],
    [' 305 ', 'Oda 305'],
    ['Spa', 'Spa'],
    ['Lobi tuvaleti', 'Lobi tuvaleti'],
    ['3. Kat Koridor', '3. Kat Koridor'],
  ])('place %j → %j', (room, shown) => {
    expect(placeText(room)).toBe(shown);
  });

  // A time is shown just when the text carries one. 2027-02-30 does not exist, so it comes back as
  // received; a plain Date would roll it over to 2 March.
  it.each([
    ['2027-01-05', '05.01.2027'],
    ['2027-01-05 14:30:00', '05.01.2027 14:30'],
    ['yarın', 'yarın'],
    ['2027-02-30', '2027-02-30'],
  ])('due date %j → %j', (raw, shown) => {
    expect(dueDateText(raw)).toBe(shown);
  });
});
