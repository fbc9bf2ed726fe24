import type { NewNotification } from '../repositories/notifications.js';
import type { TaskRow } from '../repositories/tasks.js';
import { TASK_STATUS_LABELS, type TaskStatus } from './tasks.js';

// The notifications a task change leaves for the people it concerns: whoever opened the task hears that
// it was taken; the opener and the assignee hear of a status change. Nobody is told of their own act.

interface Actor {
  id: number;
  facility_id: number;
  full_name: string;
}

function to(task: TaskRow, actor: Actor, userIds: (number | null)[], title: string, message: string) {
  const users = new Set(userIds.filter((id): id is number => id !== null && id !== actor.id));
  return [...users].map(
    (userId): NewNotification => ({ facilityId: actor.facility_id, userId, title, message, taskId: task.id }),
  );
}

export function takenNotices(task: TaskRow, actor: Actor): NewNotification[] {
  return to(
    task,
    actor,
    [task.created_by],
    'Görev üstlenildi',
    `${task.title} (${task.code}) görevini ${actor.full_name} üstlendi.`,
  );
}

export function statusNotices(task: TaskRow, actor: Actor, status: TaskStatus): NewNotification[] {
  return to(
    task,
    actor,
    [task.created_by, task.assigned_to],
    'Görev durumu değişti',
    `${task.title} (${task.code}): ${TASK_STATUS_LABELS[status]} — ${actor.full_name}.`,
  );
}
