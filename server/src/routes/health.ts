import { statfsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { latestMigration } from '../db/open.js';
import { latestPgMigration } from '../db/pg/migrate.js';
import { MSG_HEALTH_DATABASE, MSG_HEALTH_MIGRATIONS, MSG_HEALTH_NO_ROOM } from '../messages.js';
import { errorBody } from '../plugins/envelope.js';

export const HEALTH_PATH = '/korvel_pro/api/health';

/** The schema's version: SQLite's user_version, PostgreSQL's schema_version row. */
async function schemaVersion(app: FastifyInstance): Promise<number> {
  const { db, sql } = app.ctx;
  if (db) return db.pragma('user_version', { simple: true }) as number;
  return (await sql.get<{ version: number }>('SELECT version FROM schema_version'))?.version ?? 0;
}

/** What is wrong with the service, or null when it can serve: the database, its schema, room for data. */
async function problem(app: FastifyInstance): Promise<string | null> {
  const { sql, settings } = app.ctx;
  let version: number;
  try {
    version = await schemaVersion(app);
  } catch {
    return MSG_HEALTH_DATABASE;
  }
  if (version !== (sql.engine === 'pg' ? latestPgMigration() : latestMigration()))
    return MSG_HEALTH_MIGRATIONS;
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
  app.get(HEALTH_PATH, async (_req, reply) => {
    const reason = await problem(app);
    if (reason) return reply.code(503).send(errorBody(reason));
    return reply.send({ status: 'ok' });
  });
}
