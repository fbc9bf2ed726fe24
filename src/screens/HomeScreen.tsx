import './HomeScreen.css';

import { useIonViewDidEnter, useIonViewWillEnter } from '@ionic/react';
import {
  add,
  clipboard,
  clipboardOutline,
  home,
  homeOutline,
  lockClosed,
  notifications,
  notificationsOffOutline,
  notificationsOutline,
  person,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import {
  Fragment,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { DrawerLayout, useUnreadCounters } from '../components/AppDrawer';
import { CountBadge } from '../components/Badge';
import { HomeShellContext, tabToSelect } from '../components/home_shell';
import { Icon } from '../components/Icon';
import { OfflineBanner } from '../components/OfflineBanner';
import { palette } from '../config/theme';
import { useMounted } from '../hooks/useMounted';
import { push } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import { type HeartbeatState, HomeHeartbeat, type PushNotice } from '../providers/home_heartbeat';
import { showSnack } from '../services/messenger';
import { readOnlyReason, refuseIfReadOnly } from '../services/readonly';
import { shellStores } from '../state/app_stores';
import { useAuth, useServices, useStore, useStores } from '../state/stores';
import { afterPaint, whenIdle } from '../utils/idle';
import DashboardScreen from './DashboardScreen';
import NotificationsScreen from './NotificationsScreen';
import { ProfileScreen } from './ProfileScreen';
import TaskListScreen from './TaskListScreen';

/**
 * One entry of the bottom bar together with the panel it controls; icon is drawn while the tab is
 * not selected, iconSelected while it is.
 */
interface HomeTab {
  label: string;
  icon: string;
  iconSelected: string;
  screen: ReactNode;
}

/**
 * The position is the tab's identity: initialTab, the panel ids, NOTIFICATIONS_TAB and the gap
 * before the third button all count from 0 in this order, so moving an entry means changing those
 * too. Labels serve as React keys and must differ. The screen elements are created once here, so a
 * render of the shell passes React the same elements and does not by itself render the tab screens
 * again.
 */
const TABS: readonly HomeTab[] = [
  {
    label: 'Ana Sayfa',
    icon: homeOutline,
    iconSelected: home,
    screen: <DashboardScreen />,
  },
  {
    label: 'Talepler',
    icon: clipboardOutline,
    iconSelected: clipboard,
    screen: <TaskListScreen />,
  },
  {
    label: 'Bildirimler',
    icon: notificationsOutline,
    iconSelected: notifications,
    screen: <NotificationsScreen />,
  },
  {
    label: 'Profil',
    icon: personOutline,
    iconSelected: person,
    screen: <ProfileScreen />,
  },
];

/**
 * Has to match the place of the Bildirimler entry in TABS, because it decides which button gets
 * the unread badge.
 */
const NOTIFICATIONS_TAB = 2;

/**
 * Lives outside the component, so its identity never changes and the heartbeat effect need not
 * list it as a dependency. The notice brings its own open function, which runs from the action
 * button.
 */
function showPushNotice(notice: PushNotice): void {
  void showSnack(notice.body, {
    title: notice.title,
    durationMs: 0,
    action: { text: 'Aç', handler: notice.open },
    cssClass: 'korvel-push-notice',
  });
}

export interface HomeScreenProps {
  /** the tab selected first, 0 to 3 */
  initialTab?: number;
}

/**
 * The signed-in user's main screen: four tabs kept alive together under the bottom bar with the new-task
 * button, the banners, the drawer, and the heartbeat that keeps the shared stores fresh.
 */
export function HomeScreen({ initialTab = 0 }: HomeScreenProps) {
  const user = useAuth((a) => a.user);
  const stores = useStores();
  const { platform, push: pushService } = useServices();
  const mounted = useMounted();
  const { sysCount } = useUnreadCounters();
  const [index, setIndex] = useState(() => tabToSelect(-1, initialTab) ?? 0);
  // Set once the shell's page is on screen: the work that can wait starts only then.
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  const homeElement = useRef<HTMLDivElement>(null);
  const barItems = useRef<HTMLDivElement>(null);
  const labelsFit = useTabLabelsFit(barItems);
  useEffect(() => {
    // Drawn into a page that has entered already (the shell was held ready during the sign-in), no
    // entering follows: the page is on screen once this first frame is drawn.
    const page = homeElement.current?.closest('.ion-page');
    if (page && !page.classList.contains('ion-page-invisible')) return afterPaint(() => setEntered(true));
  }, []);
  const mountedTabs = useMountedTabs(index, entered);
  const [flags, setFlags] = useState<HeartbeatState>({ online: true, notificationsPermitted: true });
  const pendingCount = useStore(stores.outbox, (o) => o.count);
  // a change the service refused after its first try: said here, whatever screen is open
  useEffect(() => {
    const { outbox } = stores;
    outbox.onRefused = (change, message) => void showSnack(`${change.label}: ${message}`);
    return () => {
      if (outbox.onRefused) outbox.onRefused = null;
    };
  }, [stores]);
  const heartbeat = useRef<HomeHeartbeat | null>(null);

  const selectTab = useCallback((requested: number) => {
    setIndex((current) => tabToSelect(current, requested) ?? current);
  }, []);
  const shell = useMemo(() => ({ selectTab }), [selectTab]);

  useEffect(() => {
    const hb = new HomeHeartbeat({
      stores: () => shellStores(stores),
      lifecycle: platform.lifecycle,
      network: platform.network,
      notificationPermission: platform.notificationPermission,
      push: pushService,
      onStateChange: setFlags,
      showNotice: showPushNotice,
    });
    heartbeat.current = hb;
    hb.start();
    return () => {
      hb.dispose();
      if (heartbeat.current === hb) heartbeat.current = null;
    };
  }, [stores, platform, pushService]);

  // A screen opened on top has closed when the shell's page enters again.
  const returnWaiters = useRef<(() => void)[]>([]);
  useIonViewWillEnter(() => {
    const waiting = returnWaiters.current;
    returnWaiters.current = [];
    for (const resolve of waiting) resolve();
  });
  // One screen per tap: while one opened from here is up, a further tap opens nothing.
  const opened = useRef(false);
  async function openAndWait(path: string): Promise<boolean> {
    if (opened.current) return false;
    opened.current = true;
    await new Promise<void>((resolve) => {
      returnWaiters.current.push(resolve);
      if (!push(path)) resolve();
    });
    opened.current = false;
    return mounted();
  }

  async function _openTaskCreate(): Promise<void> {
    if (!(await openAndWait(pathTo('TaskCreateScreen')))) return;
    // created or not, the list may have changed meanwhile
    void stores.tasks.loadFirst({ silent: true });
  }

  function onNewTask(): void {
    if (refuseIfReadOnly(user)) return;
    void _openTaskCreate();
  }

  async function openPermissionSetup(): Promise<void> {
    if (await openAndWait(pathTo('PermissionSetupScreen')))
      void heartbeat.current?._checkNotificationPermission();
  }

  const readOnly = user?.readonlyBlocked === true;
  const reason = readOnlyReason(user);
  const hasStrips = !flags.online || pendingCount > 0 || !flags.notificationsPermitted || readOnly;

  return (
    <HomeShellContext.Provider value={shell}>
      <DrawerLayout onScreen={entered}>
        <div className="korvel-home" data-testid="home-shell" ref={homeElement}>
          {hasStrips && (
            <aside className="korvel-home-strips" aria-label="Durum">
              {!flags.online && <OfflineBanner />}
              {pendingCount > 0 && (
                <button
                  type="button"
                  className="korvel-home-strip pending"
                  data-testid="pending-strip"
                  onClick={() => void openAndWait(pathTo('PendingChangesScreen'))}
                >
                  <Icon icon={timeOutline} size={16} />
                  <span className="korvel-home-strip-text">
                    {pendingCount} değişiklik gönderilmeyi bekliyor
                  </span>
                  <b className="korvel-home-strip-action">Göster →</b>
                </button>
              )}
              {!flags.notificationsPermitted && (
                <button
                  type="button"
                  className="korvel-home-strip notifications-off"
                  onClick={() => void openPermissionSetup()}
                >
                  <Icon icon={notificationsOffOutline} size={16} />
                  <span className="korvel-home-strip-text">
                    Bildirimler kapalı — görev ve mesaj bildirimlerini kaçırabilirsiniz.
                  </span>
                  <b className="korvel-home-strip-action">Ayarla →</b>
                </button>
              )}
              {readOnly && (
                <div className="korvel-home-strip read-only" role="status">
                  <Icon icon={lockClosed} size={16} />
                  <span className="korvel-home-strip-text">
                    {reason === ''
                      ? 'Salt görüntüleme modu — yazma işlemleri kapalı.'
                      : `Salt görüntüleme modu — ${reason}`}
                  </span>
                </div>
              )}
            </aside>
          )}

          <main className={hasStrips ? 'korvel-home-tabs below-strips' : 'korvel-home-tabs'}>
            {TABS.map((tab, i) => (
              <section
                key={tab.label}
                id={`home-tab-${i}`}
                role="tabpanel"
                aria-label={tab.label}
                className="korvel-home-tab"
                data-selected={i === index}
                aria-hidden={i !== index}
                inert={i !== index}
              >
                {mountedTabs.has(i) && tab.screen}
              </section>
            ))}
          </main>

          <nav className="korvel-home-bar" aria-label="Ana menü">
            <div className="korvel-home-bar-bg" />
            <div
              className="korvel-home-bar-items"
              role="tablist"
              ref={barItems}
              data-labels={labelsFit ? 'shown' : 'hidden'}
            >
              {TABS.map((tab, i) => (
                <Fragment key={tab.label}>
                  {/* the empty slot under the centre button */}
                  {i === 2 && <span className="korvel-home-bar-gap" aria-hidden />}
                  <TabButton
                    tab={tab}
                    index={i}
                    selected={i === index}
                    badgeCount={i === NOTIFICATIONS_TAB ? sysCount : 0}
                    onSelect={selectTab}
                  />
                </Fragment>
              ))}
            </div>
            <button
              type="button"
              className={readOnly ? 'korvel-home-fab locked' : 'korvel-home-fab'}
              // the locked state is announced, not only drawn
              aria-label={readOnly ? 'Yeni İş (kilitli)' : 'Yeni İş'}
              title="Yeni İş"
              data-locked={readOnly}
              data-snack-anchor
              onClick={onNewTask}
            >
              <Icon icon={add} size={30} color={palette.white} />
              {readOnly && (
                <span className="korvel-home-fab-lock">
                  <Icon icon={lockClosed} size={16} color={palette.white} />
                </span>
              )}
            </button>
          </nav>
        </div>
      </DrawerLayout>
    </HomeShellContext.Provider>
  );
}

/**
 * The tabs whose screens are mounted: the selected one at once, each other one when it is first
 * selected or, one at a time, when the page is idle once the shell is on screen; once mounted a tab
 * stays alive. A sign-in paints the shell with one tab's screen instead of four.
 */
function useMountedTabs(selected: number, onScreen: boolean): ReadonlySet<number> {
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([selected]));
  // Setting state during render makes React render again before anything is committed, so a newly
  // selected tab never shows an empty panel. The has check ends the loop: the second pass finds
  // the tab in the set.
  if (!mounted.has(selected)) setMounted(new Set([...mounted, selected]));
  // Mounts the lowest missing tab, and the changed set runs the effect again for the next.
  // Starting on tab 2, the set grows from {2} to {2, 0}, {2, 0, 1} and {2, 0, 1, 3}; then
  // findIndex gives -1 and it stops.
  useEffect(() => {
    const next = TABS.findIndex((_, i) => !mounted.has(i));
    if (!onScreen || next < 0) return;
    // Adds to the set as it is when the idle call runs, so a tab selected in the meantime is kept.
    // The value returned by whenIdle serves as the effect's cleanup.
    return whenIdle(() => setMounted((current) => new Set([...current, next])));
  }, [mounted, onScreen]);
  return mounted;
}

interface TabButtonProps {
  tab: HomeTab;
  index: number;
  selected: boolean;
  badgeCount: number;
  onSelect: (index: number) => void;
}

/**
 * Whether every tab's label fits its button. With very large text, or on a narrow phone, the labels
 * would run into each other: the bar then shows its icons alone (each button keeps its name for screen
 * readers). The labels stay laid out, unseen, so that a smaller text shows them again.
 */
function useTabLabelsFit(bar: RefObject<HTMLElement | null>): boolean {
  const [fit, setFit] = useState(true);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const labels = Array.from(el.querySelectorAll<HTMLElement>('.korvel-home-bar-label'));
    const check = () =>
      setFit(
        labels.every((l) => l.getBoundingClientRect().width <= (l.parentElement?.clientWidth ?? 0) + 0.5),
      );
    check();
    const observer = new ResizeObserver(check);
    observer.observe(el);
    for (const l of labels) observer.observe(l);
    return () => observer.disconnect();
  }, [bar]);
  return fit;
}

/**
 * Ties the button to its panel through the id home-tab-index, which must match the one the shell
 * gives the section. The aria-label replaces the content as accessible name, so the badge's number
 * does not become part of it.
 */
function TabButton({ tab, index, selected, badgeCount, onSelect }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-controls={`home-tab-${index}`}
      aria-label={tab.label}
      className="korvel-home-bar-item"
      data-selected={selected}
      onClick={() => onSelect(index)}
    >
      <span className="korvel-home-bar-icon">
        <Icon icon={selected ? tab.iconSelected : tab.icon} size={24} />
        <CountBadge count={badgeCount} testId="notifications-badge" className="korvel-home-bar-badge" />
      </span>
      <span className="korvel-home-bar-label">{tab.label}</span>
    </button>
  );
}
