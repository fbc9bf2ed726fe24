/*
 * Mounts the mobile chat endpoint with its three actions: listing contacts, reading a room and
 * sending a message. Reading and sending both resolve the posted target to a room first, then work
 * on that room within the caller's hotel. Reading needs only a session, while sending needs write
 * access.
 */
import type { FastifyInstance } from 'fastify';
import { ChatLabels, messageJson, readMessageText, resolveRoom } from '../../domain/chat.js';
import { answerOnce } from '../../domain/writes.js';
import { mountEndpoint, SerialisedAnswer } from '../../plugins/endpoint.js';
import { pushChatMessage } from '../../push/events.js';
import { bodyObject, textField } from '../../util/body.js';

export function chatRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'chat',
    actions: {
      users: {
        method: 'GET',
        access: 'session',
        permission: 'chat.use',
        handler: async (req, { user, time }) => {
          const { contacts, clock } = req.server.ctx;
          // The contact list arrives as JSON already written out in buffers, so it is placed under
          // its key without being parsed and serialised again.
          return SerialisedAnswer.withJson(
            {},
            'users',
            await contacts.json(user.facility_id, user.id, time, clock()),
          );
        },
      },
      // Reading marks what the caller has now seen: the caller's own state, so read-only users may read.
      messages: {
        method: 'POST',
        access: 'session',
        permission: 'chat.use',
        handler: async (req, session) => {
          const { chat, clock, settings } = req.server.ctx;
          const { user, time } = session;
          const target = textField(bodyObject(req.body), 'target');
          // Must come before readRoom, which marks messages as read; a bad target has to throw
          // here because nothing below checks it.
          const { room, peer } = await resolveRoom(session, target, (f, id) => chat.peer(f, id));
          const rows = await chat.readRoom(user.facility_id, user.id, room, settings.chatMessageLimit);
          const answer: Record<string, unknown> = { messages: rows.map((r) => messageJson(r, user.id)) };
          // The group room has no peer, and the key is then left out rather than sent as null.
          if (peer) answer.peer = new ChatLabels(time, clock()).peer(peer);
          return answer;
        },
      },
      send: {
        method: 'POST',
        access: 'write',
        permission: 'chat.use',
        handler: async (req, session, reply) => {
          const { chat, clock } = req.server.ctx;
          const body = bodyObject(req.body);
          const target = textField(body, 'target');
          // The room is settled before the text, so a bad target is refused first even when the
          // message is blank too.
          const { room } = await resolveRoom(session, target, (f, id) => chat.peer(f, id));
          const text = readMessageText(body);
          return answerOnce(req, async (r) => {
            const id = await r.chat.send(session.user.facility_id, session.user.id, room, text, clock());
            // A null receiver stands for the group room; a direct room names its one peer.
            await pushChatMessage(reply, r, {
              facilityId: session.user.facility_id,
              sender: session.user,
              receiverId: room.kind === 'direct' ? room.peerId : null,
              text,
            });
            return { id, message: 'Mesaj gönderildi.' };
          });
        },
      },
    },
  });
}
