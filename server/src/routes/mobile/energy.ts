import type { FastifyRequest } from 'fastify';
import type { Session } from '../../plugins/auth.js';
import { ApiError } from '../../plugins/envelope.js';
import { EnergyRepository } from '../../repositories/energy.js';
import { bodyObject, type JsonObject } from '../../util/body.js';
import { localDate, localDateTime } from '../../util/time.js';
import {
  MSG_DEFINITION_NOT_FOUND,
  MSG_POOL_NOT_FOUND,
  MSG_TENANT_NOT_FOUND,
  readDaily,
  readDefinitionId,
  readPeriod,
  readPoolLog,
  readReading,
} from './energy_input.js';
import { costsJson, dailyJson, kpiJson, maintenanceJson, periodText, poolLogJson } from './energy_json.js';

// "mobile/energy.php": one month of consumption, pools, periodic maintenance and tenants, and the four
// writes of the energy forms. Pools, tenants and definitions are looked up in the caller's facility only.

const repos = new WeakMap<object, EnergyRepository>();

function repo(req: FastifyRequest): EnergyRepository {
  const db = req.server.ctx.db;
  let r = repos.get(db);
  if (!r) {
    r = new EnergyRepository(db);
    repos.set(db, r);
  }
  return r;
}

function today(req: FastifyRequest): string {
  return localDate(req.server.ctx.clock());
}

export function energyMonth(req: FastifyRequest, session: Session) {
  const facilityId = session.user.facility_id;
  const day = today(req);
  const { year, month } = readPeriod((req.query ?? {}) as JsonObject, day);
  const energy = repo(req);
  const totals = energy.totals(facilityId, year, month);
  return {
    period: periodText(year, month),
    kpi: kpiJson(totals),
    costs: costsJson(totals, energy.prices(facilityId)),
    daily: energy.daily(facilityId, year, month).map(dailyJson),
    pool_logs: energy.poolLogs(facilityId, year, month).map(poolLogJson),
    pools: energy.pools(facilityId),
    maintenance: energy.maintenance(facilityId, day).map(maintenanceJson),
    tenants: energy.tenants(facilityId),
  };
}

function audit(
  req: FastifyRequest,
  session: Session,
  action: string,
  module: string,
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

export function addDaily(req: FastifyRequest, session: Session) {
  const ctx = req.server.ctx;
  const input = readDaily(bodyObject(req.body), today(req));
  const created = ctx.db.transaction(() => {
    const r = repo(req).upsertDaily({
      ...input,
      facilityId: session.user.facility_id,
      userId: session.user.id,
      createdAt: localDateTime(ctx.clock()),
    });
    audit(
      req,
      session,
      r.created ? 'create' : 'update',
      'energy',
      r.id,
      r.created ? 'Günlük tüketim kaydedildi.' : 'Günlük tüketim güncellendi.',
    );
    return r.created;
  })();
  return { message: created ? 'Günlük tüketim kaydedildi.' : 'Günlük tüketim güncellendi.' };
}

export function addPoolLog(req: FastifyRequest, session: Session) {
  const ctx = req.server.ctx;
  const input = readPoolLog(bodyObject(req.body), today(req));
  const energy = repo(req);
  const pool = energy.findPool(session.user.facility_id, input.poolId);
  if (!pool) throw new ApiError(MSG_POOL_NOT_FOUND, 404);
  ctx.db.transaction(() => {
    const id = energy.addPoolLog({
      ...input,
      userId: session.user.id,
      createdAt: localDateTime(ctx.clock()),
    });
    audit(req, session, 'create', 'pools', id, `Havuz ölçümü kaydedildi: ${pool.pool_name}`);
  })();
  return { message: 'Havuz ölçümü kaydedildi.' };
}

export function addReading(req: FastifyRequest, session: Session) {
  const ctx = req.server.ctx;
  const input = readReading(bodyObject(req.body), today(req));
  const energy = repo(req);
  const tenant = energy.findTenant(session.user.facility_id, input.tenantId);
  if (!tenant) throw new ApiError(MSG_TENANT_NOT_FOUND, 404);
  ctx.db.transaction(() => {
    const id = energy.addReading({
      ...input,
      userId: session.user.id,
      createdAt: localDateTime(ctx.clock()),
    });
    audit(req, session, 'create', 'energy', id, `Endeks okuması kaydedildi: ${tenant.tenant_name}`);
  })();
  return { message: 'Endeks okuması kaydedildi.' };
}

export function completeMaintenance(req: FastifyRequest, session: Session) {
  const ctx = req.server.ctx;
  const defId = readDefinitionId(bodyObject(req.body));
  const energy = repo(req);
  const definition = energy.findDefinition(session.user.facility_id, defId);
  if (!definition) throw new ApiError(MSG_DEFINITION_NOT_FOUND, 404);
  const day = today(req);
  // a second completion on the same day answers like the first and adds nothing
  ctx.db.transaction(() => {
    if (energy.complete(definition.id, day, session.user.id, localDateTime(ctx.clock())))
      audit(
        req,
        session,
        'create',
        'energy',
        definition.id,
        `Periyodik bakım tamamlandı: ${definition.task_name}`,
      );
  })();
  return { message: 'Bakım görevi tamamlandı.' };
}

// Temporary mount until the endpoint helper takes a handler for requests without an action.
import type { FastifyInstance } from 'fastify';
import { assertPermission, assertWritable, authenticate } from '../../plugins/auth.js';
import { success } from '../../plugins/envelope.js';
import { actionOf } from './endpoint.js';

export function energyRoutesForTest(app: FastifyInstance): void {
  const writes = {
    add_daily: addDaily,
    add_pool_log: addPoolLog,
    add_reading: addReading,
    complete_maintenance: completeMaintenance,
  } as const;
  app.route({
    method: ['GET', 'POST'],
    url: '/korvel_pro/api/mobile/energy.php',
    handler: async (req) => {
      const session = authenticate(req);
      const action = actionOf(req);
      if (action === '') {
        assertPermission(session, 'energy.view');
        return success(energyMonth(req, session));
      }
      const handler = writes[action as keyof typeof writes];
      if (!handler) throw new ApiError('Geçersiz işlem.', 400);
      assertWritable(session);
      assertPermission(session, 'energy.manage');
      return success(handler(req, session));
    },
  });
}
