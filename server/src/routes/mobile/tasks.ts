import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  assertPermission,
  assertWritable,
  authenticate,
  MSG_FORBIDDEN,
  type Session,
} from '../../plugins/auth.js';
import { ApiError } from '../../plugins/envelope.js';
import { type TaskRow, TasksRepository } from '../../repositories/tasks.js';
import { bodyObject, intField, type JsonObject, textField } from '../../util/body.js';
import { mountEndpoint } from './endpoint.js';
import {
  canRate,
  historyJson,
  inventoryJson,
  partJson,
  type TaskViewer,
  taskDetailJson,
  taskJson,
} from './task_json.js';

export const TASK_STATUSES = ['open', 'in_progress', 'pending', 'completed', 'cancelled', 'dnd'] as const;

/** The labels history lines use. */
export const TASK_STATUS_LABELS: Record<(typeof TASK_STATUSES)[number], string> = {
  open: 'Açık',
  in_progress: 'İşlemde',
  pending: 'Beklemede',
  completed: 'Tamamlandı',
  cancelled: 'İptal',
  dnd: 'DND',
};

export const TASK_PAGE_SIZE = 20;
const MAX_SEARCH = 100;
const MAX_NOTE = 1000;

export const MSG_TASK_NOT_FOUND = 'Görev bulunamadı.';
export const MSG_BAD_TASK_ID = 'Geçersiz görev.';
export const MSG_BAD_STATUS = 'Geçersiz durum.';
export const MSG_BAD_FILTER = 'Geçersiz durum filtresi.';
export const MSG_SEARCH_TOO_LONG = 'Arama metni çok uzun.';
export const MSG_NOTE_TOO_LONG = 'Açıklama en fazla 1000 karakter olabilir.';
export const MSG_TAKEN_BY_OTHER = 'Bu görev başka bir personel tarafından üstlenilmiş.';
export const MSG_TAKE_CLOSED = 'Tamamlanmış veya iptal edilmiş bir görev üstlenilemez.';
export const MSG_STATUS_FORBIDDEN =
  'Bu görevin durumunu yalnızca atanan personel veya yöneticiler değiştirebilir.';
export const MSG_STATUS_POOL = 'Havuzdaki bir görevin durumu değiştirilemez; önce görevi üstlenin.';
export const MSG_PARTS_UNSUPPORTED = 'Parça kullanımı bu sürümde kaydedilemiyor.';
export const MSG_BAD_RATING = 'Puan 1 ile 5 arasında olmalıdır.';
export const MSG_RATE_FORBIDDEN = 'Bu görevi puanlama yetkiniz yok.';

const MANAGE = 'tasks.manage';

function viewerOf(session: Session): TaskViewer {
  return { id: session.user.id, manager: session.permissions.includes(MANAGE) };
}

function queryOf(req: FastifyRequest): JsonObject {
  const q = req.query;
  return q && typeof q === 'object' ? (q as JsonObject) : {};
}

function taskIdOf(o: JsonObject, key: string): number {
  const id = intField(o, key);
  if (id === null || id < 1) throw new ApiError(MSG_BAD_TASK_ID, 400);
  return id;
}

/** `%`, `_` and the escape character itself match only themselves. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function loadTask(repo: TasksRepository, id: number, session: Session): TaskRow {
  const task = repo.find(id, session.user.facility_id);
  if (!task) throw new ApiError(MSG_TASK_NOT_FOUND, 404);
  return task;
}

export function tasksRoutes(app: FastifyInstance): void {
  const repo = new TasksRepository(app.ctx.db);

  mountEndpoint(app, {
    name: 'tasks',
    actions: {
      list: {
        method: 'GET',
        handler: (req) => {
          const session = authenticate(req);
          assertPermission(session, 'tasks.view');
          const q = queryOf(req);
          const search = textField(q, 'search').trim();
          if (search.length > MAX_SEARCH) throw new ApiError(MSG_SEARCH_TOO_LONG, 400);
          const status = textField(q, 'filter_status').trim();
          if (status !== '' && !(TASK_STATUSES as readonly string[]).includes(status))
            throw new ApiError(MSG_BAD_FILTER, 400);
          const requested = intField(q, 'page');
          const page = requested === null || requested < 1 ? 1 : Math.min(requested, 100_000);
          const { rows, total } = repo.list({
            facilityId: session.user.facility_id,
            status,
            likePattern: search === '' ? '' : likeContains(search),
            limit: TASK_PAGE_SIZE,
            offset: (page - 1) * TASK_PAGE_SIZE,
          });
          const viewer = viewerOf(session);
          return {
            tasks: rows.map((t) => taskJson(t, viewer)),
            page,
            total_pages: Math.max(1, Math.ceil(total / TASK_PAGE_SIZE)),
            total,
          };
        },
      },
      detail: {
        method: 'GET',
        handler: (req) => {
          const session = authenticate(req);
          assertPermission(session, 'tasks.view');
          const task = loadTask(repo, taskIdOf(queryOf(req), 'id'), session);
          return {
            task: taskDetailJson(task, viewerOf(session)),
            history: repo.history(task.id).map(historyJson),
            parts: repo.parts(task.id).map(partJson),
          };
        },
      },
      inventory: {
        method: 'GET',
        handler: (req) => {
          const session = authenticate(req);
          if (!session.permissions.includes('tasks.view') && !session.permissions.includes('inventory.view'))
            throw new ApiError(MSG_FORBIDDEN, 403);
          return { inventory: repo.inventory(session.user.facility_id).map(inventoryJson) };
        },
      },
      take: {
        method: 'POST',
        handler: (req) => {
          const ctx = req.server.ctx;
          const session = authenticate(req);
          assertWritable(session);
          assertPermission(session, 'tasks.view');
          const task = loadTask(repo, taskIdOf(bodyObject(req.body), 'task_id'), session);
          const { user } = session;
          const won = repo.take(
            task.id,
            user.facility_id,
            user.id,
            {
              facilityId: user.facility_id,
              code: task.code,
              userId: user.id,
              action: `Görev üstlenildi: ${user.full_name}`,
              status: null,
              note: '',
            },
            req.ip,
            ctx.clock(),
          );
          if (!won) {
            // re-read: a colleague may have been faster, or the task was closed meanwhile
            const now = repo.find(task.id, user.facility_id);
            if (now && now.assigned_to === user.id) return { message: 'Görev zaten sizde.' };
            if (now && now.assigned_to === null) throw new ApiError(MSG_TAKE_CLOSED, 409);
            throw new ApiError(MSG_TAKEN_BY_OTHER, 409);
          }
          return { message: 'Görev üzerinize alındı.' };
        },
      },
      update_status: {
        method: 'POST',
        handler: (req) => {
          const ctx = req.server.ctx;
          const session = authenticate(req);
          assertWritable(session);
          assertPermission(session, 'tasks.view');
          const body = bodyObject(req.body);
          const task = loadTask(repo, taskIdOf(body, 'task_id'), session);
          const status = textField(body, 'status').trim();
          if (!(TASK_STATUSES as readonly string[]).includes(status)) throw new ApiError(MSG_BAD_STATUS, 400);
          const note = textField(body, 'status_note').trim();
          if (note.length > MAX_NOTE) throw new ApiError(MSG_NOTE_TOO_LONG, 400);
          const parts = body.parts;
          if (
            parts !== undefined &&
            parts !== null &&
            (typeof parts !== 'object' || Object.keys(parts).length > 0)
          )
            throw new ApiError(MSG_PARTS_UNSUPPORTED, 400);
          const viewer = viewerOf(session);
          if (task.assigned_to === null && !viewer.manager) throw new ApiError(MSG_STATUS_POOL, 409);
          if (task.assigned_to !== session.user.id && !viewer.manager)
            throw new ApiError(MSG_STATUS_FORBIDDEN, 403);
          const label = TASK_STATUS_LABELS[status as keyof typeof TASK_STATUS_LABELS];
          const done = repo.setStatus(
            {
              facilityId: session.user.facility_id,
              taskId: task.id,
              code: task.code,
              userId: session.user.id,
              action: `Durum güncellendi: ${label}${note ? ` — ${note}` : ''}`,
              status,
              note,
            },
            viewer.manager,
            req.ip,
            ctx.clock(),
          );
          if (!done) throw new ApiError(MSG_STATUS_FORBIDDEN, 403);
          return { message: 'Görev durumu güncellendi.' };
        },
      },
      rate: {
        method: 'POST',
        handler: (req) => {
          const ctx = req.server.ctx;
          const session = authenticate(req);
          assertWritable(session);
          assertPermission(session, 'tasks.view');
          const body = bodyObject(req.body);
          const task = loadTask(repo, taskIdOf(body, 'task_id'), session);
          const rating = intField(body, 'rating');
          if (rating === null || rating < 1 || rating > 5) throw new ApiError(MSG_BAD_RATING, 400);
          if (!canRate(task, viewerOf(session))) throw new ApiError(MSG_RATE_FORBIDDEN, 403);
          const ok = repo.rate(
            {
              facilityId: session.user.facility_id,
              taskId: task.id,
              code: task.code,
              userId: session.user.id,
              action: `Görev puanlandı: ${rating}/5`,
              status: null,
              note: '',
            },
            rating,
            req.ip,
            ctx.clock(),
          );
          if (!ok) throw new ApiError(MSG_RATE_FORBIDDEN, 409);
          return { message: `Görev puanlandı: ${rating}/5. Teşekkürler!` };
        },
      },
    },
  });
}
