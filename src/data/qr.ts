// mobile/qr.php: the QR zones, searched on the service.

import { QrZone, ScannedZone } from '../models/qr';
import { Endpoints } from '../services/endpoints';
import type { ReadApi } from './api';

/** The first page of zones matching `search`. */
export async function search(api: ReadApi, text: string, signal?: AbortSignal): Promise<QrZone[]> {
  return QrZone.listFromJson(await api.get(Endpoints.qr, { search: text, page: '1' }, signal));
}

/**
 * The zone of the user's own hotel that a scanned link names, with its open tasks. Another hotel's or
 * an unknown zone fails with the service's "Bu QR kodu bu otelin bir bölgesine ait değil.".
 */
export async function zone(api: ReadApi, link: string, signal?: AbortSignal): Promise<ScannedZone> {
  return ScannedZone.fromJson(await api.get(Endpoints.qr, { action: 'zone', link }, signal));
}
