// mobile/chat.php: the contacts, a room's messages and a send.

import { asList, type JsonObject } from '../models/model_utils';
import { Endpoints } from '../services/endpoints';
import type { ReadApi, ServiceApi } from './api';

/** The contacts' list as sent (an empty one when the answer has none). */
export async function users(api: ReadApi, signal?: AbortSignal): Promise<unknown[]> {
  const res = await api.get(Endpoints.chat, { action: 'users' }, signal);
  return asList(res.users);
}

/** A room's answer: its `messages` and, in a direct room, the `peer`. */
export function messages(api: ServiceApi, target: string, signal?: AbortSignal): Promise<JsonObject> {
  return api.post(Endpoints.chat, { target }, { action: 'messages' }, signal);
}

export async function send(api: ServiceApi, target: string, message: string): Promise<void> {
  await api.post(Endpoints.chat, { target, message }, { action: 'send' });
}
