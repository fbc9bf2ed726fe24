/*
 * Serves the mobile home screen in a single GET: counters, tasks per hour, unread totals and the
 * newest tasks of the session's hotel. The hotel and the viewer come from the session, never from
 * the request, so a caller cannot ask for another hotel's figures.
 */
import type { FastifyInstance } from 'fastify';
import { taskJson } from '../../domain/task_json.js';
import { taskViewer } from '../../domain/tasks.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';

const RECENT_TASKS = 5;

export function dashboardRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'dashboard',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        permission: 'dashboard.view',
        handler: async (req, session) => {
          const { ctx } = req.server;
          const facilityId = session.user.facility_id;
          // Today is the date in the session's time zone, not the server's. The counters and the
          // hourly list below share this one value, so both describe the same day even if midnight
          // passes between the queries.
          const today = session.time.date(ctx.clock());
          // A hotel without tasks has a total of 0; the rate below then stays 0 instead of
          // dividing by it. With 2 of 3 tasks completed it is 67.
          const c = await ctx.dashboard.counters(facilityId, today);
          const unread = await ctx.notifications.counts({ facilityId, userId: session.user.id });
          const viewer = taskViewer(session);
          const recent = await ctx.tasks.recent(facilityId, RECENT_TASKS);
          return {
            is_manager: viewer.manager,
            stats: {
              open: c.open,
              in_progress: c.in_progress,
              pending: c.pending,
              completed_today: c.completed_today,
              // completed out of every task the hotel has opened, in whole percent
              success_rate: c.total_tasks === 0 ? 0 : Math.round((c.completed / c.total_tasks) * 100),
              total_personnel: c.total_personnel,
              critical_stock: c.critical_stock,
              total_tasks: c.total_tasks,
              completed: c.completed,
              total_inventory: c.total_inventory,
              unread_notifications: unread.sys,
              unread_messages: unread.msg,
            },
            hourly_today: await ctx.dashboard.hourly(facilityId, today),
            recent_tasks: recent.map((t) => taskJson(t, viewer)),
          };
        },
      },
    },
  });
}
