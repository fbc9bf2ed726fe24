// mobile/performance.php: the leaderboard and the completed totals.

import { PerformanceData } from '../models/performance';
import { Endpoints } from '../services/endpoints';
import type { ReadApi } from './api';

/**
 * Sends a plain GET without query parameters and parses the answer; a failed request or parse
 * rejects the promise.
 */
export async function load(api: ReadApi, signal?: AbortSignal): Promise<PerformanceData> {
  return PerformanceData.fromJson(await api.get(Endpoints.performance, undefined, signal));
}
