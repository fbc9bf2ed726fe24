// mobile/chat.php: the contacts, a room's messages and a send.

import { asList, type JsonObject } from '../models/model_utils';
import { Endpoints } from '../services/endpoints';
import type { ReadApi, ServiceApi, WriteRequest } from './api';

/** The contacts' list as sent (an empty one when the answer has none). */
export async function users(api: ReadApi, signal?: AbortSignal): Promise<unknown[]> {
  const res = await api.get(Endpoints.chat, { action: 'users' }, signal);
  return asList(res.users);
}

/** A room's answer: its `messages` and, in a direct room, the `peer`. */
export function messages(api: ServiceApi, target: string, signal?: AbortSignal): Promise<JsonObject> {
  return api.post(Endpoints.chat, { target }, { action: 'messages' }, signal);
}

export function sendRequest(target: string, message: string): WriteRequest {
  return { endpoint: Endpoints.chat, action: 'send', body: { target, message } };
}
