/*
 * Draws the home tab from the dashboard store: a greeting, counter cards, a chart of the day's
 * hours and the recent tasks. The screen component picks between spinner, error, empty message and
 * figures, and `Figures` lays out the loaded data. The first load waits until a frame has been
 * painted; later ones, after a pull or a change to a task, are silent and leave the old figures
 * standing meanwhile. Rating sheets opened from a task tile are hosted by the screen, outside the
 * scrolled content.
 */
import './DashboardScreen.css';

import { IonContent } from '@ionic/react';
import {
  alarmOutline,
  build,
  checkmarkCircleOutline,
  clipboardOutline,
  constructOutline,
  hourglassOutline,
  peopleOutline,
  speedometerOutline,
  trendingUpOutline,
  warningOutline,
} from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { DrawerMenuButton } from '../components/AppDrawer';
import { AssetImage } from '../components/AssetImage';
import { EmptyState } from '../components/EmptyState';
import { ErrorView } from '../components/ErrorView';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { useHomeShell } from '../components/home_shell';
import { Icon } from '../components/Icon';
import { LOGO_ICON_SRC } from '../components/KorvelLogo';
import { LoadingView } from '../components/LoadBody';
import { RatingSheetsContext } from '../components/RateTaskSheet';
import { RepeatBadge } from '../components/RepeatBadge';
import { useSheetHost } from '../components/SheetHost';
import { TaskActionButton } from '../components/TaskActionButton';
import { TaskRatingAction } from '../components/TaskRatingAction';
import { TaskStatusBadge } from '../components/TaskStatusBadge';
import { palette } from '../config/theme';
import type { DashboardData } from '../models/dashboard';
import { placeText, type TaskItem } from '../models/task';
import { push } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import { useAuth, useDashboard, useStores } from '../state/stores';
import { formatDateTime } from '../utils/format';
import { afterPaint } from '../utils/idle';
import { greeting, hourBars, percentText } from './dashboard_figures';

/**
 * The index handed to the shell's `selectTab`; it has to follow the order of the tabs there.
 */
const TASKS_TAB = 1;
/**
 * Fixed marks for a whole day, which ends with hour 23. They don't depend on how many bars are
 * drawn above them.
 */
const HOUR_LABELS = ['00:00', '06:00', '12:00', '18:00', '23:00'];

/** The card's colour, one of the theme's. */
type Tone = 'danger' | 'warning' | 'success' | 'blue' | 'accent' | 'orange';

/**
 * The value arrives as finished text, so a count such as "4" and a rate such as "%85" go through
 * the same cards.
 */
interface CardProps {
  icon: string;
  label: string;
  value: string;
  tone: Tone;
}

function StatCard({ icon, label, value, tone }: CardProps) {
  return (
    <div className={`korvel-dash-stat tone-${tone}`}>
      <Icon icon={icon} size={26} />
      <div>
        <div className="korvel-dash-stat-value">{value}</div>
        <div className="korvel-dash-label korvel-wrap">{label}</div>
      </div>
    </div>
  );
}

function MiniStatCard({ icon, label, value, tone }: CardProps) {
  return (
    <div className={`korvel-dash-mini tone-${tone}`} data-testid="mini-stat">
      <Icon icon={icon} size={20} />
      <div className="korvel-dash-mini-text">
        <div className="korvel-dash-mini-value">{value}</div>
        <div className="korvel-dash-label korvel-wrap">{label}</div>
      </div>
    </div>
  );
}

/**
 * A bar's position in the list is its hour: the first value is midnight's. Values must therefore
 * come in order and without gaps.
 */
function HourlyBars({ values }: { values: readonly number[] }) {
  return (
    <div className="korvel-dash-chart" data-testid="hourly-chart">
      <div className="korvel-dash-bars">
        {hourBars(values).map((bar, hour) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the hour is the bar's identity
            key={hour}
            className={bar.empty ? 'korvel-dash-bar empty' : 'korvel-dash-bar'}
            style={{ height: bar.height }}
            data-testid="hour-bar"
          />
        ))}
      </div>
      <div className="korvel-dash-hours">
        {HOUR_LABELS.map((l) => (
          <span key={l}>{l}</span>
        ))}
      </div>
    </div>
  );
}

// Taps on the tile's own controls must not also open the task.
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * The memo helps only while `onChanged` stays the same function, which is why the screen wraps it
 * in `useCallback`.
 */
const RecentTaskTile = memo(function RecentTaskTile({
  task,
  onChanged,
}: {
  task: TaskItem;
  onChanged: () => void;
}) {
  // The title button has no handler of its own. Its click, from a finger or from the Enter key,
  // bubbles up to the tile, which calls this once.
  const open = () => push(pathTo('TaskDetailScreen', task.id));
  // A task without a room shows a dash, so the line of facts keeps its three parts.
  const room = task.roomNumber === '' ? '-' : placeText(task.roomNumber);
  return (
    // The title is the tile's button (a button may not hold the tile's own controls); a tap anywhere
    // else on the tile opens the task too.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button is the keyboard's way in
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      className="korvel-card korvel-dash-task"
      data-testid="recent-task"
      data-task-id={task.id}
      onClick={open}
    >
      <div className="korvel-dash-task-head">
        <button type="button" className="korvel-card-open korvel-dash-task-title korvel-ellipsis">
          {task.title}
        </button>
        <RepeatBadge repeat={task.repeatFault} />
        <TaskStatusBadge task={task} />
      </div>
      <div className="korvel-dash-task-facts korvel-ellipsis">
        {`${task.code} · ${room} · ${formatDateTime(task.createdAt)}`}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the tile's tap away from its controls */}
      <div className="korvel-dash-task-actions" onClick={stop} onKeyDown={stop}>
        <TaskRatingAction task={task} onRated={onChanged} />
        <TaskActionButton task={task} onDone={onChanged} />
      </div>
    </div>
  );
});

function Figures({ data, onChanged }: { data: DashboardData; onChanged: () => void }) {
  // May be missing when the screen is drawn outside the home shell; the button to the task tab
  // then does nothing.
  const shell = useHomeShell();
  // The stock card, the chart and the task list each depend on their own part of the data: zero
  // critical stock or an empty hour list removes the piece altogether, while an empty task list is
  // replaced by a message.
  const { stats, hourlyToday, recentTasks } = data;
  return (
    <div className="korvel-dash-content">
      <div className="korvel-dash-grid">
        <StatCard icon={alarmOutline} label="Açık" value={String(stats.open)} tone="danger" />
        <StatCard
          icon={constructOutline}
          label="Devam Eden"
          value={String(stats.inProgress)}
          tone="warning"
        />
        <StatCard
          icon={checkmarkCircleOutline}
          label="Bugün Tamamlanan"
          value={String(stats.completedToday)}
          tone="success"
        />
        <StatCard icon={hourglassOutline} label="Bekleyen" value={String(stats.pending)} tone="blue" />
      </div>
      <div className="korvel-dash-minis korvel-mt-16">
        <MiniStatCard
          icon={trendingUpOutline}
          label="Başarı Oranı"
          value={percentText(stats.successRate)}
          tone="accent"
        />
        <MiniStatCard
          icon={peopleOutline}
          label="Personel"
          value={String(stats.totalPersonnel)}
          tone="blue"
        />
        {stats.criticalStock > 0 && (
          <MiniStatCard
            icon={warningOutline}
            label="Kritik Stok"
            value={String(stats.criticalStock)}
            tone="orange"
          />
        )}
      </div>
      {hourlyToday.length > 0 && (
        <section className="korvel-mt-24">
          <h2 className="korvel-dash-title">Bugünkü Arıza Yoğunluğu</h2>
          <HourlyBars values={hourlyToday} />
        </section>
      )}
      <div className="korvel-dash-title-row korvel-mt-24">
        <h2 className="korvel-dash-title large">Son Görevler</h2>
        <button type="button" className="korvel-text-button" onClick={() => shell?.selectTab(TASKS_TAB)}>
          Tümü →
        </button>
      </div>
      {recentTasks.length === 0 ? (
        <EmptyState message="Henüz görev yok." icon={clipboardOutline} />
      ) : (
        recentTasks.map((t) => <RecentTaskTile key={t.id} task={t} onChanged={onChanged} />)
      )}
    </div>
  );
}

/** The first tab: greeting, the facility's counters, today's faults by hour and the newest tasks. */
export default function DashboardScreen() {
  // Picks the two fields the header needs from the auth store.
  const { user, tenant } = useAuth((a) => ({ user: a.user, tenant: a.tenant }));
  const { data, isLoading, error } = useDashboard((d) => ({
    data: d.data,
    isLoading: d.isLoading,
    error: d.error,
  }));
  // The store itself, beside the values picked from it above: the effect below runs later and must
  // read the state of that moment, not of the render.
  const { dashboard } = useStores();
  // The first value goes to the tiles through the context; the second is the element in which the
  // sheets appear, and it has to be rendered for them to show.
  const [sheets, sheetElement] = useSheetHost();

  // At most one loud load: once the first frame is drawn, when there are no figures yet; the shell
  // keeps them fresh after that. Before any load has been asked for, the spinner shows rather than the
  // message for a load that brought nothing.
  const [firstLoadDue, setFirstLoadDue] = useState(
    () => dashboard.data === null && !dashboard.isLoading && dashboard.error === null,
  );
  // What `afterPaint` returns serves as the effect's cleanup.
  useEffect(
    () =>
      afterPaint(() => {
        // Cleared even when no load follows; otherwise the spinner would hide the outcome of a
        // load that ended without data.
        setFirstLoadDue(false);
        // Checked again because another load may have begun or finished between the first render
        // and the paint. A stored error isn't looked at here, so a screen opened after a failed
        // load tries once more.
        if (dashboard.data === null && !dashboard.isLoading) void dashboard.load();
      }),
    [dashboard],
  );

  // Given to the task tiles, which expect nothing back. Its identity changes only with the store,
  // so the memoised tiles aren't redrawn for it.
  const reloadSilently = useCallback(() => void dashboard.load({ silent: true }), [dashboard]);
  // The same load, but its promise is handed to the pull gesture.
  const refresh = useCallback(() => dashboard.load({ silent: true }), [dashboard]);

  // Without a tenant this is empty, and the line under the greeting is left out.
  const company = tenant?.companyName ?? '';
  let content: ReactNode;
  // The first three cases require that there are no figures, so a failed silent refresh leaves the
  // old ones on screen. Loading comes before the error: during a retry the spinner replaces the
  // old message. On a fresh start nothing is loading yet, but `firstLoadDue` is true, so the
  // spinner shows.
  if ((isLoading || firstLoadDue) && data === null) content = <LoadingView />;
  else if (error !== null && data === null)
    content = <ErrorView message={error} onRetry={() => void dashboard.load()} />;
  else if (data === null)
    content = <EmptyState message="Dashboard verisi alınamadı." icon={speedometerOutline} />;
  else content = <Figures data={data} onChanged={reloadSilently} />;

  // The provider wraps the whole page so that the rating buttons deep in the tiles can reach the
  // sheet host. The sheet element sits beside the content and doesn't scroll with it.
  return (
    <RatingSheetsContext.Provider value={sheets}>
      <IonContent className="korvel-dash">
        <PullToRefresh onRefresh={refresh} />
        <header className="korvel-dash-header">
          <DrawerMenuButton />
          <AssetImage
            src={LOGO_ICON_SRC}
            width={44}
            height={44}
            className="korvel-dash-logo"
            fallback={<Icon icon={build} size={40} color={palette.white} />}
          />
          <div className="korvel-dash-greeting">
            <h1 className="korvel-dash-hello korvel-wrap">{greeting(user?.fullName ?? '')}</h1>
            {company !== '' && <div className="korvel-dash-company korvel-wrap">{company}</div>}
          </div>
        </header>
        {content}
      </IonContent>
      {sheetElement}
    </RatingSheetsContext.Provider>
  );
}
