// mobile/energy.php: the month's figures and the entries of the energy screen.

import { EnergyMonth } from '../models/energy';
import { asString, type JsonObject } from '../models/model_utils';
import { Endpoints } from '../services/endpoints';
import type { ReadApi, WriteRequest } from './api';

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

/** The outbox group of one sheet's entries (and of the maintenance jobs): they reach the service in order. */
export function entryGroup(action: EnergyEntry | 'complete_maintenance'): string {
  return `energy:${action}`;
}

/** One checked entry of a sheet. */
export function entryRequest(entry: EnergyEntry, body: JsonObject): WriteRequest {
  return { endpoint: Endpoints.energy, action: entry, body };
}

/** Marks a periodic maintenance job done today. */
export function maintenanceRequest(definitionId: number): WriteRequest {
  return { endpoint: Endpoints.energy, action: 'complete_maintenance', body: { def_id: definitionId } };
}

/** The service's confirmation text in a write's answer, '' when it sends none. */
export function confirmationOf(response: JsonObject): string {
  return asString(response.message);
}
