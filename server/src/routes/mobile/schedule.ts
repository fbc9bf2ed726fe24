/*
 * Answers one week of shifts as a list of people, each with a map from date to shift text. The
 * handler settles on a Monday, loads the rows from that day to Sunday, folds them into one entry
 * per user and then looks up the nearest shifts outside the week to name its neighbours. The
 * facility comes from the session, so a client can choose the week but not the hotel.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api_error.js';
import { displayDate, mondayOf, readWeekId, shiftText } from '../../domain/schedule.js';
import { AVATAR_DIR, uploadPath } from '../../domain/uploads.js';
import { MSG_WEEK_NOT_FOUND } from '../../messages.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';
import { type JsonObject, textField } from '../../util/body.js';
import { addDays } from '../../util/time.js';

// "mobile/schedule.php": one week of the shift plan, named by its Monday. Without a week the hotel's
// current week; the neighbouring weeks are offered only where shifts exist.

export function scheduleRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'schedule',
    actions: {
      [NO_ACTION]: {
        method: 'GET',
        access: 'session',
        permission: 'schedule.view',
        handler: async (req, session) => {
          const { shifts, clock } = req.server.ctx;
          const facilityId = session.user.facility_id;
          const asked = textField((req.query ?? {}) as JsonObject, 'week').trim();
          // "Today" is taken in the session's time zone, since around midnight the server's date
          // could belong to another week. `readWeekId` gives null for a text that does not name a
          // Monday.
          const monday = asked === '' ? mondayOf(session.time.date(clock())) : readWeekId(asked);
          if (monday === null) throw new ApiError(MSG_WEEK_NOT_FOUND, 404);
          // The last day of the range, included in it: Monday plus 6.
          const sunday = addDays(monday, 6);
          const rows = await shifts.week(facilityId, monday, sunday);
          // A week named by the client must hold shifts; the current week is shown even when empty.
          if (asked !== '' && rows.length === 0) throw new ApiError(MSG_WEEK_NOT_FOUND, 404);

          // A Map keeps the order of first insertion, so people are answered in the order the rows
          // bring them.
          const people = new Map<number, JsonObject & { shifts: Record<string, string> }>();
          for (const r of rows) {
            let person = people.get(r.user_id);
            if (!person) {
              person = {
                user_id: r.user_id,
                full_name: r.full_name,
                avatar: uploadPath(AVATAR_DIR, r.avatar),
                department: r.department ?? '',
                role: r.role,
                shifts: {},
              };
              people.set(r.user_id, person);
            }
            const text = shiftText(r.shift_text);
            // A row without a shift text adds no date, yet the person stays listed, possibly with
            // an empty map.
            if (text !== null) person.shifts[r.shift_date] = text;
          }
          // These look for the nearest shift on either side, not for the adjoining week, so a gap
          // in the plan is jumped over. `mondayOf` turns the date found into the id of its week;
          // null means there is nothing further that way.
          const before = await shifts.lastBefore(facilityId, monday);
          const after = await shifts.firstAfter(facilityId, sunday);
          return {
            week: monday,
            start_date: displayDate(monday),
            end_date: displayDate(sunday),
            prev_week: before === null ? null : mondayOf(before),
            next_week: after === null ? null : mondayOf(after),
            dates: Array.from({ length: 7 }, (_, i) => addDays(monday, i)),
            schedule: [...people.values()],
          };
        },
      },
    },
  });
}
