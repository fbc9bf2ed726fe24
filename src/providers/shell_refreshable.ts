// What the home shell needs from the long-lived stores: a store joins the shell's refresh by
// implementing `ShellRefreshable` and taking its place in `SHELL_REFRESH_ORDER` (state/app_stores.ts).

/**
 * - 'all': on entry, on return to the foreground, when the connection comes back, on a push message;
 * - 'tick': the 30-second poll, and the task store once the task-create screen has closed.
 */
export type ShellRefreshKind = 'all' | 'tick';

/**
 * A store the home shell keeps fresh. The shell calls `shellRefresh` on each such store in refresh
 * order and never waits for it: the load must be silent (no spinner; what is shown stays when it
 * fails) and must catch its own errors.
 * - notifications: 'all' → `refreshCounts()` then `loadList({ silent: true })`; 'tick' → `refreshCounts()`
 * - chat: `loadUsers({ silent: true })`; tasks: `loadFirst({ silent: true })`; dashboard: `load({ silent: true })`
 */
export interface ShellRefreshable {
  shellRefresh(kind: ShellRefreshKind): void;
}

/** The unread counters that the notification store holds and the bottom bar and drawer show. */
export interface UnreadCounters {
  readonly sysCount: number;
  readonly msgCount: number;
}

export const NO_UNREAD: UnreadCounters = { sysCount: 0, msgCount: 0 };
