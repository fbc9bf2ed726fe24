import { statfsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { latestMigration } from '../db/open.js';
import { MSG_HEALTH_DATABASE, MSG_HEALTH_MIGRATIONS, MSG_HEALTH_NO_ROOM } from '../messages.js';
import { errorBody } from '../plugins/envelope.js';

export const HEALTH_PATH = '/korvel_pro/api/health';

/** What is wrong with the service, or null when it can serve: the database, its schema, room for data. */
function problem(app: FastifyInstance): string | null {
  const { db, settings } = app.ctx;
  let version: number;
  try {
    version = db.pragma('user_version', { simple: true }) as number;
  } catch {
    return MSG_HEALTH_DATABASE;
  }
  if (version !== latestMigration()) return MSG_HEALTH_MIGRATIONS;
  try {
    const fs = statfsSync(settings.dataDir);
    if (fs.bavail * fs.bsize < settings.healthMinFreeBytes) return MSG_HEALTH_NO_ROOM;
  } catch {
    return MSG_HEALTH_NO_ROOM;
  }
  return null;
}

/** For a load balancer or a supervisor: 200 only when the service can do its work, else 503 and why. */
export function healthRoutes(app: FastifyInstance): void {
  app.get(HEALTH_PATH, (_req, reply) => {
    const reason = problem(app);
    if (reason) return reply.code(503).send(errorBody(reason));
    return reply.send({ status: 'ok' });
  });
}
