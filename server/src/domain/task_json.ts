/*
 * Maps task rows and their related rows to the objects sent to clients, naming each field so that
 * a new column is not sent until it is added here. The detail form extends the list form, so a
 * change to the latter reaches both.
 */
import type { InventoryRow, TaskHistoryRow, TaskPartRow, TaskRow } from '../repositories/tasks.js';
import { canRate, type TaskViewer } from './tasks.js';

/** One task as the list, the detail and the dashboard send it. */
export function taskJson(t: TaskRow, viewer: TaskViewer): Record<string, unknown> {
  // An unassigned task has a null assignee, while an assigned one whose name is missing gets an
  // empty string. Only `can_rate` depends on the viewer.
  return {
    id: t.id,
    code: t.code,
    title: t.title,
    room_number: t.room_number,
    trade: t.trade,
    priority: t.priority,
    status: t.status,
    creator: t.creator ?? '',
    assignee: t.assigned_to === null ? null : (t.assignee ?? ''),
    assigned_to: t.assigned_to,
    inv_name: t.inv_name,
    photo: t.photo === '' ? null : t.photo,
    due_date: t.due_date,
    rating: t.rating,
    can_rate: canRate(t, viewer),
    created_at: t.created_at,
    repeat_fault: t.repeat_fault === 1,
  };
}

/** The detail adds the description, the cost and the completion time. */
export function taskDetailJson(t: TaskRow, viewer: TaskViewer): Record<string, unknown> {
  // Cost is sent as text, so 12.5 becomes "12.5" and 0 becomes "0"; only null stays null.
  return {
    ...taskJson(t, viewer),
    description: t.description,
    cost: t.cost === null ? null : String(t.cost),
    completed_at: t.completed_at,
  };
}

export function historyJson(h: TaskHistoryRow): Record<string, unknown> {
  return { action: h.action, created_at: h.created_at, full_name: h.full_name ?? '' };
}

export function partJson(p: TaskPartRow): Record<string, unknown> {
  return { quantity: p.quantity, used_at: p.used_at, name: p.name };
}

export function inventoryJson(i: InventoryRow): Record<string, unknown> {
  return { id: i.id, name: i.name, category: i.category, stock_quantity: i.stock_quantity, unit: i.unit };
}
