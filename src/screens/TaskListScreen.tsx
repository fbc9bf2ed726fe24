import './TaskListScreen.css';

import { useIonViewWillEnter } from '@ionic/react';
import { bedOutline, buildOutline, clipboardOutline, personOutline, timeOutline } from 'ionicons/icons';
import { createContext, memo, useCallback, useContext, useEffect, useRef } from 'react';
import { DrawerMenuButton } from '../components/AppDrawer';
import { BrandAppBar } from '../components/BrandAppBar';
import { EmptyState } from '../components/EmptyState';
import { Icon } from '../components/Icon';
import { PagedListView, pagedListState } from '../components/PagedListView';
import { PriorityBadge } from '../components/PriorityBadge';
import { RatingSheetsContext } from '../components/RateTaskSheet';
import { RepeatBadge } from '../components/RepeatBadge';
import { SearchField } from '../components/SearchField';
import { useSheetHost } from '../components/SheetHost';
import { TaskActionButton } from '../components/TaskActionButton';
import { TaskRatingAction } from '../components/TaskRatingAction';
import { TaskStatusBadge } from '../components/TaskStatusBadge';
import { statusLabel, tradeLabel } from '../config/constants';
import { useSearchPause } from '../hooks/useSearchPause';
import { POOL_ASSIGNEE_LABEL, placeText, TASK_STATUSES, type TaskItem } from '../models/task';
import { push } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import { useStore, useStores, useTasks } from '../state/stores';
import { formatDateTime } from '../utils/format';

export const SEARCH_DEBOUNCE_MS = 500;

/** The status chips, in order: label and the key sent as `filter_status` ("" for every status). */
export const STATUS_CHIPS: readonly (readonly [label: string, key: string])[] = [
  ['Tümü', ''],
  ...TASK_STATUSES.map((key) => [statusLabel(key), key] as const),
];

function Fact({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="korvel-task-fact">
      <Icon icon={icon} size={14} />
      {text}
    </span>
  );
}

// Taps on the card's own controls must not also open the task.
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** One task of the list; memoised on its record, which keeps its identity while its data is unchanged. */
const TaskCard = memo(function TaskCard({ row: task }: { row: TaskItem }) {
  const openTask = useContext(OpenTaskContext);
  const open = () => openTask(task.id);
  return (
    // The title is the card's button (a button may not hold the card's own controls); a tap anywhere
    // else on the card opens the task too.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button is the keyboard's way in
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      className="korvel-card korvel-task-card"
      data-testid="task-card"
      data-task-id={task.id}
      onClick={open}
    >
      <div className="korvel-task-card-head">
        <span className="korvel-task-card-code">{task.code}</span>
        <RepeatBadge repeat={task.repeatFault} />
        <PriorityBadge priority={task.priority} />
        <TaskStatusBadge task={task} />
      </div>
      <button type="button" className="korvel-card-open korvel-task-card-title">
        {task.title}
      </button>
      <div className="korvel-task-card-facts">
        {task.roomNumber !== '' && <Fact icon={bedOutline} text={placeText(task.roomNumber)} />}
        <Fact icon={buildOutline} text={tradeLabel(task.trade)} />
        <Fact icon={personOutline} text={task.assignee ?? POOL_ASSIGNEE_LABEL} />
        <Fact icon={timeOutline} text={formatDateTime(task.createdAt)} />
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the card's tap away from its controls */}
      <div className="korvel-task-card-actions" onClick={stop} onKeyDown={stop}>
        <TaskRatingAction task={task} />
        <TaskActionButton task={task} />
      </div>
    </div>
  );
});

/** Opens a task from its card; the screen provides it, so it can refresh when the user comes back. */
const OpenTaskContext = createContext<(id: number) => void>((id) => push(pathTo('TaskDetailScreen', id)));

/** The second tab: the hotel's tasks with search, status chips, paging and the quick actions. */
export default function TaskListScreen() {
  const { tasks } = useStores();
  const listState = useStore(tasks.list, pagedListState);
  const filterStatus = useTasks((t) => t.filterStatus);
  const [sheets, sheetElement] = useSheetHost();
  const search = useSearchPause(tasks.search, SEARCH_DEBOUNCE_MS, (q) => tasks.setSearch(q));
  const awaitingReturn = useRef<number | null>(null);

  const openTask = useCallback((id: number) => {
    awaitingReturn.current = id;
    push(pathTo('TaskDetailScreen', id));
  }, []);

  // Coming back from a task: its status may have changed there.
  useIonViewWillEnter(() => {
    const opened = awaitingReturn.current;
    if (opened === null) return;
    awaitingReturn.current = null;
    void tasks.refreshTask(opened);
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (tasks.tasks.length === 0 && !tasks.isLoading) void tasks.loadFirst();
    });
    return () => cancelAnimationFrame(frame);
  }, [tasks]);

  const refresh = useCallback(() => tasks.loadFirst({ silent: true }), [tasks]);
  const loadMore = useCallback(() => void tasks.loadMore(), [tasks]);
  const retry = useCallback(() => void tasks.loadFirst(), [tasks]);

  return (
    <OpenTaskContext.Provider value={openTask}>
      <RatingSheetsContext.Provider value={sheets}>
        <BrandAppBar title="Görevler" start={<DrawerMenuButton />}>
          <SearchField search={search} placeholder="Görev ara..." label="Görev ara" />
          <fieldset className="korvel-task-chips" aria-label="Durum filtresi">
            {STATUS_CHIPS.map(([label, key]) => (
              <button
                key={key}
                type="button"
                className="korvel-task-chip"
                aria-pressed={filterStatus === key}
                onClick={() => tasks.setFilterStatus(key)}
              >
                {label}
              </button>
            ))}
          </fieldset>
        </BrandAppBar>
        <PagedListView
          {...listState}
          Row={TaskCard}
          onRefresh={refresh}
          onLoadMore={loadMore}
          onRetry={retry}
          empty={<EmptyState message="Görev bulunamadı." icon={clipboardOutline} />}
          label="Görevler"
        />
        {sheetElement}
      </RatingSheetsContext.Provider>
    </OpenTaskContext.Provider>
  );
}
