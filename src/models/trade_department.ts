// A department of the hotel with the trades (units) a new task can be opened for.

import { asString, asStringOrNull, isJsonObject, type JsonObject } from './model_utils';
import { objectsOf } from './task';

export interface TradeChoice {
  /** the label shown */
  readonly text: string;
  /** the trade key sent to the service */
  readonly val: string;
}

export class TradeDepartment {
  readonly name: string;
  /** the name of the department it sits under; absent for a top-level one */
  readonly parent: string | null;
  readonly trades: readonly TradeChoice[];

  private constructor(j: JsonObject) {
    this.name = asString(j.name);
    this.parent = asStringOrNull(j.parent);
    this.trades = objectsOf(j.trades, (t) => ({ text: asString(t.text), val: asString(t.val) }));
  }

  static fromJson(j: JsonObject): TradeDepartment {
    return new TradeDepartment(j);
  }

  /** The departments of a trades answer that have at least one trade, in the order received. */
  static listFromResponse(response: unknown): TradeDepartment[] {
    if (!isJsonObject(response)) return [];
    return objectsOf(response.departments, TradeDepartment.fromJson).filter((d) => d.trades.length > 0);
  }
}

/**
 * The department drop-down's order: each top-level department followed by its direct children, then
 * whatever is left (grandchildren, children of unknown parents), each group in the order received.
 */
export function orderedDepartments(list: readonly TradeDepartment[]): readonly TradeDepartment[] {
  if (!list.some((d) => d.parent !== null)) return list;
  const placed = new Set<string>();
  const out: TradeDepartment[] = [];
  for (const top of list) {
    if (top.parent !== null) continue;
    out.push(top);
    placed.add(top.name);
    for (const child of list) {
      if (child.parent === top.name && !placed.has(child.name)) {
        out.push(child);
        placed.add(child.name);
      }
    }
  }
  for (const d of list) {
    if (!placed.has(d.name)) {
      out.push(d);
      placed.add(d.name);
    }
  }
  return out;
}
