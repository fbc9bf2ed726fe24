import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api_error.js';
import { answerOnce } from '../../domain/writes.js';
import { MSG_BAD_NOTIFICATION_ID, MSG_NOTIFICATION_NOT_FOUND } from '../../messages.js';
import type { Session } from '../../plugins/auth.js';
import { mountEndpoint } from '../../plugins/endpoint.js';
import { bodyObject, intField } from '../../util/body.js';
import { pageCount, readPaging } from '../../util/paging.js';

/** The client asks for this many; a request may ask for fewer or, up to the largest page, more. */
const DEFAULT_LIMIT = 50;

const ownerOf = (session: Session) => ({ facilityId: session.user.facility_id, userId: session.user.id });

// A user's own notifications only: every statement is bounded by the caller's id and hotel. Marking read
// changes nothing of the hotel's data, so the read-only observer may clear a badge too.
export function notificationsRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'notifications',
    actions: {
      counts: {
        method: 'GET',
        access: 'session',
        handler: async (req, session) => {
          const { sys, msg } = await req.server.ctx.notifications.counts(ownerOf(session));
          return { sys_count: sys, msg_count: msg };
        },
      },
      list: {
        method: 'GET',
        access: 'session',
        handler: async (req, session) => {
          const { ctx } = req.server;
          const { page, limit, offset } = readPaging(req.query, ctx.settings, DEFAULT_LIMIT);
          const { rows, total } = await ctx.notifications.list(ownerOf(session), limit, offset);
          return {
            notifications: rows.map((n) => ({
              id: n.id,
              title: n.title,
              message: n.message,
              link: n.link,
              is_read: n.is_read,
              created_at: n.created_at,
            })),
            page,
            total_pages: pageCount(total, limit),
          };
        },
      },
      mark_read: {
        method: 'POST',
        access: 'self-service',
        handler: (req, session) => {
          const id = intField(bodyObject(req.body), 'id');
          if (id === null || id < 1) throw new ApiError(MSG_BAD_NOTIFICATION_ID, 400);
          return answerOnce(req, async (r) => {
            // another user's notification answers like a missing one
            if (!(await r.notifications.markRead(ownerOf(session), id)))
              throw new ApiError(MSG_NOTIFICATION_NOT_FOUND, 404);
            return { message: 'Bildirim okundu olarak işaretlendi.' };
          });
        },
      },
      mark_all_read: {
        method: 'POST',
        access: 'self-service',
        handler: (req, session) => {
          return answerOnce(req, async (r) => {
            const marked = await r.notifications.markAllRead(ownerOf(session));
            return { message: 'Tüm bildirimler okundu olarak işaretlendi.', marked };
          });
        },
      },
    },
  });
}
