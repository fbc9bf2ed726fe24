// mobile/reports.php: the facility's report figures (read into bars by the screen's report_bars).

import type { JsonObject } from '../models/model_utils';
import { Endpoints } from '../services/endpoints';
import type { ReadApi } from './api';

export function load(api: ReadApi, signal?: AbortSignal): Promise<JsonObject> {
  return api.get(Endpoints.reports, undefined, signal);
}
