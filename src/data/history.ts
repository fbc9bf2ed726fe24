// mobile/history.php: the activity history, paged and searched on the service.

import { type AuditStats, auditStatsFromJson } from '../models/audit_log';
import { isJsonObject, type JsonObject } from '../models/model_utils';
import { Endpoints } from '../services/endpoints';
import type { ReadApi } from './api';

/** One page of the log for `search`, as the paged list reads it (`logs`, `page`, `total_pages`). */
export function page(api: ReadApi, pageNumber: number, search: string, signal?: AbortSignal): Promise<JsonObject> {
  return api.get(Endpoints.history, { page: String(pageNumber), f_search: search }, signal);
}

/** The counters an answer carries, or null when it has none. */
export function statsOf(response: JsonObject): AuditStats | null {
  return isJsonObject(response.stats) ? auditStatsFromJson(response.stats) : null;
}
