// mobile/tasks.php: the task list, a task's detail, the stock to pick parts from, and every task action.

import { asInt, isJsonObject, type JsonObject } from '../models/model_utils';
import { InventoryItem, objectsOf, TaskDetail, type UsedParts } from '../models/task';
import type { TradeDepartment } from '../models/trade_department';
import { Endpoints } from '../services/endpoints';
import { OrderedMembers } from '../utils/json_order';
import type { ReadApi, WriteRequest } from './api';

export interface ListFilter {
  search: string;
  /** a status key; '' for every status */
  status: string;
}

/** One page of tasks, as the paged list reads it (`tasks`, `page`, `total_pages`). */
export function page(api: ReadApi, pageNumber: number, filter: ListFilter, signal?: AbortSignal): Promise<JsonObject> {
  return api.get(
    Endpoints.tasks,
    { action: 'list', page: String(pageNumber), search: filter.search, filter_status: filter.status },
    signal,
  );
}

/** A task's detail as sent (`task`, `history`, `parts`), as the device keeps it. */
export function detailResponse(api: ReadApi, id: number): Promise<JsonObject> {
  return api.get(Endpoints.tasks, { action: 'detail', id: String(id) });
}

export function detailOf(response: JsonObject): TaskDetail {
  const task = response.task;
  if (!isJsonObject(task)) throw new TypeError('task detail without a task');
  return TaskDetail.fromJson(task, response.history ?? [], response.parts ?? []);
}

export async function detail(api: ReadApi, id: number): Promise<TaskDetail> {
  return detailOf(await detailResponse(api, id));
}

/** The stock as sent (`inventory`), as the device keeps it. */
export function inventoryResponse(api: ReadApi, signal?: AbortSignal): Promise<JsonObject> {
  return api.get(Endpoints.tasks, { action: 'inventory' }, signal);
}

export function inventoryOf(response: JsonObject): InventoryItem[] {
  return objectsOf(response.inventory, InventoryItem.fromJson);
}

export async function inventory(api: ReadApi, signal?: AbortSignal): Promise<InventoryItem[]> {
  return inventoryOf(await inventoryResponse(api, signal));
}

export function takeRequest(id: number): WriteRequest {
  return { endpoint: Endpoints.tasks, action: 'take', body: { task_id: id } };
}

export interface StatusChange {
  status: string;
  statusNote?: string;
  /** inventory ids (decimal text) → used quantities; sent only with parts in it */
  /** inventory ids (decimal text) and used quantities, sent in this order */
  parts?: UsedParts;
}

export function statusRequest(id: number, change: StatusChange): WriteRequest {
  const body: JsonObject = { task_id: id, status: change.status };
  if (change.statusNote) body.status_note = change.statusNote;
  if (change.parts !== undefined && change.parts.length > 0) body.parts = new OrderedMembers(change.parts);
  return { endpoint: Endpoints.tasks, action: 'update_status', body };
}

export function rateRequest(id: number, rating: number): WriteRequest {
  return { endpoint: Endpoints.tasks, action: 'rate', body: { task_id: id, rating } };
}

/** The service's thanks in a rating's answer, '' when it sends none. */
export function thanksOf(response: JsonObject): string {
  return typeof response.message === 'string' ? response.message : '';
}

/** The departments with at least one trade, for the task form. */
export async function trades(api: ReadApi): Promise<TradeDepartment[]> {
  // only the task form needs the record: it stays out of the first screen's code
  const [{ TradeDepartment: records }, response] = await Promise.all([
    import('../models/trade_department'),
    api.get(Endpoints.tasks, { action: 'trades' }),
  ]);
  return records.listFromResponse(response);
}

export interface NewTask {
  title: string;
  roomNumber: string;
  trade: string;
  priority: string;
  description: string;
}

/** A creation; a photo goes with it as the upload's file field `photo`. */
export function createRequest(task: NewTask): WriteRequest {
  return {
    endpoint: Endpoints.tasks,
    action: 'create',
    body: {
      title: task.title,
      room_number: task.roomNumber,
      trade: task.trade,
      priority: task.priority,
      desc: task.description,
    },
  };
}

/** The new task's code in a creation's answer, '' when the service sends none. */
export function codeOf(response: JsonObject): string {
  const code = response.code;
  return code === undefined || code === null ? '' : String(code);
}

/** How many tasks the place had in the last 30 days, in the user's hotel. */
export async function placeFaults(api: ReadApi, place: string, signal?: AbortSignal): Promise<number> {
  return asInt((await api.get(Endpoints.tasks, { action: 'place_faults', place }, signal)).count);
}
