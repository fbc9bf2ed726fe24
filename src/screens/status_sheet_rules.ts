// The status sheet's parts picker as plain rules: which items may still be added, the quantity bounds,
// and the status body's parts.

import type { InventoryItem, UsedParts } from '../models/task';

/** Inventory id → quantity, in the order the parts were chosen. */
export type SelectedParts = ReadonlyMap<number, number>;

/** The items not chosen yet, in inventory order. */
export function partCandidates(
  inventory: readonly InventoryItem[],
  selected: SelectedParts,
): InventoryItem[] {
  return inventory.filter((item) => !selected.has(item.id));
}

/** A chosen item enters with one unit, even when none is in stock; the service has the last word. */
export function addPart(selected: SelectedParts, id: number): SelectedParts {
  if (selected.has(id)) return selected;
  return new Map(selected).set(id, 1);
}

/** One more unit, never above what is in stock. */
export function incrementPart(selected: SelectedParts, item: InventoryItem): SelectedParts {
  const quantity = selected.get(item.id);
  if (quantity === undefined || quantity >= item.stockQuantity) return selected;
  return new Map(selected).set(item.id, quantity + 1);
}

/** One unit less; at zero the part leaves the selection (and returns to the candidates). */
export function decrementPart(selected: SelectedParts, id: number): SelectedParts {
  const quantity = selected.get(id);
  if (quantity === undefined) return selected;
  const next = new Map(selected);
  if (quantity - 1 <= 0) next.delete(id);
  else next.set(id, quantity - 1);
  return next;
}

/** The parts a save sends, in the order chosen: only with "completed" and at least one part; ids as decimal text. */
export function partsToSend(status: string, selected: SelectedParts): UsedParts | undefined {
  if (status !== 'completed' || selected.size === 0) return undefined;
  return [...selected].map(([id, quantity]) => [String(id), quantity] as const);
}
