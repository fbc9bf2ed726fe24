import type { FastifyInstance } from 'fastify';
import { assertPermission, assertWritable, authenticate, type Session } from '../../plugins/auth.js';
import { ApiError } from '../../plugins/envelope.js';
import { type ChatPeerRow, ChatRepository, type ChatRoom } from '../../repositories/chat.js';
import { bodyObject, type JsonObject, textField } from '../../util/body.js';
import { contactJson, messageJson, peerJson, sortContacts } from './chat_json.js';
import { mountEndpoint } from './endpoint.js';

export const MSG_CHAT_NOT_FOUND = 'Sohbet bulunamadı.';
export const MSG_CHAT_EMPTY = 'Mesaj boş olamaz.';
export const MSG_CHAT_TOO_LONG = 'Mesaj en fazla 2000 karakter olabilir.';

export const CHAT_PERMISSION = 'chat.use';
/** Characters (code points) a message may hold. */
export const MAX_MESSAGE_LENGTH = 2000;
/** How many of a room's newest messages one answer carries. */
export const DEFAULT_MESSAGE_LIMIT = 200;

const USER_ROOM = /^[1-9]\d{0,14}$/;

interface ResolvedRoom {
  room: ChatRoom;
  peer: ChatPeerRow | null;
}

/** "group", or the id of another active user of the caller's hotel; anything else is not found. */
export function resolveRoom(
  session: Session,
  target: string,
  findPeer: (facilityId: number, id: number) => ChatPeerRow | undefined,
): ResolvedRoom {
  if (target === 'group') return { room: { kind: 'group' }, peer: null };
  if (!USER_ROOM.test(target)) throw new ApiError(MSG_CHAT_NOT_FOUND, 404);
  const id = Number(target);
  const { user } = session;
  const peer = id === user.id ? undefined : findPeer(user.facility_id, id);
  if (!peer) throw new ApiError(MSG_CHAT_NOT_FOUND, 404);
  return { room: { kind: 'direct', peerId: peer.id }, peer };
}

/** The trimmed text, refused when empty or longer than the cap. */
export function readMessageText(body: JsonObject): string {
  const text = textField(body, 'message').trim();
  if (text === '') throw new ApiError(MSG_CHAT_EMPTY, 400);
  if (Array.from(text).length > MAX_MESSAGE_LENGTH) throw new ApiError(MSG_CHAT_TOO_LONG, 400);
  return text;
}

function chatSession(req: Parameters<typeof authenticate>[0]): Session {
  const session = authenticate(req);
  assertPermission(session, CHAT_PERMISSION);
  return session;
}

export function chatRoutes(app: FastifyInstance): void {
  const chat = new ChatRepository(app.ctx.db);
  mountEndpoint(app, {
    name: 'chat',
    actions: {
      users: {
        method: 'GET',
        handler: (req) => {
          const ctx = req.server.ctx;
          const { user } = chatSession(req);
          const now = ctx.clock();
          const rows = sortContacts(chat.contacts(user.facility_id, user.id));
          return { users: rows.map((r) => contactJson(r, now)) };
        },
      },
      messages: {
        method: 'POST',
        handler: (req) => {
          const ctx = req.server.ctx;
          const session = chatSession(req);
          const { user } = session;
          const target = textField(bodyObject(req.body), 'target');
          const { room, peer } = resolveRoom(session, target, (f, id) => chat.peer(f, id));
          const rows = chat.readRoom(user.facility_id, user.id, room, DEFAULT_MESSAGE_LIMIT);
          const answer: Record<string, unknown> = { messages: rows.map((r) => messageJson(r, user.id)) };
          if (peer) answer.peer = peerJson(peer, ctx.clock());
          return answer;
        },
      },
      send: {
        method: 'POST',
        handler: (req) => {
          const ctx = req.server.ctx;
          const session = chatSession(req);
          assertWritable(session);
          const { user } = session;
          const body = bodyObject(req.body);
          const { room } = resolveRoom(session, textField(body, 'target'), (f, id) => chat.peer(f, id));
          const text = readMessageText(body);
          const id = chat.send(user.facility_id, user.id, room, text, ctx.clock());
          return { id, message: 'Mesaj gönderildi.' };
        },
      },
    },
  });
}
