/*
 * Stores a push token for the signed-in user, tied to the current session and stamped with the
 * context clock, and answers with a confirmation.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api_error.js';
import { readPushToken } from '../../domain/push_tokens.js';
import { answerOnce } from '../../domain/writes.js';
import { MSG_BAD_PUSH_TOKEN } from '../../messages.js';
import { mountEndpoint } from '../../plugins/endpoint.js';
import { bodyObject, textField } from '../../util/body.js';

export function fcmTokenRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'fcm_token',
    actions: {
      save: {
        method: 'POST',
        access: 'self-service',
        handler: (req, session) => {
          const ctx = req.server.ctx;
          const token = readPushToken(textField(bodyObject(req.body), 'token'));
          // Refused with a 400 before answerOnce is entered, so an unusable token never reaches
          // the store.
          if (!token) throw new ApiError(MSG_BAD_PUSH_TOKEN, 400);
          return answerOnce(req, async (r) => {
            await r.pushTokens.save(session.user, token, session.sessionId, ctx.clock());
            return { message: 'Bildirim anahtarı kaydedildi.' };
          });
        },
      },
    },
  });
}
