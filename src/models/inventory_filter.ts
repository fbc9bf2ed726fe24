import { matchesQuery } from '../utils/text';
import type { InventoryItem } from './task';

/** The items whose name or category contains the query, in the order received; all for an empty one. */
export function filterInventory(items: readonly InventoryItem[], query: string): readonly InventoryItem[] {
  if (query.trim() === '') return items;
  return items.filter((i) => matchesQuery(query, i.name, i.category));
}

/** Stock below one counts as out of stock. */
export function isOutOfStock(item: InventoryItem): boolean {
  return item.stockQuantity < 1;
}
