// What a task card offers the signed-in user, as pure functions of the task and the user, so every
// combination can be checked without rendering. The service checks every move again.

import type { TaskItem } from '../models/task';

export type TaskActionKind = 'take' | 'start' | 'complete';

/** The single next step the task action button offers, or null for none. */
export function resolveTaskAction(
  task: Pick<TaskItem, 'status' | 'assignedTo'>,
  userId: number | null,
): TaskActionKind | null {
  if (task.status === 'completed' || task.status === 'cancelled') return null;
  if (task.assignedTo === null) return 'take';
  if (userId === null || task.assignedTo !== userId) return null;
  if (task.status === 'open') return 'start';
  if (task.status === 'in_progress') return 'complete';
  return null;
}

export type RatingDisplay = { kind: 'invite' } | { kind: 'shown'; rating: number } | { kind: 'none' };

/** The rating control: an invitation while the service allows a rating, else the rating given. */
export function ratingDisplay(task: Pick<TaskItem, 'canRate' | 'rating'>, readOnly: boolean): RatingDisplay {
  if (task.canRate && !readOnly) return { kind: 'invite' };
  if (task.rating !== null && task.rating >= 1) return { kind: 'shown', rating: task.rating };
  return { kind: 'none' };
}
