// mobile/notifications.php: the list, the unread counters and the read marks.

import type { JsonObject } from '../models/model_utils';
import { Endpoints } from '../services/endpoints';
import type { ReadApi, ServiceApi, WriteRequest } from './api';

export const NOTIFICATION_LIST_LIMIT = 50;

/** The counters' own reading: an integer, or a text of one; everything else (2.5, "2.0") is 0. */
export function countOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) {
    const n = Number.parseInt(v.trim(), 10);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** One page of notifications, as the paged list reads it (`notifications`, `page`, `total_pages`). */
export function page(api: ReadApi, pageNumber: number, signal?: AbortSignal): Promise<JsonObject> {
  return api.get(
    Endpoints.notifications,
    { action: 'list', limit: String(NOTIFICATION_LIST_LIMIT), page: String(pageNumber) },
    signal,
  );
}

export async function counts(api: ReadApi, signal?: AbortSignal): Promise<{ sysCount: number; msgCount: number }> {
  const res = await api.get(Endpoints.notifications, { action: 'counts' }, signal);
  return { sysCount: countOf(res.sys_count), msgCount: countOf(res.msg_count) };
}

export function markReadRequest(id: number): WriteRequest {
  return { endpoint: Endpoints.notifications, action: 'mark_read', body: { id } };
}

export async function markAllRead(api: ServiceApi): Promise<void> {
  await api.post(Endpoints.notifications, {}, { action: 'mark_all_read' });
}
