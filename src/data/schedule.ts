// mobile/schedule.php: one week of shifts.

import { ScheduleWeek } from '../models/schedule';
import { Endpoints } from '../services/endpoints';
import type { ReadApi } from './api';

/** The week named (an ISO date of the week, as the service sends its neighbours), or this week. */
export async function week(api: ReadApi, which: string | null, signal?: AbortSignal): Promise<ScheduleWeek> {
  return ScheduleWeek.fromJson(await api.get(Endpoints.schedule, which === null ? {} : { week: which }, signal));
}
