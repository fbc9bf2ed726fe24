// mobile/tasks.php: the task list, a task's detail, the stock to pick parts from, and every task action.

import { asInt, isJsonObject, type JsonObject } from '../models/model_utils';
import { InventoryItem, objectsOf, TaskDetail, type UsedParts } from '../models/task';
import type { TradeDepartment } from '../models/trade_department';
import type { ApiClient } from '../services/api_client';
import { Endpoints } from '../services/endpoints';
import { OrderedMembers } from '../utils/json_order';
import type { ReadApi, ServiceApi } from './api';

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

export async function take(api: ServiceApi, id: number): Promise<void> {
  await api.post(Endpoints.tasks, { task_id: id }, { action: 'take' });
}

export interface StatusChange {
  status: string;
  statusNote?: string;
  /** inventory ids (decimal text) → used quantities; sent only with parts in it */
  /** inventory ids (decimal text) and used quantities, sent in this order */
  parts?: UsedParts;
}

export async function updateStatus(api: ServiceApi, id: number, change: StatusChange): Promise<void> {
  const body: JsonObject = { task_id: id, status: change.status };
  if (change.statusNote) body.status_note = change.statusNote;
  if (change.parts !== undefined && change.parts.length > 0) body.parts = new OrderedMembers(change.parts);
  await api.post(Endpoints.tasks, body, { action: 'update_status' });
}

/** The service's thanks, '' when it sends none. */
export async function rate(api: ServiceApi, id: number, rating: number): Promise<string> {
  const response = await api.post(Endpoints.tasks, { task_id: id, rating }, { action: 'rate' });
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
  /** a local picture to send with it, '' for none */
  photoPath: string;
  /** the same id on a retry after a lost answer gets the first creation's code back, '' for none */
  requestId: string;
}

/** The new task's code, '' when the service sends none. */
export async function create(api: Pick<ApiClient, 'post' | 'postMultipart'>, task: NewTask): Promise<string> {
  const fields: Record<string, string> = {
    title: task.title,
    room_number: task.roomNumber,
    trade: task.trade,
    priority: task.priority,
    desc: task.description,
  };
  if (task.requestId !== '') fields.request_id = task.requestId;
  const response =
    task.photoPath !== ''
      ? await api.postMultipart(`${Endpoints.tasks}?action=create`, fields, 'photo', task.photoPath)
      : await api.post(Endpoints.tasks, fields, { action: 'create' });
  const code = response.code;
  return code === undefined || code === null ? '' : String(code);
}

/** How many tasks the place had in the last 30 days, in the user's hotel. */
export async function placeFaults(api: ReadApi, place: string, signal?: AbortSignal): Promise<number> {
  return asInt((await api.get(Endpoints.tasks, { action: 'place_faults', place }, signal)).count);
}
