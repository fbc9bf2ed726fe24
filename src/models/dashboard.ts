import { asInt, asList, isJsonObject, type JsonObject } from './model_utils';
import { objectsOf, TaskItem } from './task';

/** The facility's counters on the first tab. */
export class DashboardStats {
  readonly open: number;
  readonly inProgress: number;
  readonly pending: number;
  readonly completedToday: number;
  /** in percent */
  readonly successRate: number;
  readonly totalPersonnel: number;
  readonly criticalStock: number;

  private constructor(j: JsonObject) {
    this.open = asInt(j.open);
    this.inProgress = asInt(j.in_progress);
    this.pending = asInt(j.pending);
    this.completedToday = asInt(j.completed_today);
    this.successRate = asInt(j.success_rate);
    this.totalPersonnel = asInt(j.total_personnel);
    this.criticalStock = asInt(j.critical_stock);
  }

  static fromJson(j: JsonObject): DashboardStats {
    return new DashboardStats(j);
  }
}

/** One answer of the dashboard endpoint. */
export class DashboardData {
  private constructor(
    readonly stats: DashboardStats,
    /** New faults per hour of today, midnight first (the screen shows at most 24). */
    readonly hourlyToday: readonly number[],
    readonly recentTasks: readonly TaskItem[],
  ) {}

  static fromJson(j: JsonObject): DashboardData {
    return new DashboardData(
      DashboardStats.fromJson(isJsonObject(j.stats) ? j.stats : {}),
      asList(j.hourly_today).map((v) => asInt(v, 0)),
      objectsOf(j.recent_tasks, TaskItem.fromJson),
    );
  }
}
