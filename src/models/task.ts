// The tasks subsystem's records, read from the service's JSON through the coercion helpers so that a
// missing key or an odd type never fails a parse.

import { formatDate, formatDateTime } from '../utils/format';
import {
  asDate,
  asFlag,
  asInt,
  asIntOrNull,
  asObjectList,
  asString,
  asStringOrNull,
  type JsonObject,
} from './model_utils';

/** The six status keys, in the order the filter chips and the status sheet offer them. */
export const TASK_STATUSES = ['open', 'in_progress', 'pending', 'completed', 'cancelled', 'dnd'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/** Shown wherever a task's assignee would be, while the task lies in the pool. */
export const POOL_ASSIGNEE_LABEL = 'Havuzda (atanmadı)';

/** The JSON objects of an array, converted in order; other elements (and a non-array) give nothing. */
export function objectsOf<T>(v: unknown, convert: (o: JsonObject) => T): T[] {
  return asObjectList(v).map(convert);
}

// One word with a digit in it ("214", "B-12"); "Spa" and "3. Kat Koridor" are places of their own.
const ROOM_NUMBER = /^\S*\d\S*$/;

/** The task's place as the cards write it: "Oda 214" for a room number, any other place as it is. */
export function placeText(roomNumber: string): string {
  const place = roomNumber.trim();
  return ROOM_NUMBER.test(place) ? `Oda ${place}` : place;
}

/**
 * The due date as every other date is written ("05.01.2027", with "HH:mm" when it has a time); a text
 * that reads as no date is shown as received.
 */
export function dueDateText(raw: string): string {
  const d = asDate(raw);
  if (d === null) return raw;
  return /[T ]\d\d:\d\d/.test(raw.trim()) ? formatDateTime(d) : formatDate(d);
}

/** One task as a list row. */
export class TaskItem {
  readonly id: number;
  readonly code: string;
  readonly title: string;
  readonly roomNumber: string;
  readonly trade: string;
  readonly priority: string;
  readonly status: string;
  readonly creator: string;
  /** Absent while the task is in the pool. */
  readonly assignee: string | null;
  /** Absent means the task is in the pool. */
  readonly assignedTo: number | null;
  readonly invName: string | null;
  /** Path or address as sent; shown through `resolveFileUrl`. */
  readonly photo: string | null;
  /** Shown exactly as received, never parsed. */
  readonly dueDate: string | null;
  readonly rating: number | null;
  /** The service decides who may rate; the client never works it out itself. */
  readonly canRate: boolean;
  readonly createdAt: Date | null;
  /** The service marks a task whose place had several tasks in the month before it. */
  readonly repeatFault: boolean;

  private constructor(j: JsonObject) {
    this.id = asInt(j.id, 0);
    this.code = asString(j.code);
    this.title = asString(j.title);
    this.roomNumber = asString(j.room_number);
    this.trade = asString(j.trade);
    this.priority = asString(j.priority, 'medium');
    this.status = asString(j.status, 'open');
    this.creator = asString(j.creator);
    this.assignee = asStringOrNull(j.assignee);
    this.assignedTo = asIntOrNull(j.assigned_to);
    this.invName = asStringOrNull(j.inv_name);
    this.photo = asStringOrNull(j.photo);
    this.dueDate = asStringOrNull(j.due_date);
    this.rating = asIntOrNull(j.rating);
    this.canRate = asFlag(j.can_rate);
    this.createdAt = asDate(j.created_at);
    this.repeatFault = asFlag(j.repeat_fault);
  }

  static fromJson(j: JsonObject): TaskItem {
    return new TaskItem(j);
  }

  /** Unassigned: the screens offer to take it. */
  get inPool(): boolean {
    return this.assignedTo === null;
  }
}

/** A part used on a task. */
export class TaskPart {
  readonly quantity: number;
  readonly usedAt: Date | null;
  readonly name: string;

  private constructor(j: JsonObject) {
    this.quantity = asInt(j.quantity, 0);
    this.usedAt = asDate(j.used_at);
    this.name = asString(j.name);
  }

  static fromJson(j: JsonObject): TaskPart {
    return new TaskPart(j);
  }
}

/** One line of a task's history, as the service writes it. */
export class TaskHistoryEntry {
  readonly action: string;
  readonly createdAt: Date | null;
  readonly fullName: string;

  private constructor(j: JsonObject) {
    this.action = asString(j.action);
    this.createdAt = asDate(j.created_at);
    this.fullName = asString(j.full_name);
  }

  static fromJson(j: JsonObject): TaskHistoryEntry {
    return new TaskHistoryEntry(j);
  }
}

/** A task with its description, cost, history and used parts. */
export class TaskDetail {
  readonly task: TaskItem;
  readonly description: string;
  /** Turkish lira as text; shown with " ₺" appended. */
  readonly cost: string | null;
  readonly completedAt: Date | null;
  readonly history: readonly TaskHistoryEntry[];
  readonly parts: readonly TaskPart[];

  private constructor(task: JsonObject, history: unknown, parts: unknown) {
    this.task = TaskItem.fromJson(task);
    this.description = asString(task.description);
    this.cost = asStringOrNull(task.cost);
    this.completedAt = asDate(task.completed_at);
    this.history = objectsOf(history, TaskHistoryEntry.fromJson);
    this.parts = objectsOf(parts, TaskPart.fromJson);
  }

  /** `history` and `parts` as received: non-object elements are skipped, a non-array is empty. */
  static fromJson(task: JsonObject, history: unknown, parts: unknown): TaskDetail {
    return new TaskDetail(task, history, parts);
  }
}

/** A stock item that can be used as a part. */
/** Used stock parts of a status update: inventory id (decimal text) and quantity, in the order chosen. */
export type UsedParts = readonly (readonly [inventoryId: string, quantity: number])[];

export class InventoryItem {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly stockQuantity: number;
  readonly unit: string;

  private constructor(j: JsonObject) {
    this.id = asInt(j.id, 0);
    this.name = asString(j.name);
    this.category = asString(j.category);
    this.stockQuantity = asInt(j.stock_quantity, 0);
    this.unit = asString(j.unit);
  }

  static fromJson(j: JsonObject): InventoryItem {
    return new InventoryItem(j);
  }
}
