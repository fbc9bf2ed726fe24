// mobile/qr.php: the QR zones, searched on the service.

import { QrZone } from '../models/qr';
import { Endpoints } from '../services/endpoints';
import type { ReadApi } from './api';

/** The first page of zones matching `search`. */
export async function search(api: ReadApi, text: string, signal?: AbortSignal): Promise<QrZone[]> {
  return QrZone.listFromJson(await api.get(Endpoints.qr, { search: text, page: '1' }, signal));
}
