/*
 * Fills the shift table with three weeks for each person in PATTERNS, last week to next week. Days
 * are counted from this week's Monday, then turned into an offset from today for the date and an
 * index into the seven-day pattern for the text. The users must exist already, as rows refer to
 * them by id.
 */
import { addDays, weekday } from '../../util/time.js';
import type { HotelKey, SeedContext } from './context.js';
import { uid } from './context.js';

// Shifts from last week's Monday to next week's Sunday: one row per person and day.

/** Each person's week, Monday first. */
const PATTERNS: Record<HotelKey, Record<string, string[]>> = {
  demo: {
    sef: ['08:00-16:00', '08:00-16:00', '08:00-16:00', '08:00-16:00', '08:00-16:00', 'İzin', 'İzin'],
    teknik1: [
      '08:00-16:00',
      '08:00-16:00',
      '16:00-24:00',
      '16:00-24:00',
      'İzin',
      '08:00-16:00',
      '08:00-16:00',
    ],
    teknik2: [
      '16:00-24:00',
      '16:00-24:00',
      '08:00-16:00',
      'İzin',
      '08:00-16:00',
      '08:00-16:00',
      '16:00-24:00',
    ],
    teknik3: [
      '00:00-08:00',
      '00:00-08:00',
      'İzin',
      '08:00-16:00',
      '08:00-16:00',
      '16:00-24:00',
      '16:00-24:00',
    ],
    yeni: ['08:00-16:00', 'İzin', '08:00-16:00', '08:00-16:00', '16:00-24:00', '16:00-24:00', 'İzin'],
  },
  second: {
    sahil_sef: ['08:00-16:00', '08:00-16:00', '08:00-16:00', '08:00-16:00', '08:00-16:00', 'İzin', 'İzin'],
    sahil_teknik: ['16:00-24:00', '16:00-24:00', 'İzin', '08:00-16:00', '08:00-16:00', '08:00-16:00', 'İzin'],
  },
};

export function seedShifts(s: SeedContext): void {
  // Days since Monday, with Sunday as 0 in weekday(): Wednesday gives (3 + 6) % 7 = 2, Sunday
  // gives 6.
  const mondayOffset = (weekday(s.today) + 6) % 7;
  // Only users listed here get shifts; admin and izleyici have none.
  for (const [user, week] of Object.entries(PATTERNS[s.hotel])) {
    for (let i = -7; i < 14; i++) {
      const offset = i - mondayOffset;
      // The second % is needed because a remainder keeps its sign in JavaScript: for i = -1 this
      // gives 6, Sunday, not -1.
      const weekday = ((i % 7) + 7) % 7;
      // Next week's plan is rotated by a day so the weeks differ.
      const text = week[(weekday + (i >= 7 ? 1 : 0)) % 7] ?? 'İzin';
      // For teknik2 next Wednesday (i = 9) reads index 3, a day off, while this Wednesday reads
      // index 2, a day shift.
      s.insert('shifts', {
        facility_id: s.facilityId,
        user_id: uid(s, user),
        shift_date: addDays(s.today, offset),
        shift_text: text,
      });
    }
  }
}
