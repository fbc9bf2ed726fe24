// mobile/users.php: the staff directory, searched on the service.

import { DirectoryPage } from '../models/directory';
import { Endpoints } from '../services/endpoints';
import type { ReadApi } from './api';

export async function search(api: ReadApi, text: string, signal?: AbortSignal): Promise<DirectoryPage> {
  return DirectoryPage.fromJson(await api.get(Endpoints.users, { q: text }, signal));
}
