// What the home shell needs from the long-lived stores, so that a store joins the shell's refresh just by
// implementing it (the shell looks the stores up by name and skips those that are not there).

/**
 * - 'all': on entry, on return to the foreground, when the connection comes back, on a push message;
 * - 'tick': the 30-second poll, and the task store once the task-create screen has closed.
 */
export type ShellRefreshKind = 'all' | 'tick';

/**
 * A store the home shell keeps fresh. The shell calls `shellRefresh` on each such store in the order of
 * `SHELL_REFRESH_ORDER` and never waits for it: the load must be silent (no spinner; what is shown stays
 * when it fails) and must catch its own errors.
 * - notifications: 'all' → `refreshCounts()` then `loadList({ silent: true })`; 'tick' → `refreshCounts()`
 * - chat: `loadUsers({ silent: true })`; tasks: `loadFirst({ silent: true })`; dashboard: `load({ silent: true })`
 */
export interface ShellRefreshable {
  shellRefresh(kind: ShellRefreshKind): void;
}

/** Store names in the order the shell refreshes them (the keys of the app's store table). */
export const SHELL_REFRESH_ORDER = ['notifications', 'chat', 'tasks', 'dashboard'] as const;
export type ShellStoreName = (typeof SHELL_REFRESH_ORDER)[number];

export function isShellRefreshable(v: unknown): v is ShellRefreshable {
  return typeof v === 'object' && v !== null && typeof (v as ShellRefreshable).shellRefresh === 'function';
}

/** The unread counters that the notification store holds and the bottom bar and drawer show. */
export interface UnreadCounters {
  readonly sysCount: number;
  readonly msgCount: number;
}

export const NO_UNREAD: UnreadCounters = { sysCount: 0, msgCount: 0 };

export function hasUnreadCounters(v: unknown): v is UnreadCounters {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as UnreadCounters).sysCount === 'number' &&
    typeof (v as UnreadCounters).msgCount === 'number'
  );
}
