/*
 * Runs the parts picker's rules on a three-item inventory with stocks 5, 2 and 0. A selection is a
 * read-only map that each step takes in and returns, so the tests chain calls by passing on the
 * last result, then check the candidates and the parts to send.
 */
import { describe, expect, it } from 'vitest';
import { InventoryItem } from '../models/task';
import {
  addPart,
  decrementPart,
  incrementPart,
  partCandidates,
  partsToSend,
  type SelectedParts,
} from './status_sheet_rules';

const item = (id: number, stock: number) =>
  InventoryItem.fromJson({ id, name: `Parça ${id}`, stock_quantity: stock, unit: 'adet' });
const INVENTORY = [item(12, 5), item(7, 2), item(3, 0)];
const ids = (items: readonly InventoryItem[]) => items.map((i) => i.id);
const entries = (s: SelectedParts) => [...s.entries()];

describe('parts picker', () => {
  it('keeps the selection in the order chosen and leaves chosen items out of the candidates', () => {
    let s: SelectedParts = new Map();
    s = addPart(s, 7);
    s = addPart(s, 12);
    // Choosing 7 a second time returns the selection as it was: it keeps its first place and its
    // quantity of 1.
    s = addPart(s, 7);
    expect(entries(s)).toEqual([
      [7, 1],
      [12, 1],
    ]);
    expect(ids(partCandidates(INVENTORY, s))).toEqual([3]);
    expect(partCandidates(INVENTORY, addPart(s, 3))).toEqual([]);
  });

  // Item 3 has stock 0 but is held with quantity 1, so plus compares 1 >= 0 and changes nothing.
  // Item 7 stops the same way at 2 of 2.
  it.each([
    ['plus below the stock adds one', 12, 'plus', 1, 2],
    ['plus at the stock does nothing', 7, 'plus', 2, 2],
    ['an item out of stock enters with one and plus does nothing', 3, 'plus', 1, 1],
    ['minus above one takes one', 12, 'minus', 3, 2],
    ['minus at one removes the part', 12, 'minus', 1, undefined],
  ])('%s', (_, id, op, start, expected) => {
    const target = INVENTORY.find((i) => i.id === id) as InventoryItem;
    // The starting quantity is set directly, because addPart can only enter a part with 1.
    const s: SelectedParts = new Map([[id, start]]);
    const next = op === 'plus' ? incrementPart(s, target) : decrementPart(s, id);
    expect(next.get(id)).toBe(expected);
    // A removed part must also be offered again, which follows from partCandidates filtering by
    // the keys of the selection.
    if (expected === undefined) expect(ids(partCandidates(INVENTORY, next))).toContain(id);
  });

  it('sends parts only with "completed" and at least one part, keyed by the id as text, in the order chosen', () => {
    const s: SelectedParts = new Map([
      [12, 3],
      [7, 1],
    ]);
    // Ids 12 and 7 are in neither numeric nor inventory-independent order by accident: pairs keep
    // the map's insertion order, which an object with integer-like keys would turn into 7, 12.
    expect(partsToSend('completed', s)).toEqual([
      ['12', 3],
      ['7', 1],
    ]);
    expect(partsToSend('pending', s)).toBeUndefined();
    expect(partsToSend('completed', new Map())).toBeUndefined();
  });
});
