/*
 * Checks the inventory search over names and categories, and the out-of-stock rule, on four fixed
 * items. The items go through the JSON parser first, so the filters see real model objects.
 */
import { describe, expect, it } from 'vitest';
import { filterInventory, isOutOfStock } from './inventory_filter';
import { InventoryItem } from './task';

const ITEMS = [
  { name: 'NYM 3x2,5', category: 'Kablo', stock_quantity: 40 },
  { name: 'Sigorta 16A', category: 'Elektrik', stock_quantity: 0 },
  { name: 'İzolasyon Bandı', category: '', stock_quantity: -2 },
  { name: 'Klima Filtresi', category: 'Klima', stock_quantity: 1 },
].map(InventoryItem.fromJson);
const names = (items: readonly InventoryItem[]) => items.map((i) => i.name);

describe('inventory search', () => {
  // Plain toLowerCase turns "İ" into "i" plus a combining dot, so "KLİMA" would not match "Klima"
  // without Turkish-aware matching.
  it.each([
    ['kab', ['NYM 3x2,5']],
    ['KLİMA', ['Klima Filtresi']],
    ['izolasyon', ['İzolasyon Bandı']],
    ['  sigorta ', ['Sigorta 16A']],
    ['yok böyle', []],
  ])('%j finds %j by name or category', (query, expected) => {
    expect(names(filterInventory(ITEMS, query))).toEqual(expected);
  });

  it('shows everything in the order received for an empty query', () => {
    // toBe compares identity: a blank query returns the very array passed in, not a copy.
    expect(filterInventory(ITEMS, '   ')).toBe(ITEMS);
  });

  it('counts zero and negative stock as out of stock', () => {
    expect(ITEMS.map(isOutOfStock)).toEqual([false, true, true, false]);
  });
});
