import './TaskActions.css';

import { checkmarkCircleOutline, handRightOutline, play } from 'ionicons/icons';
import { useSubmit } from '../hooks/useSubmit';
import { useUnsentTask } from '../hooks/useUnsentTask';
import type { TaskItem } from '../models/task';
import { useAuth, useStores } from '../state/stores';
import { ButtonSpinner } from './ButtonSpinner';
import { Icon } from './Icon';
import { resolveTaskAction, type TaskActionKind } from './task_actions';

const ACTIONS: Record<TaskActionKind, { label: string; icon: string }> = {
  take: { label: 'Üzerime Al', icon: handRightOutline },
  start: { label: 'Başlat', icon: play },
  complete: { label: 'Tamamla', icon: checkmarkCircleOutline },
};

export interface TaskActionButtonProps {
  task: TaskItem;
  /** runs after a successful action (the dashboard reloads itself) */
  onDone?: () => void;
}

/**
 * The single next step on a task for the signed-in user: take it from the pool, start it or complete
 * it. Read-only users and tasks with nothing to offer get nothing at all.
 */
export function TaskActionButton({ task, onDone }: TaskActionButtonProps) {
  const auth = useAuth();
  // the list redraws the card; the button itself need not follow the task store
  const { tasks } = useStores();
  const { busy, submit } = useSubmit();
  const unsent = useUnsentTask(task.id);
  const user = auth.user;
  if (user?.readonlyBlocked) return null;
  const userId = user?.id ?? null;
  // the next step after what is still waiting on the device
  const kind = resolveTaskAction(
    {
      status: unsent.status ?? task.status,
      assignedTo: unsent.taken ? userId : task.assignedTo,
    },
    userId,
  );
  if (kind === null) return null;
  const action = ACTIONS[kind];

  const run = () =>
    void submit({
      run: () =>
        kind === 'take'
          ? tasks.takeTask(task.id, task.code)
          : tasks.updateStatus(kind === 'start' ? 'in_progress' : 'completed', task.id, { title: task.code }),
      onSuccess: onDone,
    });

  return (
    <button
      type="button"
      className="korvel-task-action"
      aria-busy={busy}
      data-testid="task-action"
      onClick={busy ? undefined : run}
    >
      {busy ? <ButtonSpinner /> : <Icon icon={action.icon} size={16} />}
      {busy ? 'İşleniyor...' : action.label}
    </button>
  );
}
