/*
 * Shows one task, found by the route's id, and offers a single action at the bottom: taking a task
 * nobody has, or opening the status sheet for one that has an assignee. What is on screen comes
 * from one load state. Taking the task, changing its status and rating it do not edit that state
 * but reload it, as do the refresh button and the pull gesture. The action bar exists only once a
 * detail is loaded, and it ignores taps while a take is running.
 */
import './TaskDetailScreen.css';

import { IonContent, IonFooter } from '@ionic/react';
import {
  arrowBack,
  cubeOutline,
  handRightOutline,
  lockClosedOutline,
  refresh,
  star,
  starOutline,
  syncOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { BackAppBar } from '../components/BackAppBar';
import { ButtonSpinner } from '../components/ButtonSpinner';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { Icon } from '../components/Icon';
import { LatestOnlyLoadBody } from '../components/LoadBody';
import { OfflineBanner } from '../components/OfflineBanner';
import { PriorityBadge } from '../components/PriorityBadge';
import { showRateTaskSheet } from '../components/RateTaskSheet';
import { FullscreenPhoto, RemotePhoto } from '../components/RemotePhoto';
import { RepeatBadge } from '../components/RepeatBadge';
import { useSheetHost } from '../components/SheetHost';
import { TaskStatusBadge } from '../components/TaskStatusBadge';
import { resolveFileUrl, tradeLabel } from '../config/constants';
import { useLoad } from '../hooks/useLoad';
import { useMounted } from '../hooks/useMounted';
import { useSubmit } from '../hooks/useSubmit';
import { dueDateText, POOL_ASSIGNEE_LABEL, type TaskDetail, type TaskHistoryEntry } from '../models/task';
import { closeScreen } from '../navigation/navigator';
import type { LoadedDetail } from '../providers/TasksProvider';
import { refuseIfReadOnly } from '../services/readonly';
import { useAuth, useStores } from '../state/stores';
import { formatDateTime } from '../utils/format';
import { showStatusUpdateSheet } from './StatusUpdateSheet';

/**
 * Stands in the app bar while no task code is known, which includes a first load that failed.
 */
const DEFAULT_TITLE = 'Görev Detayı';

/** The route's id; anything but a whole number is sent as 0, which the service refuses. */
function taskIdOf(param: string | undefined): number {
  // Fifteen digits stay below the largest integer a number holds exactly, 9007199254740991, so no
  // id is rounded to a neighbour. '42' gives 42, while '4a', '-3' and a missing parameter give 0.
  return param !== undefined && /^\d{1,15}$/.test(param) ? Number(param) : 0;
}

function _SectionTitle({ text }: { text: string }) {
  return <h2 className="korvel-detail-section">{text}</h2>;
}

/**
 * The labels double as React keys, so they must differ within one card; factRows uses each of its
 * labels once.
 */
function _InfoCard({ rows }: { rows: readonly (readonly [label: string, value: string])[] }) {
  return (
    <div className="korvel-card korvel-record-card" data-testid="task-facts">
      {rows.map(([label, value]) => (
        <div key={label} className="korvel-record-row">
          <span className="korvel-record-label">{label}</span>
          <span className="korvel-record-value">{value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The line joins an entry to the next one, so the caller has to mark the final entry, which is
 * drawn with its dot alone.
 */
function _HistoryTile({ entry, last }: { entry: TaskHistoryEntry; last: boolean }) {
  return (
    <div className="korvel-history-tile" data-testid="history-entry">
      <div className="korvel-history-rail">
        <span className="korvel-history-dot" />
        {!last && <span className="korvel-history-line" />}
      </div>
      <div className="korvel-history-text">
        <div>{entry.action}</div>
        <div className="korvel-history-meta">{`${entry.fullName} · ${formatDateTime(entry.createdAt)}`}</div>
      </div>
    </div>
  );
}

/**
 * A count of 3 fills the first three stars, leaves two outlined and prints '3/5'. The caller
 * passes only counts above 0.
 */
function _buildReadOnlyStars(count: number) {
  return (
    <div className="korvel-detail-stars" data-testid="rating-stars">
      {[1, 2, 3, 4, 5].map((i) => (
        <Icon key={i} icon={i <= count ? star : starOutline} size={20} />
      ))}
      <span>{`${count}/5`}</span>
    </div>
  );
}

/** The facts of a task, one label and value a line; optional rows only when they have a value. */
export function factRows(d: TaskDetail): [string, string][] {
  const t = d.task;
  // Missing values come in two forms: an empty room or creator is shown as '-', while a null
  // assignee means the task is in the pool and gets the pool's label.
  const rows: [string, string][] = [
    ['Oda', t.roomNumber === '' ? '-' : t.roomNumber],
    ['Birim', tradeLabel(t.trade)],
    ['Oluşturan', t.creator === '' ? '-' : t.creator],
    ['Atanan', t.assignee ?? POOL_ASSIGNEE_LABEL],
  ];
  // Rows appear in the order they are pushed, so the optional ones have to stay between their
  // neighbours here and not be gathered at the end.
  if (t.invName !== null) rows.push(['Envanter', t.invName]);
  rows.push(['Oluşturulma', formatDateTime(t.createdAt)]);
  if (t.dueDate !== null) rows.push(['Termin', dueDateText(t.dueDate)]);
  if (d.completedAt !== null) rows.push(['Tamamlanma', formatDateTime(d.completedAt)]);
  // The test is for null and not for a falsy value, so a cost of 0 still gets its row, '0 ₺'.
  if (d.cost !== null) rows.push(['Maliyet', `${d.cost} ₺`]);
  return rows;
}

/** One task in full, with the one action that fits it in a bar at the bottom. */
export default function TaskDetailScreen() {
  const taskId = taskIdOf(useParams().id);
  const auth = useAuth();
  const { tasks } = useStores();
  const mounted = useMounted();
  // The id is among the dependencies, so a route that moves on to another task while this screen
  // stays mounted loads that task.
  const state = useLoad(() => tasks.loadDetail(taskId), [tasks, taskId]);
  const take = useSubmit();
  // the status sheet and the rating sheet, one at a time
  const [sheets, sheetElement] = useSheetHost();
  const [fullscreen, setFullscreen] = useState<string | null>(null);
  const user = auth.user;
  const readOnly = user?.readonlyBlocked ?? false;
  // Undefined until a load has brought data, which the title, the action bar and the code passed
  // to takeTask each have to allow for.
  const detail = state.data?.detail;

  // Returns what reload returns, so the pull gesture, which receives this function directly, gets
  // the result of the reload it started.
  const _load = () => state.reload();

  // The loaded task is not altered here. The bar changes from 'Üzerine Al' to 'Durum Güncelle'
  // only when the reload brings a task with an assignee.
  const _takeTask = () =>
    void take.submit({
      run: () => tasks.takeTask(taskId, detail?.task.code),
      success: 'Görev üzerinize alındı.',
      onSuccess: () => void _load(),
    });

  async function _openStatusSheet(): Promise<void> {
    // Reloads only when the sheet answers with a truthy value; otherwise the page stays as it is.
    // The mounted test comes after the wait because the screen can be left while the sheet is
    // open.
    if ((await showStatusUpdateSheet(sheets, taskId)) && mounted()) void _load();
  }

  async function _rate(d: TaskDetail): Promise<void> {
    // Works like the status sheet: a reload follows only a truthy answer, and it brings the new
    // rating and whether the task can still be rated.
    if ((await showRateTaskSheet(sheets, d.task.code, d.task.id)) && mounted()) void _load();
  }

  function _barTapped(d: TaskDetail): void {
    // The order matters. A second tap during a running take is dropped before anything else, then
    // a read-only user is refused, and only then is the action chosen, by the same test for a null
    // assignee that gives the bar its label.
    if (take.busy) return;
    if (refuseIfReadOnly(user)) return;
    if (d.task.assignedTo === null) _takeTask();
    else void _openStatusSheet();
  }

  function _buildRateButton(d: TaskDetail) {
    return (
      <button type="button" className="korvel-rate-button" onClick={() => void _rate(d)}>
        <Icon icon={star} size={20} />
        Puan Ver
      </button>
    );
  }

  function _buildBody({ detail: d, photoUrl }: LoadedDetail): ReactNode {
    const t = d.task;
    // The button wins over the stars, so a task that can be rated shows it even with a rating
    // present. For a read-only user the same task with a rating of 4 shows four stars. A rating of
    // null or 0 shows nothing.
    let rating: ReactNode = null;
    if (t.canRate && !readOnly) rating = _buildRateButton(d);
    else if ((t.rating ?? 0) > 0) rating = _buildReadOnlyStars(t.rating ?? 0);
    // offline, the picture kept on the device
    const photo = photoUrl ?? (t.photo === null ? null : resolveFileUrl(t.photo));
    // Each optional section tests its own data before drawing its title, so no heading stands
    // above an empty card. The chosen photo address serves both the inline picture and the
    // fullscreen view.
    return (
      <div className="korvel-detail" data-testid="task-detail">
        <div className="korvel-detail-badges">
          <TaskStatusBadge task={t} />
          <PriorityBadge priority={t.priority} />
          <RepeatBadge repeat={t.repeatFault} />
        </div>
        <h1 className="korvel-detail-title">{t.title}</h1>
        {rating}
        <_InfoCard rows={factRows(d)} />
        {d.description !== '' && (
          <>
            <_SectionTitle text="Açıklama" />
            <div className="korvel-card korvel-detail-text">{d.description}</div>
          </>
        )}
        {photo !== null && (
          <>
            <_SectionTitle text="Fotoğraf" />
            <RemotePhoto src={photo} onOpen={() => setFullscreen(photo)} />
          </>
        )}
        {d.parts.length > 0 && (
          <>
            <_SectionTitle text="Kullanılan Parçalar" />
            <div className="korvel-card korvel-detail-list">
              {d.parts.map((p, i) => (
                // parts have no id of their own; their order is fixed by the service
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <div key={i} className="korvel-part-used" data-testid="used-part">
                  <Icon icon={cubeOutline} size={20} />
                  <div className="korvel-part-used-text">
                    <div>{p.name}</div>
                    <div className="korvel-history-meta">{formatDateTime(p.usedAt)}</div>
                  </div>
                  <span className="korvel-part-used-qty">{`${p.quantity} adet`}</span>
                </div>
              ))}
            </div>
          </>
        )}
        {d.history.length > 0 && (
          <>
            <_SectionTitle text="Geçmiş" />
            <div className="korvel-card korvel-detail-list">
              {d.history.map((h, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: history lines have no id; their order is fixed
                <_HistoryTile key={i} entry={h} last={i === d.history.length - 1} />
              ))}
            </div>
          </>
        )}
      </div>
    );
  }

  function _buildActionBar(d: TaskDetail) {
    const pool = d.task.assignedTo === null;
    // Follows the take alone; opening the status sheet does not turn the bar busy.
    const busy = take.busy;
    // The lock comes before the other two icons, but the button is not disabled for a read-only
    // user: the tap still reaches _barTapped and is refused there. The label goes on naming the
    // action the task would allow.
    const icon = readOnly ? lockClosedOutline : pool ? handRightOutline : syncOutline;
    return (
      <IonFooter className="korvel-detail-footer">
        <button
          type="button"
          className="korvel-detail-action"
          data-readonly={readOnly}
          aria-busy={busy}
          data-testid="detail-action"
          onClick={() => _barTapped(d)}
        >
          {busy ? <ButtonSpinner /> : <Icon icon={icon} size={20} />}
          {busy ? 'İşleniyor...' : pool ? 'Üzerine Al' : 'Durum Güncelle'}
        </button>
      </IonFooter>
    );
  }

  // The title, the offline banner and the action bar read the loaded data themselves, outside the
  // load body. A loaded detail is one object and not a list, so isEmpty answers false and the
  // empty view is null. The fullscreen photo is driven by its src: an address is set when the
  // picture is opened, and closing sets it back to null.
  return (
    <>
      <BackAppBar
        title={detail ? detail.task.code : DEFAULT_TITLE}
        actions={
          <button
            type="button"
            className="korvel-icon-button"
            aria-label="Yenile"
            onClick={() => void _load()}
          >
            <Icon icon={refresh} size={22} />
          </button>
        }
      />
      <IonContent>
        <PullToRefresh onRefresh={_load} disabled={state.loading} />
        {state.data?.offline && <OfflineBanner />}
        <LatestOnlyLoadBody
          state={state}
          empty={null}
          isEmpty={() => false}
          errorFooter={
            <button type="button" className="korvel-text-button korvel-mt-8" onClick={closeScreen}>
              <Icon icon={arrowBack} size={18} />
              Geri Dön
            </button>
          }
        >
          {_buildBody}
        </LatestOnlyLoadBody>
        {sheetElement}
        <FullscreenPhoto src={fullscreen} onClose={() => setFullscreen(null)} />
      </IonContent>
      {detail && _buildActionBar(detail)}
    </>
  );
}
