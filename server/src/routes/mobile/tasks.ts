import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadInFacility } from '../../domain/facility.js';
import { historyJson, inventoryJson, partJson, taskDetailJson, taskJson } from '../../domain/task_json.js';
import { statusNotices, takenNotices } from '../../domain/task_notices.js';
import {
  canRate,
  canUpdateStatus,
  isTaskStatus,
  TASK_STATUS_LABELS,
  type TaskViewer,
  taskViewer,
} from '../../domain/tasks.js';
import {
  MSG_BAD_FILTER,
  MSG_BAD_RATING,
  MSG_BAD_STATUS,
  MSG_BAD_TASK_ID,
  MSG_FORBIDDEN,
  MSG_NOTE_TOO_LONG,
  MSG_PARTS_UNSUPPORTED,
  MSG_RATE_FORBIDDEN,
  MSG_SEARCH_TOO_LONG,
  MSG_STATUS_FORBIDDEN,
  MSG_TAKE_CLOSED,
  MSG_TAKEN_BY_OTHER,
  MSG_TASK_NOT_FOUND,
} from '../../messages.js';
import type { Session } from '../../plugins/auth.js';
import { mountEndpoint } from '../../plugins/endpoint.js';
import { ApiError } from '../../plugins/envelope.js';
import { pushNotifications } from '../../push/events.js';
import type { NewNotification } from '../../repositories/notifications.js';
import type { TaskRow } from '../../repositories/tasks.js';
import { bodyObject, intField, type JsonObject, textField } from '../../util/body.js';
import { pageCount, readPaging } from '../../util/paging.js';
import { containsPattern } from '../../util/sql.js';

const MAX_SEARCH = 100;
const MAX_NOTE = 1000;

function queryOf(req: FastifyRequest): JsonObject {
  const q = req.query;
  return q && typeof q === 'object' ? (q as JsonObject) : {};
}

function taskIdOf(o: JsonObject, key: string): number {
  const id = intField(o, key);
  if (id === null || id < 1) throw new ApiError(MSG_BAD_TASK_ID, 400);
  return id;
}

function loadTask(req: FastifyRequest, session: Session, id: number): TaskRow {
  return loadInFacility(session, (f) => req.server.ctx.tasks.findInFacility(f, id), MSG_TASK_NOT_FOUND);
}

/** A write's body and the task its `task_id` names, of the caller's hotel. */
function bodyAndTask(req: FastifyRequest, session: Session): { body: JsonObject; task: TaskRow } {
  const body = bodyObject(req.body);
  return { body, task: loadTask(req, session, taskIdOf(body, 'task_id')) };
}

/** Runs a task change with its history line, audit row and notifications, all or nothing. */
function recordChange(
  req: FastifyRequest,
  reply: FastifyReply,
  session: Session,
  task: TaskRow,
  o: {
    auditAction: string;
    line: string;
    status?: string;
    note?: string;
    change: (now: number) => boolean;
    notices?: NewNotification[];
  },
): boolean {
  const { ctx } = req.server;
  const now = ctx.clock();
  const { user } = session;
  const done = ctx.db.transaction(() => {
    if (!o.change(now)) return false;
    ctx.tasks.addHistory(
      { taskId: task.id, userId: user.id, action: o.line, status: o.status ?? null, note: o.note ?? '' },
      now,
    );
    ctx.audit.add(
      {
        facilityId: user.facility_id,
        userId: user.id,
        action: o.auditAction,
        module: 'tasks',
        recordId: task.id,
        description: `${task.code}: ${o.line}`,
        ip: req.ip,
      },
      now,
    );
    for (const n of o.notices ?? []) ctx.notifications.add(n, now);
    return true;
  })();
  // The phones hear of it once it is written, after the answer.
  if (done) pushNotifications(reply, o.notices ?? []);
  return done;
}

export function tasksRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'tasks',
    actions: {
      list: {
        method: 'GET',
        access: 'session',
        permission: 'tasks.view',
        handler: (req, session) => {
          const { ctx } = req.server;
          const q = queryOf(req);
          const search = textField(q, 'search').trim();
          if (search.length > MAX_SEARCH) throw new ApiError(MSG_SEARCH_TOO_LONG, 400);
          const status = textField(q, 'filter_status').trim();
          if (status !== '' && !isTaskStatus(status)) throw new ApiError(MSG_BAD_FILTER, 400);
          // the page size is the service's; a `limit` in the request is not heeded
          const { page, limit, offset } = readPaging({ page: q.page }, ctx.settings);
          const { rows, total } = ctx.tasks.list({
            facilityId: session.user.facility_id,
            status,
            likePattern: search === '' ? '' : containsPattern(search),
            limit,
            offset,
          });
          const viewer = taskViewer(session);
          return {
            tasks: rows.map((t) => taskJson(t, viewer)),
            page,
            total_pages: pageCount(total, limit),
            total,
          };
        },
      },
      detail: {
        method: 'GET',
        access: 'session',
        permission: 'tasks.view',
        handler: (req, session) => {
          const { ctx } = req.server;
          const task = loadTask(req, session, taskIdOf(queryOf(req), 'id'));
          return {
            task: taskDetailJson(task, taskViewer(session)),
            history: ctx.tasks.history(task.id).map(historyJson),
            parts: ctx.tasks.parts(task.id).map(partJson),
          };
        },
      },
      inventory: {
        method: 'GET',
        // The status sheet and the inventory screen both read it: either key will do, checked below.
        access: 'session',
        handler: (req, session) => {
          const { permissions } = session;
          if (!permissions.includes('tasks.view') && !permissions.includes('inventory.view'))
            throw new ApiError(MSG_FORBIDDEN, 403);
          return { inventory: req.server.ctx.tasks.inventory(session.user.facility_id).map(inventoryJson) };
        },
      },
      take: {
        method: 'POST',
        access: 'write',
        permission: 'tasks.view',
        handler: (req, session, reply) => {
          const { ctx } = req.server;
          const { user } = session;
          const { task } = bodyAndTask(req, session);
          const won = recordChange(req, reply, session, task, {
            auditAction: 'take',
            line: `Görev üstlenildi: ${user.full_name}`,
            change: (now) => ctx.tasks.take(user.facility_id, task.id, user.id, now),
            notices: takenNotices(task, user),
          });
          if (won) return { message: 'Görev üzerinize alındı.' };
          // a colleague was faster, or the task was closed meanwhile
          const current = ctx.tasks.findInFacility(user.facility_id, task.id);
          if (current?.assigned_to === user.id) return { message: 'Görev zaten sizde.' };
          if (current && current.assigned_to === null) throw new ApiError(MSG_TAKE_CLOSED, 409);
          throw new ApiError(MSG_TAKEN_BY_OTHER, 409);
        },
      },
      update_status: {
        method: 'POST',
        access: 'write',
        permission: 'tasks.view',
        handler: (req, session, reply) => {
          const { ctx } = req.server;
          const { body, task } = bodyAndTask(req, session);
          const status = textField(body, 'status').trim();
          if (!isTaskStatus(status)) throw new ApiError(MSG_BAD_STATUS, 400);
          const note = textField(body, 'status_note').trim();
          if (note.length > MAX_NOTE) throw new ApiError(MSG_NOTE_TOO_LONG, 400);
          // Used parts and the stock they take come with the status sheet; refuse rather than drop them.
          const parts = body.parts;
          if (
            parts !== undefined &&
            parts !== null &&
            (typeof parts !== 'object' || Object.keys(parts).length > 0)
          )
            throw new ApiError(MSG_PARTS_UNSUPPORTED, 400);
          const viewer: TaskViewer = taskViewer(session);
          if (!canUpdateStatus(task, viewer)) throw new ApiError(MSG_STATUS_FORBIDDEN, 403);
          const done = recordChange(req, reply, session, task, {
            auditAction: 'status_change',
            line: `Durum güncellendi: ${TASK_STATUS_LABELS[status]}${note ? ` — ${note}` : ''}`,
            status,
            note,
            change: (now) =>
              ctx.tasks.setStatus(
                session.user.facility_id,
                task.id,
                status,
                { userId: session.user.id, manager: viewer.manager },
                now,
              ),
            notices: statusNotices(task, session.user, status),
          });
          // the task was handed to someone else between the read and the write
          if (!done) throw new ApiError(MSG_STATUS_FORBIDDEN, 403);
          return { message: 'Görev durumu güncellendi.' };
        },
      },
      rate: {
        method: 'POST',
        access: 'write',
        permission: 'tasks.view',
        handler: (req, session, reply) => {
          const { ctx } = req.server;
          const { body, task } = bodyAndTask(req, session);
          const rating = intField(body, 'rating');
          if (rating === null || rating < 1 || rating > 5) throw new ApiError(MSG_BAD_RATING, 400);
          if (!canRate(task, taskViewer(session))) throw new ApiError(MSG_RATE_FORBIDDEN, 403);
          const rated = recordChange(req, reply, session, task, {
            auditAction: 'rate',
            line: `Görev puanlandı: ${rating}/5`,
            change: (now) => ctx.tasks.rate(session.user.facility_id, task.id, rating, session.user.id, now),
          });
          if (!rated) throw new ApiError(MSG_RATE_FORBIDDEN, 409);
          return { message: `Görev puanlandı: ${rating}/5. Teşekkürler!` };
        },
      },
    },
  });
}
