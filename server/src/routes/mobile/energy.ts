/*
 * Mounts the read and the writes of the energy screens on one endpoint, each action with its own
 * method, access level and permission. A write parses its body first, then looks up the row the
 * client named, if there is one, and only then enters answerOnce. Inside it, recordWrite runs the
 * store calls on its own handle w and takes back a result together with an audit note. A bad body
 * or an unknown row therefore ends the request before any write has begun. Dates are made by the
 * session's time object from the context clock, and row timestamps from the now that recordWrite
 * passes in.
 */
import type { FastifyInstance } from 'fastify';
import { poolLimitBreaches, unusualReading } from '../../domain/energy_alerts.js';
import {
  readDaily,
  readDefinitionId,
  readPeriod,
  readPoolLog,
  readReading,
} from '../../domain/energy_input.js';
import {
  costsJson,
  dailyJson,
  kpiJson,
  maintenanceJson,
  periodText,
  poolLogJson,
  tenantJson,
} from '../../domain/energy_json.js';
import { loadInFacility } from '../../domain/facility.js';
import { openPoolAlert } from '../../domain/pool_alerts.js';
import { type AuditNote, answerOnce, auditedIf, recordWrite } from '../../domain/writes.js';
import { MSG_DEFINITION_NOT_FOUND, MSG_POOL_NOT_FOUND, MSG_TENANT_NOT_FOUND } from '../../messages.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';
import { pushNotifications } from '../../push/events.js';
import { bodyObject, type JsonObject } from '../../util/body.js';

// "mobile/energy.php": one month of consumption, pools, periodic maintenance and tenants (the request
// without an action), and the four writes of the energy forms. Pools, tenants and definitions are
// looked up in the caller's hotel only.

/** The audit row of a write; pool measurements have a module of their own in the history. */
function note(
  action: 'create' | 'update',
  module: 'energy' | 'pools',
  recordId: number,
  description: string,
): AuditNote {
  return { action, module, recordId, description };
}

export function energyRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'energy',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        permission: 'energy.view',
        // Today goes to readPeriod along with the query and to the maintenance list, which takes
        // no year or month and so does not follow the period asked for. Reading the clock once
        // keeps both on the same day even if midnight passes during the queries.
        handler: async (req, session) => {
          const { energy, clock } = req.server.ctx;
          const { time } = session;
          const facilityId = session.user.facility_id;
          const today = time.date(clock());
          const { year, month } = readPeriod((req.query ?? {}) as JsonObject, today);
          // Fetched once and used for both kpi and costs, so the two blocks rest on the same
          // consumption figures.
          const totals = await energy.totals(facilityId, year, month);
          return {
            period: periodText(year, month),
            kpi: kpiJson(totals),
            costs: costsJson(totals, await energy.prices(facilityId)),
            daily: (await energy.daily(facilityId, year, month)).map(dailyJson),
            pool_logs: (await energy.poolLogs(facilityId, year, month)).map(poolLogJson),
            pools: await energy.pools(facilityId),
            pool_limits: await energy.poolLimits(facilityId),
            maintenance: (await energy.maintenance(facilityId, today)).map(maintenanceJson),
            tenants: (await energy.tenantsWithReadings(facilityId)).map(tenantJson),
          };
        },
      },

      add_daily: {
        method: 'POST',
        access: 'write',
        permission: 'energy.manage',
        handler: (req, session) => {
          const { ctx } = req.server;
          const { clock } = ctx;
          const { time } = session;
          const input = readDaily(bodyObject(req.body), time.date(clock()));
          return answerOnce(req, async (r) => {
            const message = await recordWrite(r, session.user, req.ip, async (now, w) => {
              // The spread comes first, so the facility, user and timestamp set after it win over
              // fields of the same name in the input. The hotel is taken from the session, not
              // from the body.
              const day = await w.energy.upsertDaily({
                ...input,
                facilityId: session.user.facility_id,
                userId: session.user.id,
                createdAt: time.dateTime(now),
              });
              // One flag decides both the wording and the audit action: a first entry is a
              // 'create', a repeat that only changed the row an 'update'. Client and history get
              // the same sentence.
              const text = day.created ? 'Günlük tüketim kaydedildi.' : 'Günlük tüketim güncellendi.';
              return { result: text, audit: note(day.created ? 'create' : 'update', 'energy', day.id, text) };
            });
            return { message };
          });
        },
      },

      add_pool_log: {
        method: 'POST',
        access: 'write',
        permission: 'energy.manage',
        handler: async (req, session, reply) => {
          const { ctx } = req.server;
          const { energy, clock } = ctx;
          const { user, time } = session;
          const input = readPoolLog(bodyObject(req.body), time.date(clock()));
          // The id in the body is only a claim until this lookup succeeds; from here on the code
          // uses the id and name of the pool that was found.
          const pool = await loadInFacility(
            session,
            (f) => energy.findPool(f, input.poolId),
            MSG_POOL_NOT_FOUND,
          );
          const limits = await energy.poolLimits(user.facility_id);
          // Worked out before the write starts. An empty list means within limits; otherwise the
          // same list decides that a task is opened and is handed on to openPoolAlert.
          const breaches = poolLimitBreaches(limits, input.ph, input.chlorine);
          return answerOnce(req, async (r) => {
            // the measurement and, when it is out of range, the day's task for the pool: all or nothing
            const alert = await recordWrite(r, user, req.ip, async (now, w) => {
              // Goes through w, not the outer energy, and openPoolAlert receives the same w.
              // Writing through the outer store would take the measurement out of the shared
              // write.
              const id = await w.energy.addPoolLog({
                ...input,
                poolId: pool.id,
                userId: user.id,
                createdAt: time.dateTime(now),
              });
              return {
                result:
                  breaches.length === 0
                    ? null
                    : await openPoolAlert(w, { by: user, ip: req.ip, pool, input, breaches, now }),
                audit: note('create', 'pools', id, `Havuz ölçümü kaydedildi: ${pool.name}`),
              };
            });
            if (alert === null) return { message: 'Havuz ölçümü kaydedildi.' };
            // Reached only after recordWrite has resolved. If the write throws, no notice goes out
            // for a task that was not stored.
            pushNotifications(reply, alert.notices);
            return {
              message: `Havuz ölçümü kaydedildi. Görev açıldı: ${alert.code}.`,
              task_code: alert.code,
            };
          });
        },
      },

      add_reading: {
        method: 'POST',
        access: 'write',
        permission: 'energy.manage',
        handler: async (req, session) => {
          const { ctx } = req.server;
          const { energy, clock } = ctx;
          const { time } = session;
          const input = readReading(bodyObject(req.body), time.date(clock()));
          const tenant = await loadInFacility(
            session,
            (f) => energy.findTenant(f, input.tenantId),
            MSG_TENANT_NOT_FOUND,
          );
          return answerOnce(req, async (r) => {
            await recordWrite(r, session.user, req.ip, async (now, w) => {
              // The earlier readings are fetched before addReading, so the new one cannot be
              // compared with itself. The query gets the date of the reading, not today's, which
              // matters when a reading is entered late. The verdict is stored with the row and is
              // not mentioned in the answer.
              const unusual = unusualReading(await w.energy.readingsUpTo(tenant.id, input.readingDate), {
                reading_date: input.readingDate,
                index_electricity: input.electricity,
                index_water: input.water,
              });
              const id = await w.energy.addReading({
                ...input,
                unusual,
                tenantId: tenant.id,
                userId: session.user.id,
                createdAt: time.dateTime(now),
              });
              return {
                result: id,
                audit: note('create', 'energy', id, `Endeks okuması kaydedildi: ${tenant.name}`),
              };
            });
            return { message: 'Endeks okuması kaydedildi.' };
          });
        },
      },

      complete_maintenance: {
        method: 'POST',
        access: 'write',
        permission: 'energy.manage',
        handler: async (req, session) => {
          const { ctx } = req.server;
          const { energy, clock } = ctx;
          const { time } = session;
          const defId = readDefinitionId(bodyObject(req.body));
          const definition = await loadInFacility(
            session,
            (f) => energy.findDefinition(f, defId),
            MSG_DEFINITION_NOT_FOUND,
          );
          // The body supplies the definition id alone; the day of completion comes from the
          // server, so a client cannot backdate it.
          const today = time.date(clock());
          // a second completion on the same day answers like the first and adds nothing
          return answerOnce(req, async (r) => {
            // The outcome of complete goes to auditedIf along with the note, and what recordWrite
            // returns is dropped. That is why the message below cannot differ between a first and
            // a repeated completion.
            await recordWrite(r, session.user, req.ip, async (now, w) =>
              auditedIf(
                await w.energy.complete(definition.id, today, session.user.id, time.dateTime(now)),
                note('create', 'energy', definition.id, `Periyodik bakım tamamlandı: ${definition.name}`),
              ),
            );
            return { message: 'Bakım görevi tamamlandı.' };
          });
        },
      },
    },
  });
}
