/*
 * Serves the task endpoints of the mobile API: listing and reading tasks, taking, updating, rating
 * and creating them, plus the inventory, trade and repeat-count lookups a client needs around
 * them. Handlers check their input first and reach data through the repositories, with the hotel
 * taken from the session and not from the request. Changes to an existing task go through
 * bodyAndTask, then answerOnce, then recordChange, whose boolean tells the handler whether the
 * change took effect. Creation has its own path, because a photo stored on disk must be kept in
 * step with the database write.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../../api_error.js';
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
import { TASK_PHOTO_DIR, uploadPath } from '../../domain/uploads.js';
import { answerOnce, keptAnswer, recordWrite } from '../../domain/writes.js';
import {
  MSG_BAD_FILTER,
  MSG_BAD_IMAGE,
  MSG_BAD_PARTS,
  MSG_BAD_PLACE,
  MSG_BAD_PRIORITY,
  MSG_BAD_RATING,
  MSG_BAD_STATUS,
  MSG_BAD_TASK_ID,
  MSG_BAD_TRADE,
  MSG_FORBIDDEN,
  MSG_NOTE_TOO_LONG,
  MSG_PART_NOT_FOUND,
  MSG_PARTS_ONLY_COMPLETED,
  MSG_RATE_FORBIDDEN,
  MSG_SEARCH_TOO_LONG,
  MSG_STATUS_FORBIDDEN,
  MSG_TAKE_CLOSED,
  MSG_TAKEN_BY_OTHER,
  MSG_TASK_FIELD_TOO_LONG,
  MSG_TASK_FIELDS_REQUIRED,
  MSG_TASK_NOT_FOUND,
  stockShortMessage,
} from '../../messages.js';
import { type Session, writeInSession } from '../../plugins/auth.js';
import { mountEndpoint, SerialisedAnswer } from '../../plugins/endpoint.js';
import { memberKeysInOrder } from '../../plugins/json_body.js';
import { readMultipart, removeUpload, sniffImage, storeUpload } from '../../plugins/uploads.js';
import { pushNotifications } from '../../push/events.js';
import type { Repositories } from '../../repositories/index.js';
import type { NewNotification } from '../../repositories/notifications.js';
import type { NewTask, TaskRow } from '../../repositories/tasks.js';
import { bodyObject, intField, type JsonObject, textField } from '../../util/body.js';
import { pageCount, readPaging } from '../../util/paging.js';

/**
 * The text limits here are compared with the trimmed string's length, which counts UTF-16 units: a
 * letter such as ş counts as 1, while many emoji count as 2.
 */
const MAX_SEARCH = 100;
const MAX_NOTE = 1000;
const MAX_PARTS = 50;
const MAX_TITLE = 200;
/**
 * Bounds both a new task's room number and the place asked about in place_faults, so a room that
 * can be stored can also be looked up.
 */
const MAX_ROOM = 100;
const MAX_DESCRIPTION = 2000;
/**
 * Matched exactly, so 'High' or an empty priority is refused; no default is filled in.
 */
const PRIORITIES: readonly string[] = ['low', 'medium', 'high', 'critical'];
// an inventory id as decimal text, as the status sheet writes it
const PART_KEY = /^[1-9]\d{0,14}$/;

/**
 * The used parts of a status update: inventory id → a positive quantity, in the order sent (`order`,
 * the keys as the body's text has them; the object alone lists them by id).
 */
export function readParts(
  value: unknown,
  order: readonly string[] | null = null,
): { inventoryId: number; quantity: number }[] {
  // A missing or null value means no parts were used, which is valid for any status. An array also
  // has typeof 'object', so the next check has to exclude it by name.
  if (value === undefined || value === null) return [];
  if (typeof value !== 'object' || Array.isArray(value)) throw new ApiError(MSG_BAD_PARTS, 400);
  const o = value as JsonObject;
  // JavaScript lists integer-like keys in ascending order, so {"12":1,"3":2} would yield 3 before
  // 12. The order from the body's text is used only when it has as many keys as the object;
  // otherwise the object's own order stands in.
  const keys = order !== null && order.length === Object.keys(o).length ? order : Object.keys(o);
  const entries = keys.map((k) => [k, o[k]] as const);
  // Exactly 50 parts pass and 51 are refused, before any single entry is looked at.
  if (entries.length > MAX_PARTS) throw new ApiError(MSG_BAD_PARTS, 400);
  return entries.map(([key, quantity]) => {
    // One bad entry refuses the whole list. Quantities must be JSON numbers, so "2" as text, 0 and
    // 1.5 all fail, and a key from the given order that the object lacks yields undefined and
    // fails too.
    if (
      !PART_KEY.test(key) ||
      typeof quantity !== 'number' ||
      !Number.isSafeInteger(quantity) ||
      quantity < 1
    )
      throw new ApiError(MSG_BAD_PARTS, 400);
    // The conversion is exact: the pattern admits at most 15 digits, and 999999999999999 is below
    // the largest safe integer. Because leading zeros are refused, "7" and "07" cannot both stand
    // for item 7.
    return { inventoryId: Number(key), quantity };
  });
}

/** The fields of a new task, trimmed and checked; the trade must be one of the hotel's departments'. */
async function readNewTask(
  req: FastifyRequest,
  session: Session,
  o: JsonObject,
): Promise<Omit<NewTask, 'photo'>> {
  const title = textField(o, 'title').trim();
  const roomNumber = textField(o, 'room_number').trim();
  const description = textField(o, 'desc').trim();
  const trade = textField(o, 'trade').trim();
  const priority = textField(o, 'priority').trim();
  // Only the title and the room number get this message; the description may stay empty. Since the
  // values are trimmed already, a title of spaces counts as missing.
  if (title === '' || roomNumber === '') throw new ApiError(MSG_TASK_FIELDS_REQUIRED, 400);
  if (title.length > MAX_TITLE || roomNumber.length > MAX_ROOM || description.length > MAX_DESCRIPTION)
    throw new ApiError(MSG_TASK_FIELD_TOO_LONG, 400);
  if (!PRIORITIES.includes(priority)) throw new ApiError(MSG_BAD_PRIORITY, 400);
  const { user } = session;
  // The check that needs the database comes last, after the cheap ones, and an empty trade is
  // refused without a query.
  if (trade === '' || !(await req.server.ctx.tasks.tradeInFacility(user.facility_id, trade)))
    throw new ApiError(MSG_BAD_TRADE, 400);
  // Hotel and creator come from the session, so form fields of those names have no effect. The
  // photo is left out of the result because the create handler adds it once the file is stored.
  return {
    facilityId: user.facility_id,
    createdBy: user.id,
    title,
    roomNumber,
    trade,
    priority,
    description,
  };
}

function queryOf(req: FastifyRequest): JsonObject {
  const q = req.query;
  return q && typeof q === 'object' ? (q as JsonObject) : {};
}

/**
 * Ids start at 1: a null from intField, 0 and negative numbers end in a 400 before any lookup.
 */
function taskIdOf(o: JsonObject, key: string): number {
  const id = intField(o, key);
  if (id === null || id < 1) throw new ApiError(MSG_BAD_TASK_ID, 400);
  return id;
}

/**
 * The lookup takes the hotel along with the id, so a task of another hotel is not found by its
 * number alone.
 */
function loadTask(req: FastifyRequest, session: Session, id: number): Promise<TaskRow> {
  return loadInFacility(session, (f) => req.server.ctx.tasks.findInFacility(f, id), MSG_TASK_NOT_FOUND);
}

/** A write's body and the task its `task_id` names, of the caller's hotel. */
async function bodyAndTask(
  req: FastifyRequest,
  session: Session,
): Promise<{ body: JsonObject; task: TaskRow }> {
  const body = bodyObject(req.body);
  return { body, task: await loadTask(req, session, taskIdOf(body, 'task_id')) };
}

/** Runs a task change with its history line, audit row and notifications, all or nothing. */
async function recordChange(
  r: Repositories,
  req: FastifyRequest,
  reply: FastifyReply,
  session: Session,
  task: TaskRow,
  o: {
    /**
     * The line serves twice: as the history entry's action, and after the task code in the audit
     * description. An omitted status is stored as null and an omitted note as an empty string.
     */
    auditAction: string;
    line: string;
    status?: string;
    note?: string;
    /**
     * Returns false when the change did not apply. It must write through the w it is given, the
     * same repositories that the history line and the notifications use.
     */
    change: (now: number, w: Repositories) => boolean | Promise<boolean>;
    notices?: NewNotification[];
  },
): Promise<boolean> {
  const { user } = session;
  const done = await recordWrite(r, user, req.ip, async (now, w) => {
    // The change runs first because its result decides the rest: on false there is no history
    // line, no notification and no audit row.
    if (!(await o.change(now, w))) return { result: false, audit: null };
    await w.tasks.addHistory(
      user.facility_id,
      { taskId: task.id, userId: user.id, action: o.line, status: o.status ?? null, note: o.note ?? '' },
      now,
    );
    for (const n of o.notices ?? []) await w.notifications.add(n, now);
    return {
      result: true,
      audit: {
        action: o.auditAction,
        module: 'tasks',
        recordId: task.id,
        description: `${task.code}: ${o.line}`,
      },
    };
  });
  // The phones hear of it once it is written, after the answer.
  if (done) pushNotifications(reply, o.notices ?? []);
  // False is not an error here. Each caller turns it into its own answer, such as the 409 of rate
  // or the 403 of update_status.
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
        handler: async (req, session) => {
          const { ctx } = req.server;
          const q = queryOf(req);
          const search = textField(q, 'search').trim();
          if (search.length > MAX_SEARCH) throw new ApiError(MSG_SEARCH_TOO_LONG, 400);
          const status = textField(q, 'filter_status').trim();
          // An empty filter is let through and handed to the query as an empty string; only a
          // non-empty value has to be a known status.
          if (status !== '' && !isTaskStatus(status)) throw new ApiError(MSG_BAD_FILTER, 400);
          // the page size is the service's; a `limit` in the request is not heeded
          const { page, limit, offset } = readPaging({ page: q.page }, ctx.settings);
          const { rows, total } = await ctx.tasks.list({
            facilityId: session.user.facility_id,
            status,
            search,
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
        handler: async (req, session) => {
          const { ctx } = req.server;
          // This load must come before the two reads below: history and parts are fetched by task
          // id alone, so the hotel check rests on this line.
          const task = await loadTask(req, session, taskIdOf(queryOf(req), 'id'));
          return {
            task: taskDetailJson(task, taskViewer(session)),
            history: (await ctx.tasks.history(task.id)).map(historyJson),
            parts: (await ctx.tasks.parts(task.id)).map(partJson),
          };
        },
      },
      inventory: {
        method: 'GET',
        // The status sheet and the inventory screen both read it: either key will do, checked below.
        access: 'session',
        handler: async (req, session) => {
          const { permissions } = session;
          if (!permissions.includes('tasks.view') && !permissions.includes('inventory.view'))
            throw new ApiError(MSG_FORBIDDEN, 403);
          // The repository receives the function that turns rows into JSON text and gives back
          // text, so this handler never holds the rows themselves.
          const text = await req.server.ctx.tasks.inventoryText(
            session.user.facility_id,
            (rows) => SerialisedAnswer.of({ inventory: rows.map(inventoryJson) }).json,
          );
          return new SerialisedAnswer(text);
        },
      },
      take: {
        method: 'POST',
        access: 'write',
        permission: 'tasks.view',
        handler: async (req, session, reply) => {
          const { user } = session;
          // This row is read before the write begins, so it may be out of date by then. Whether
          // the take succeeds is decided by the take call inside the change.
          const { task } = await bodyAndTask(req, session);
          return answerOnce(req, async (r) => {
            const won = await recordChange(r, req, reply, session, task, {
              auditAction: 'take',
              line: `Görev üstlenildi: ${user.full_name}`,
              change: (now, w) => w.tasks.take(user.facility_id, task.id, user.id, now),
              notices: takenNotices(task, user),
            });
            if (won) return { message: 'Görev üzerinize alındı.' };
            // a colleague was faster, or the task was closed meanwhile
            const current = await r.tasks.findInFacility(user.facility_id, task.id);
            // Taking a task one already holds is answered as a success, without a second history
            // line. For caller 7, assigned_to 7 ends here, null gives the closed message, and 9 or
            // a row no longer found gives the taken-by-other message.
            if (current?.assigned_to === user.id) return { message: 'Görev zaten sizde.' };
            if (current && current.assigned_to === null) throw new ApiError(MSG_TAKE_CLOSED, 409);
            throw new ApiError(MSG_TAKEN_BY_OTHER, 409);
          });
        },
      },
      update_status: {
        method: 'POST',
        access: 'write',
        permission: 'tasks.view',
        handler: async (req, session, reply) => {
          const { body, task } = await bodyAndTask(req, session);
          const status = textField(body, 'status').trim();
          if (!isTaskStatus(status)) throw new ApiError(MSG_BAD_STATUS, 400);
          const note = textField(body, 'status_note').trim();
          if (note.length > MAX_NOTE) throw new ApiError(MSG_NOTE_TOO_LONG, 400);
          // The sent order decides which item a refusal names: stock is taken in that order, and
          // the first failure ends the update.
          const parts = readParts(body.parts, memberKeysInOrder(req, 'parts'));
          // An empty parts object passes with any status, as the test is on the number of parts
          // and not on the field being present.
          if (parts.length > 0 && status !== 'completed') throw new ApiError(MSG_PARTS_ONLY_COMPLETED, 400);
          const viewer: TaskViewer = taskViewer(session);
          // This check uses the row read earlier. The write gets the user id and the manager flag
          // as well, so it can still decline if the task has changed hands.
          if (!canUpdateStatus(task, viewer)) throw new ApiError(MSG_STATUS_FORBIDDEN, 403);
          return answerOnce(req, async (r) => {
            const done = await recordChange(r, req, reply, session, task, {
              auditAction: 'status_change',
              line: `Durum güncellendi: ${TASK_STATUS_LABELS[status]}${note ? ` — ${note}` : ''}`,
              status,
              note,
              change: async (now, w) => {
                const { user } = session;
                const by = { userId: user.id, manager: viewer.manager };
                // The status goes first, so a declined update returns before any stock is touched.
                if (!(await w.tasks.setStatus(user.facility_id, task.id, status, by, now))) return false;
                // a short item rolls the whole update back, the status included
                for (const p of parts) {
                  // A false result has two causes, and the read that follows tells them apart: no
                  // such item gives a 404, an existing one a 409 with its name and stock. With 3
                  // in stock and 5 asked for, the message is built from 3.
                  if (!(await w.tasks.takeStock(user.facility_id, p.inventoryId, p.quantity, now))) {
                    const item = await w.tasks.stockItem(user.facility_id, p.inventoryId);
                    if (!item) throw new ApiError(MSG_PART_NOT_FOUND, 404);
                    throw new ApiError(stockShortMessage(item.name, item.stock_quantity), 409);
                  }
                  // The use is recorded only after its stock was taken, so a recorded part has a
                  // matching deduction.
                  await w.tasks.addPart(
                    user.facility_id,
                    { taskId: task.id, inventoryId: p.inventoryId, quantity: p.quantity, userId: user.id },
                    now,
                  );
                }
                return true;
              },
              notices: statusNotices(task, session.user, status),
            });
            // the task was handed to someone else between the read and the write
            if (!done) throw new ApiError(MSG_STATUS_FORBIDDEN, 403);
            return { message: 'Görev durumu güncellendi.' };
          });
        },
      },
      rate: {
        method: 'POST',
        access: 'write',
        permission: 'tasks.view',
        handler: async (req, session, reply) => {
          const { body, task } = await bodyAndTask(req, session);
          const rating = intField(body, 'rating');
          // Whole range 1 to 5 is accepted, ends included; 0, 6 and a missing rating are refused.
          if (rating === null || rating < 1 || rating > 5) throw new ApiError(MSG_BAD_RATING, 400);
          if (!canRate(task, taskViewer(session))) throw new ApiError(MSG_RATE_FORBIDDEN, 403);
          return answerOnce(req, async (r) => {
            // No notices are passed, so a rating leaves a history line and an audit row but
            // notifies nobody.
            const rated = await recordChange(r, req, reply, session, task, {
              auditAction: 'rate',
              line: `Görev puanlandı: ${rating}/5`,
              change: (now, w) =>
                w.tasks.rate(session.user.facility_id, task.id, rating, session.user.id, now),
            });
            // The message is the same as above but the status differs: 403 when the row already
            // read rules the rating out, 409 when the write itself declines.
            if (!rated) throw new ApiError(MSG_RATE_FORBIDDEN, 409);
            return { message: `Görev puanlandı: ${rating}/5. Teşekkürler!` };
          });
        },
      },
      // How many tasks the typed place had in the last 30 days, for the new-task form's repeat warning.
      place_faults: {
        method: 'GET',
        access: 'session',
        permission: 'tasks.create',
        handler: async (req, session) => {
          const { ctx } = req.server;
          const place = textField(queryOf(req), 'place').trim();
          if (place.length > MAX_ROOM) throw new ApiError(MSG_BAD_PLACE, 400);
          // The current time comes from the context's clock and is passed in, so the count does
          // not depend on a time read elsewhere.
          return { count: await ctx.tasks.countAtPlace(session.user.facility_id, place, ctx.clock()) };
        },
      },
      trades: {
        method: 'GET',
        access: 'session',
        permission: 'tasks.create',
        handler: async (req, session) => ({
          departments: await req.server.ctx.tasks.departmentsWithTrades(session.user.facility_id),
        }),
      },
      create: {
        method: 'POST',
        access: 'write',
        permission: 'tasks.create',
        handler: async (req, session) => {
          const { ctx } = req.server;
          const { user } = session;
          // Both body shapes end as the same pair of fields and file. A photo can only arrive by
          // multipart; a JSON body has a null file.
          const form = req.isMultipart()
            ? await readMultipart(req, 'photo')
            : { fields: bodyObject(req.body), file: null };
          const fields = await readNewTask(req, session, form.fields);
          // Asked before the photo is handled, so a retry whose answer is already kept returns
          // here without writing a file.
          const kept = await keptAnswer(req, form.fields);
          if (kept) return kept;
          let photo = '';
          if (form.file) {
            // An unrecognised image is refused before anything is written to disk, so there is no
            // file to clean up at this point.
            const type = sniffImage(form.file);
            if (!type) throw new ApiError(MSG_BAD_IMAGE, 415);
            // The file is written before the database work and is not part of it: a rollback
            // leaves it on disk. Hence the two removals below.
            photo = await storeUpload(ctx.uploadsDir, TASK_PHOTO_DIR, form.file, type);
          }
          // false when a retry of the same request was stored while the photo was being written
          let stored = false;
          try {
            // The callback does not run when an answer is already kept for this request, which is
            // why it reports through `stored` and not through the answer.
            const answer = await answerOnce(
              req,
              () =>
                writeInSession(req, session, (r) =>
                  recordWrite(r, user, req.ip, async (now, w) => {
                    const created = await w.tasks.create(
                      { ...fields, photo: uploadPath(TASK_PHOTO_DIR, photo) },
                      now,
                    );
                    // Has to follow the insert, since the history line needs the new task's id.
                    await w.tasks.addHistory(
                      user.facility_id,
                      {
                        taskId: created.id,
                        userId: user.id,
                        action: 'Görev oluşturuldu',
                        status: 'open',
                        note: '',
                      },
                      now,
                    );
                    // Set once both the task and its history line are written. If the write still
                    // fails afterwards, the error reaches the catch block, which removes the photo
                    // whatever this flag says.
                    stored = true;
                    return {
                      result: { message: 'Görev oluşturuldu.', code: created.code },
                      audit: {
                        action: 'create',
                        module: 'tasks',
                        recordId: created.id,
                        description: `${created.code} oluşturuldu: ${fields.title}`,
                      },
                    };
                  }),
                ),
              form.fields,
            );
            // The answer belongs to an earlier run, so no task row points to the file this request
            // stored. When `stored` is true the new row refers to the photo and it must stay.
            if (!stored && photo) await removeUpload(ctx.uploadsDir, TASK_PHOTO_DIR, photo);
            return answer;
          } catch (err) {
            // With the write failed, no task refers to the photo. It is removed first, then the
            // original error goes on to the caller unchanged.
            if (photo) await removeUpload(ctx.uploadsDir, TASK_PHOTO_DIR, photo);
            throw err;
          }
        },
      },
    },
  });
}
