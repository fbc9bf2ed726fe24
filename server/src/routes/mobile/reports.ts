/*
 * Registers two signed-in GET endpoints that only read figures, each behind its own permission and
 * each limited to the hotel in the session. The first gathers the counts for the report page, and
 * the second ranks the technicians by passing stored figures through the functions of the
 * performance domain.
 */
import type { FastifyInstance } from 'fastify';
import { bestInTrade, leaderboard } from '../../domain/performance.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';

// "mobile/reports.php" and "mobile/performance.php": read-only figures over the caller's hotel.

export function reportsRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'reports',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        permission: 'reports.view',
        handler: async (req, session) => {
          const { reports, clock } = req.server.ctx;
          const facilityId = session.user.facility_id;
          // Takes the year from the date in the session's own time, so around New Year it can
          // differ from the UTC year.
          const year = Number(session.time.date(clock()).slice(0, 4));
          return {
            year,
            // January to December in order: the client labels the columns by position
            monthly: (await reports.monthly(facilityId, year)).map((count, i) => ({ month: i + 1, count })),
            top_rooms: await reports.topRooms(facilityId),
            top_technicians: await reports.topTechnicians(facilityId),
            trade_stats: await reports.tradeStats(facilityId),
          };
        },
      },
    },
  });

  mountEndpoint(app, {
    name: 'performance',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        permission: 'performance.view',
        handler: async (req, session) => {
          const { reports } = req.server.ctx;
          const facilityId = session.user.facility_id;
          const totalJobs = await reports.completedCount(facilityId);
          // The total is needed first, since the leaderboard turns each finisher's jobs into a
          // share of it. The best per trade are then picked from this same list, so both show the
          // same scores.
          const leaders = leaderboard(await reports.leaders(facilityId), totalJobs);
          return { total_jobs: totalJobs, best_in_trade: bestInTrade(leaders), leaders };
        },
      },
    },
  });
}
