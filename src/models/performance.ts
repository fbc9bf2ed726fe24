/*
 * Turns the performance answer into read-only records: a job total, the best person per trade and
 * the ranked leaders. Missing figures become 0 or "-", and leaders stay in the order received,
 * without sorting by rank or score.
 */
import { tradeLabel } from '../config/constants';
import { asInt, asList, asString, initialsOf, isJsonObject, type JsonObject } from './model_utils';

// The answer of "mobile/performance.php": figures computed by the service, shown as received.

/** A text that reads "-" when the key is missing or null. */
function orDash(v: unknown): string {
  // An empty text is not replaced; it stays empty.
  return asString(v, '-');
}

export class PerformanceLeader {
  constructor(
    readonly rank: number,
    readonly avatar: string,
    readonly fullName: string,
    readonly initials: string,
    readonly department: string,
    readonly totalFinished: number,
    readonly avgRating: string,
    readonly avgTimeText: string,
    readonly sharePercent: string,
    readonly score: number,
  ) {}

  /**
   * Initials come from the raw name, not the dashed one, so a missing name shows "-" with the
   * initials "?". Passed to map unbound, so it must not use `this`.
   */
  static fromJson(j: JsonObject): PerformanceLeader {
    return new PerformanceLeader(
      asInt(j.rank),
      asString(j.avatar),
      orDash(j.full_name),
      initialsOf(asString(j.full_name)),
      asString(j.department),
      asInt(j.total_finished),
      orDash(j.avg_rating),
      orDash(j.avg_time_text),
      orDash(j.share_percent),
      asInt(j.score),
    );
  }
}

export interface BestInTrade {
  trade: string;
  name: string;
}

export class PerformanceData {
  constructor(
    readonly totalJobs: number,
    readonly bestInTrade: readonly BestInTrade[],
    readonly leaders: readonly PerformanceLeader[],
  ) {}

  static fromJson(j: JsonObject): PerformanceData {
    // A list here, such as [] for an empty PHP map, counts as no entries.
    const best = isJsonObject(j.best_in_trade) ? j.best_in_trade : {};
    const leaders = asList(j.leaders);
    return new PerformanceData(
      asInt(j.total_jobs),
      Object.entries(best).map(([key, v]) => ({
        trade: tradeLabel(key),
        name: isJsonObject(v) ? orDash(v.full_name) : asString(v),
      })),
      leaders.filter(isJsonObject).map(PerformanceLeader.fromJson),
    );
  }
}
