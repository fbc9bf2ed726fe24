import { type UnsentTaskView, unsentTaskView } from '../providers/TasksProvider';
import { useStore, useStores } from '../state/stores';

/** What the task's changes kept on the device will make of it; redraws only when that changes. */
export function useUnsentTask(id: number): UnsentTaskView {
  const { outbox } = useStores();
  return useStore(outbox, (o) => unsentTaskView(o.changes, id));
}
