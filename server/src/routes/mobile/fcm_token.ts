import type { FastifyInstance } from 'fastify';
import { authenticate } from '../../plugins/auth.js';
import { ApiError } from '../../plugins/envelope.js';
import { bodyObject, textField } from '../../util/body.js';
import { mountEndpoint } from './endpoint.js';
import { MAX_PUSH_TOKEN_LENGTH } from './login.js';
import { MSG_BAD_PUSH_TOKEN } from './messages.js';

export function fcmTokenRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'fcm_token',
    actions: {
      // Account self-service: allowed in read-only mode too.
      save: {
        method: 'POST',
        handler: (req) => {
          const ctx = req.server.ctx;
          const session = authenticate(req);
          const token = textField(bodyObject(req.body), 'token').trim();
          if (token === '' || token.length > MAX_PUSH_TOKEN_LENGTH)
            throw new ApiError(MSG_BAD_PUSH_TOKEN, 400);
          ctx.pushTokens.save(session.user.id, token, session.sessionId, ctx.clock());
          return { message: 'Bildirim anahtarı kaydedildi.' };
        },
      },
    },
  });
}
