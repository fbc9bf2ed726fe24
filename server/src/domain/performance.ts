import type { LeaderRow } from '../repositories/reports.js';
import { AVATAR_DIR, uploadPath } from './uploads.js';

// The leaderboard of the performance screen. The score is
//   10 points per finished job + 10 points per star of the average rating (0 without ratings),
// rounded to a whole number, so volume leads and good ratings break near-ties.

export const POINTS_PER_JOB = 10;
export const POINTS_PER_STAR = 10;

export function scoreOf(finished: number, avgRating: number | null): number {
  return Math.round(finished * POINTS_PER_JOB + (avgRating ?? 0) * POINTS_PER_STAR);
}

/** A duration in minutes as a short Turkish text: "45 dk", "2 sa 15 dk", "3 gün 4 sa"; "-" for none. */
export function durationText(minutes: number | null): string {
  if (minutes === null || !Number.isFinite(minutes) || minutes < 0) return '-';
  const total = Math.round(minutes);
  if (total < 60) return `${total} dk`;
  const days = Math.floor(total / 1440);
  const hours = Math.floor((total % 1440) / 60);
  if (days > 0) return hours > 0 ? `${days} gün ${hours} sa` : `${days} gün`;
  const mins = total % 60;
  return mins > 0 ? `${hours} sa ${mins} dk` : `${hours} sa`;
}

/** One decimal, with a point: 4.5, 33.3, 100. */
function oneDecimal(n: number): string {
  return String(Math.round(n * 10) / 10);
}

export interface Leader {
  rank: number;
  user_id: number;
  full_name: string;
  avatar: string;
  department: string;
  trade: string | null;
  total_finished: number;
  avg_rating: string;
  avg_time_text: string;
  share_percent: string;
  score: number;
}

/** The leaders by score, then finished jobs, then name; `totalJobs` is the hotel's completed tasks. */
export function leaderboard(rows: readonly LeaderRow[], totalJobs: number): Leader[] {
  return rows
    .map((r) => ({
      rank: 0,
      user_id: r.user_id,
      full_name: r.full_name,
      avatar: uploadPath(AVATAR_DIR, r.avatar),
      department: r.department ?? '',
      trade: r.trade,
      total_finished: r.finished,
      avg_rating: r.avg_rating === null ? '-' : r.avg_rating.toFixed(1),
      avg_time_text: durationText(r.avg_minutes),
      share_percent: totalJobs > 0 ? oneDecimal((r.finished / totalJobs) * 100) : '0',
      score: scoreOf(r.finished, r.avg_rating),
    }))
    .sort(
      (a, b) =>
        b.score - a.score ||
        b.total_finished - a.total_finished ||
        a.full_name.localeCompare(b.full_name, 'tr'),
    )
    .map((l, i) => ({ ...l, rank: i + 1 }));
}

/** The best-ranked person of each trade, in the leaderboard's order of first appearance. */
export function bestInTrade(
  leaders: readonly Leader[],
): Record<string, { full_name: string; score: number }> {
  const best: Record<string, { full_name: string; score: number }> = {};
  for (const l of leaders) {
    if (l.trade && !Object.hasOwn(best, l.trade)) best[l.trade] = { full_name: l.full_name, score: l.score };
  }
  return best;
}
