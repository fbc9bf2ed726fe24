import { useUnsentTask } from '../hooks/useUnsentTask';
import { PendingMark } from './PendingMark';
import { StatusBadge } from './StatusBadge';

/** A task's status as the user left it: a kept update shows its new status with the pending mark. */
export function TaskStatusBadge({ task }: { task: { id: number; status: string } }) {
  const unsent = useUnsentTask(task.id);
  return (
    <>
      <StatusBadge status={unsent.status ?? task.status} />
      {unsent.unsent !== null && <PendingMark state={unsent.unsent} />}
    </>
  );
}
