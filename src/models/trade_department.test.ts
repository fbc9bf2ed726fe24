/*
 * These tests cover the two steps from a trades answer to a drop-down: parsing it into
 * departments, then ordering them. The parsing test feeds raw JSON with malformed entries through
 * `listFromResponse`, while the ordering cases build departments with `dept` and compare only
 * their names.
 */
import { describe, expect, it } from 'vitest';
import { orderedDepartments, TradeDepartment } from './trade_department';

const dept = (name: string, parent?: string) =>
  TradeDepartment.fromJson({
    name,
    parent: parent ?? null,
    trades: [{ text: name, val: name.toLowerCase() }],
  });
const names = (list: readonly TradeDepartment[]) => list.map((d) => d.name);

describe('TradeDepartment', () => {
  it('keeps only departments with trades, and only the object elements of the arrays', () => {
    const list = TradeDepartment.listFromResponse({
      departments: [
        { name: 'Teknik', parent: '', trades: [{ text: 'Elektrik', val: 'elektrik' }, 'klima', 3] },
        { name: 'Yönetim', trades: [] },
        { name: 'Ön Büro' },
        'Mutfak',
        { trades: [{}] },
      ],
    });
    // The string and the number among Teknik's trades are dropped, and its empty parent reads as
    // null. The nameless entry stays because `{}` still counts as one trade.
    expect(list.map((d) => [d.name, d.parent, d.trades])).toEqual([
      ['Teknik', null, [{ text: 'Elektrik', val: 'elektrik' }]],
      ['', null, [{ text: '', val: '' }]],
    ]);
    expect(TradeDepartment.listFromResponse({})).toEqual([]);
  });

  it.each([
    [
      'received E, D, C, B, A lists C, D, A, B, E',
      [dept('E', 'B'), dept('D', 'C'), dept('C'), dept('B', 'A'), dept('A')],
      ['C', 'D', 'A', 'B', 'E'],
    ],
    [
      'a child of an unknown parent comes last',
      [dept('X', 'Yok'), dept('A'), dept('B', 'A')],
      ['A', 'B', 'X'],
    ],
    ['no parents at all keeps the order', [dept('B'), dept('A')], ['B', 'A']],
  ])('orders the departments: %s', (_, list, expected) => {
    // In the first case E waits until last, because its parent B is itself a child.
    expect(names(orderedDepartments(list))).toEqual(expected);
  });
});
