import type { FastifyInstance, FastifyRequest } from 'fastify';
import { poolAlertTitle, poolLimitBreaches, unusualReading } from '../../domain/energy_alerts.js';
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
  trDate,
  withUnit,
} from '../../domain/energy_json.js';
import { loadInFacility } from '../../domain/facility.js';
import { MSG_DEFINITION_NOT_FOUND, MSG_POOL_NOT_FOUND, MSG_TENANT_NOT_FOUND } from '../../messages.js';
import type { Session } from '../../plugins/auth.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';
import { pushNotifications } from '../../push/events.js';
import type { NewNotification } from '../../repositories/notifications.js';
import { bodyObject, type JsonObject } from '../../util/body.js';

// "mobile/energy.php": one month of consumption, pools, periodic maintenance and tenants (the request
// without an action), and the four writes of the energy forms. Pools, tenants and definitions are
// looked up in the caller's hotel only.

/** The audit row of a write; pool measurements have a module of their own in the history. */
function audit(
  req: FastifyRequest,
  session: Session,
  action: 'create' | 'update',
  module: 'energy' | 'pools',
  recordId: number,
  text: string,
) {
  const ctx = req.server.ctx;
  ctx.audit.add(
    {
      facilityId: session.user.facility_id,
      userId: session.user.id,
      action,
      module,
      recordId,
      description: text,
      ip: req.ip,
    },
    ctx.clock(),
  );
}

export function energyRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'energy',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        permission: 'energy.view',
        handler: (req, session) => {
          const { energy, time, clock } = req.server.ctx;
          const facilityId = session.user.facility_id;
          const today = time.date(clock());
          const { year, month } = readPeriod((req.query ?? {}) as JsonObject, today);
          const totals = energy.totals(facilityId, year, month);
          return {
            period: periodText(year, month),
            kpi: kpiJson(totals),
            costs: costsJson(totals, energy.prices(facilityId)),
            daily: energy.daily(facilityId, year, month).map(dailyJson),
            pool_logs: energy.poolLogs(facilityId, year, month).map(poolLogJson),
            pools: energy.pools(facilityId),
            pool_limits: energy.poolLimits(facilityId),
            maintenance: energy.maintenance(facilityId, today).map(maintenanceJson),
            tenants: energy.tenantsWithReadings(facilityId).map(tenantJson),
          };
        },
      },

      add_daily: {
        method: 'POST',
        access: 'write',
        permission: 'energy.manage',
        handler: (req, session) => {
          const { db, energy, time, clock } = req.server.ctx;
          const input = readDaily(bodyObject(req.body), time.date(clock()));
          const message = db.transaction(() => {
            const day = energy.upsertDaily({
              ...input,
              facilityId: session.user.facility_id,
              userId: session.user.id,
              createdAt: time.dateTime(clock()),
            });
            const text = day.created ? 'Günlük tüketim kaydedildi.' : 'Günlük tüketim güncellendi.';
            audit(req, session, day.created ? 'create' : 'update', 'energy', day.id, text);
            return text;
          })();
          return { message };
        },
      },

      add_pool_log: {
        method: 'POST',
        access: 'write',
        permission: 'energy.manage',
        handler: (req, session, reply) => {
          const { db, energy, tasks, users, notifications, audit: auditLog, time, clock } = req.server.ctx;
          const { user } = session;
          const input = readPoolLog(bodyObject(req.body), time.date(clock()));
          const pool = loadInFacility(session, (f) => energy.findPool(f, input.poolId), MSG_POOL_NOT_FOUND);
          const breaches = poolLimitBreaches(energy.poolLimits(user.facility_id), input.ph, input.chlorine);
          const now = clock();
          // The measurement, and at most one task per pool and day when it is out of range, all or nothing.
          const { taskCode, notices } = db.transaction(() => {
            const id = energy.addPoolLog({
              ...input,
              poolId: pool.id,
              userId: user.id,
              createdAt: time.dateTime(now),
            });
            audit(req, session, 'create', 'pools', id, `Havuz ölçümü kaydedildi: ${pool.name}`);
            if (breaches.length === 0 || energy.poolAlertTask(pool.id, input.logDate) !== undefined)
              return { taskCode: null, notices: [] as NewNotification[] };
            const title = poolAlertTitle(pool.name);
            const description =
              `Ölçüm ${trDate(input.logDate)} ${input.logTime}: pH ${withUnit(input.ph, '')}, ` +
              `klor ${withUnit(input.chlorine, 'mg/L')}. ${breaches.join('; ')}.`;
            const task = tasks.create(
              {
                facilityId: user.facility_id,
                createdBy: user.id,
                title,
                roomNumber: pool.name,
                trade: pool.trade,
                priority: 'high',
                description,
                photo: '',
                requestId: null,
              },
              now,
            );
            energy.addPoolAlert(pool.id, input.logDate, task.id);
            tasks.addHistory(
              { taskId: task.id, userId: user.id, action: 'Görev oluşturuldu', status: 'open', note: '' },
              now,
            );
            auditLog.add(
              {
                facilityId: user.facility_id,
                userId: user.id,
                action: 'create',
                module: 'tasks',
                recordId: task.id,
                description: `${task.code} oluşturuldu: ${title}`,
                ip: req.ip,
              },
              now,
            );
            // the one who measured already saw the warning; nobody is told of their own act
            const list = users
              .holdersOf(user.facility_id, 'energy.manage')
              .filter((id) => id !== user.id)
              .map(
                (userId): NewNotification => ({
                  facilityId: user.facility_id,
                  userId,
                  title,
                  message: `${task.code}: ${breaches.join('; ')}.`,
                  taskId: task.id,
                }),
              );
            for (const n of list) notifications.add(n, now);
            return { taskCode: task.code, notices: list };
          })();
          pushNotifications(reply, notices);
          return taskCode === null
            ? { message: 'Havuz ölçümü kaydedildi.' }
            : { message: `Havuz ölçümü kaydedildi. Görev açıldı: ${taskCode}.`, task_code: taskCode };
        },
      },

      add_reading: {
        method: 'POST',
        access: 'write',
        permission: 'energy.manage',
        handler: (req, session) => {
          const { db, energy, time, clock } = req.server.ctx;
          const input = readReading(bodyObject(req.body), time.date(clock()));
          const tenant = loadInFacility(
            session,
            (f) => energy.findTenant(f, input.tenantId),
            MSG_TENANT_NOT_FOUND,
          );
          db.transaction(() => {
            const unusual = unusualReading(energy.readingsUpTo(tenant.id, input.readingDate), {
              reading_date: input.readingDate,
              index_electricity: input.electricity,
              index_water: input.water,
            });
            const id = energy.addReading({
              ...input,
              unusual,
              tenantId: tenant.id,
              userId: session.user.id,
              createdAt: time.dateTime(clock()),
            });
            audit(req, session, 'create', 'energy', id, `Endeks okuması kaydedildi: ${tenant.name}`);
          })();
          return { message: 'Endeks okuması kaydedildi.' };
        },
      },

      complete_maintenance: {
        method: 'POST',
        access: 'write',
        permission: 'energy.manage',
        handler: (req, session) => {
          const { db, energy, time, clock } = req.server.ctx;
          const defId = readDefinitionId(bodyObject(req.body));
          const definition = loadInFacility(
            session,
            (f) => energy.findDefinition(f, defId),
            MSG_DEFINITION_NOT_FOUND,
          );
          const today = time.date(clock());
          // a second completion on the same day answers like the first and adds nothing
          db.transaction(() => {
            if (energy.complete(definition.id, today, session.user.id, time.dateTime(clock())))
              audit(
                req,
                session,
                'create',
                'energy',
                definition.id,
                `Periyodik bakım tamamlandı: ${definition.name}`,
              );
          })();
          return { message: 'Bakım görevi tamamlandı.' };
        },
      },
    },
  });
}
