// mobile/dashboard.php: the first tab's figures.

import type { JsonObject } from '../models/model_utils';
import { Endpoints } from '../services/endpoints';
import type { ReadApi } from './api';

/** The answer as sent: the store keeps the figures' object while its text is unchanged. */
export function load(api: ReadApi, signal?: AbortSignal): Promise<JsonObject> {
  return api.get(Endpoints.dashboard, undefined, signal);
}
