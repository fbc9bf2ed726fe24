// Task rules shared by the task endpoint, the dashboard and the seed.

export const TASK_STATUSES = ['open', 'in_progress', 'pending', 'completed', 'cancelled', 'dnd'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/** The labels history lines are written with. */
export const TASK_STATUS_LABELS: Record<TaskStatus, string> = {
  open: 'Açık',
  in_progress: 'İşlemde',
  pending: 'Beklemede',
  completed: 'Tamamlandı',
  cancelled: 'İptal',
  dnd: 'DND',
};

export function isTaskStatus(value: string): value is TaskStatus {
  return (TASK_STATUSES as readonly string[]).includes(value);
}

/** Holders may update any task's status and rate any completed task. */
export const TASKS_MANAGE = 'tasks.manage';

/** Who is looking at a task: the rating rule depends on it. */
export interface TaskViewer {
  id: number;
  /** holds `tasks.manage` */
  manager: boolean;
}

export function taskViewer(session: { user: { id: number }; permissions: readonly string[] }): TaskViewer {
  return { id: session.user.id, manager: session.permissions.includes(TASKS_MANAGE) };
}

/**
 * A completed task may be rated, and rated again, by the person who opened it or by a manager. The
 * client offers the rating exactly when this says so.
 */
export function canRate(task: { status: string; created_by: number | null }, viewer: TaskViewer): boolean {
  return task.status === 'completed' && (viewer.manager || task.created_by === viewer.id);
}

/**
 * Who may set a task's status: its assignee, or a manager (also on a pool task, e.g. to cancel it).
 * Everybody else, and a pool task for a non-manager, is refused.
 */
export function canUpdateStatus(task: { assigned_to: number | null }, viewer: TaskViewer): boolean {
  return viewer.manager || (task.assigned_to !== null && task.assigned_to === viewer.id);
}
