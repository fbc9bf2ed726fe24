import './NotificationsScreen.css';

import { IonButton } from '@ionic/react';
import {
  arrowForward,
  notifications as bellRinging,
  checkmarkDoneOutline,
  chevronDown,
  chevronUp,
  linkOutline,
  notificationsOutline,
  timeOutline,
} from 'ionicons/icons';
import { createContext, memo, useCallback, useContext, useEffect, useState } from 'react';
import { DrawerMenuButton } from '../components/AppDrawer';
import { BrandAppBar } from '../components/BrandAppBar';
import { EmptyState } from '../components/EmptyState';
import { useHomeShell } from '../components/home_shell';
import { Icon } from '../components/Icon';
import { PagedListView, type PagedListViewState } from '../components/PagedListView';
import { palette } from '../config/theme';
import { useMounted } from '../hooks/useMounted';
import { type AppNotification, linksToTasks } from '../models/notification';
import { replaceAll } from '../navigation/navigator';
import { showSnack } from '../services/messenger';
import { useNotifications, useStores } from '../state/stores';
import { formatDateTime } from '../utils/format';

const TASKS_TAB = 1;

function MetaRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="korvel-notice-meta">
      <Icon icon={icon} size={14} />
      <span className="korvel-ellipsis">{text}</span>
    </div>
  );
}

export interface OpenNotificationDeps {
  markRead(id: number): void;
  /** the task list tab of the enclosing home shell, or a new shell when there is none */
  showTasks(): void;
}

/** "Aç" on a card: an unread one is marked; a task-list link shows the tasks, any other stays text. */
export function openNotification(n: AppNotification, deps: OpenNotificationDeps): void {
  if (n.unread) deps.markRead(n.id);
  if (linksToTasks(n.link)) deps.showTasks();
}

/** What opening a notification does: the screen provides it (it knows the shell). */
export const OpenNoticeContext = createContext<(n: AppNotification) => void>(() => {});

/** One notification; memoised on its record, so a card redraws only when its notification changes. */
export const NotificationCard = memo(function NotificationCard({ row: n }: { row: AppNotification }) {
  const open = useContext(OpenNoticeContext);
  const [expanded, setExpanded] = useState(false);
  const toggle = () => setExpanded((e) => !e);
  const date = formatDateTime(n.createdAt);
  const hasMessage = n.message !== '';
  return (
    // The title is the card's toggle (a button may not hold the card's "Aç"); a tap anywhere else on
    // the card toggles too.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button is the keyboard's way in
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      className={`korvel-notice-card${n.unread ? ' unread' : ''}`}
      data-testid="notification-card"
      data-notification-id={n.id}
      data-read={n.unread ? '0' : '1'}
      data-expanded={expanded}
      onClick={toggle}
    >
      <Icon icon={n.unread ? bellRinging : notificationsOutline} size={24} className="korvel-notice-bell" />
      <div className="korvel-notice-body">
        <button type="button" className="korvel-card-open korvel-notice-title" aria-expanded={expanded}>
          {n.title}
        </button>
        {hasMessage && (
          <div key={expanded ? 'full' : 'short'} className="korvel-notice-fade">
            <div className={expanded ? 'korvel-notice-message' : 'korvel-notice-message clamped'}>
              {n.message}
            </div>
            {expanded && (
              <>
                <MetaRow icon={timeOutline} text={date} />
                {n.link !== '' && <MetaRow icon={linkOutline} text={n.link} />}
              </>
            )}
          </div>
        )}
        {!expanded && <div className="korvel-notice-date">{date}</div>}
      </div>
      <div className="korvel-notice-side">
        <Icon icon={expanded ? chevronUp : chevronDown} size={20} />
        <button
          type="button"
          className="korvel-notice-open"
          title="Aç"
          aria-label="Aç"
          onClick={(e) => {
            e.stopPropagation();
            open(n);
          }}
        >
          <Icon icon={arrowForward} size={20} />
        </button>
      </div>
    </div>
  );
});

/** The third tab: the user's notifications, marked read one by one or all at once. */
export default function NotificationsScreen() {
  const { notifications } = useStores();
  const listState = useNotifications(
    (n): PagedListViewState<AppNotification> => ({
      rows: n.notifications,
      loading: n.isLoading,
      loadingMore: n.isLoadingMore,
      error: n.error,
    }),
  );
  const shell = useHomeShell();
  const mounted = useMounted();

  // The shell keeps every tab built: this runs once when the shell opens.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (notifications.notifications.length === 0 && !notifications.isLoading) void notifications.loadList();
    });
    return () => cancelAnimationFrame(frame);
  }, [notifications]);

  const openNotice = useCallback(
    (n: AppNotification) =>
      openNotification(n, {
        markRead: (id) => void notifications.markRead(id),
        showTasks: () => (shell ? shell.selectTab(TASKS_TAB) : replaceAll('/')),
      }),
    [notifications, shell],
  );

  const markAll = async () => {
    const failure = await notifications.markAllRead();
    if (failure !== undefined && mounted()) void showSnack(failure);
  };

  const refresh = useCallback(() => notifications.loadList({ silent: true }), [notifications]);
  const loadMore = useCallback(() => void notifications.loadMore(), [notifications]);
  const retry = useCallback(() => void notifications.loadList(), [notifications]);

  return (
    <OpenNoticeContext.Provider value={openNotice}>
      <BrandAppBar
        title="Bildirimler"
        start={<DrawerMenuButton />}
        actions={
          <IonButton
            fill="clear"
            title="Tümünü Okundu Say"
            aria-label="Tümünü Okundu Say"
            onClick={() => void markAll()}
          >
            <Icon icon={checkmarkDoneOutline} size={24} color={palette.text} />
          </IonButton>
        }
      />
      <PagedListView
        {...listState}
        Row={NotificationCard}
        onRefresh={refresh}
        onLoadMore={loadMore}
        onRetry={retry}
        empty={<EmptyState message="Bildiriminiz yok." icon={notificationsOutline} />}
        label="Bildirimler"
      />
    </OpenNoticeContext.Provider>
  );
}
