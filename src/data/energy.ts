// mobile/energy.php: the month's figures and the entries of the energy screen.

import { EnergyMonth } from '../models/energy';
import { asString, type JsonObject } from '../models/model_utils';
import { Endpoints } from '../services/endpoints';
import type { ReadApi, ServiceApi } from './api';

export interface YearMonth {
  year: number;
  /** 1 to 12 */
  month: number;
}

export async function month(api: ReadApi, ym: YearMonth, signal?: AbortSignal): Promise<EnergyMonth> {
  return EnergyMonth.fromJson(
    await api.get(Endpoints.energy, { f_year: String(ym.year), f_month: String(ym.month) }, signal),
  );
}

/** The entries a sheet sends, by the action that takes them. */
export type EnergyEntry = 'add_daily' | 'add_pool_log' | 'add_reading';

/** Sends one checked entry; the service's confirmation text, '' when it sends none. */
export async function addEntry(api: ServiceApi, entry: EnergyEntry, body: JsonObject): Promise<string> {
  return asString((await api.post(Endpoints.energy, body, { action: entry })).message);
}

/** Marks a periodic maintenance job done today; the service's text, '' when it sends none. */
export async function completeMaintenance(api: ServiceApi, definitionId: number): Promise<string> {
  return asString(
    (await api.post(Endpoints.energy, { def_id: definitionId }, { action: 'complete_maintenance' })).message,
  );
}
