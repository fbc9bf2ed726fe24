// mobile/purchase.php: the purchase requests, paged.

import type { JsonObject } from '../models/model_utils';
import { Endpoints } from '../services/endpoints';
import type { ReadApi } from './api';

/** One page of requests, as the paged list reads it (`requests`, `page`, `total_pages`). */
export function page(api: ReadApi, pageNumber: number, signal?: AbortSignal): Promise<JsonObject> {
  return api.get(Endpoints.purchase, { page: String(pageNumber) }, signal);
}
