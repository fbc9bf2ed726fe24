import './AppDrawer.css';

import { menuController } from '@ionic/core/components';
import { IonButton, IonContent, IonMenu, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import { createContext, type ReactNode, useContext, useEffect, useId, useRef, useState } from 'react';
import { palette } from '../config/theme';
import { useMounted } from '../hooks/useMounted';
import { useSignOut } from '../hooks/useSignOut';
import type { AppUser } from '../models/app_user';
import type { Tenant } from '../models/tenant';
import { push } from '../navigation/navigator';
import { prefetch } from '../navigation/prefetch';
import { pathTo } from '../navigation/screens';
import type { UnreadCounters } from '../providers/shell_refreshable';
import { openLink, supportPageUrl } from '../services/links';
import { showSnack } from '../services/messenger';
import { useAuth, useCoreStores, useNotifications, useServices } from '../state/stores';
import { whenIdle } from '../utils/idle';
import { AssetImage } from './AssetImage';
import { CountBadge } from './Badge';
import {
  type DrawerAction,
  type DrawerEntry,
  drawerEntries,
  facilityLine,
  groupTitle,
  userSubtitle,
} from './drawer_entries';
import { useHomeShell } from './home_shell';
import { Icon } from './Icon';
import { LOGO_FULL_SRC } from './KorvelLogo';
import { UserAvatar } from './UserAvatar';

/** The notification store's unread counters, for the bottom bar's and the drawer's badges. */
export function useUnreadCounters(): UnreadCounters {
  return useNotifications((n) => ({ sysCount: n.sysCount, msgCount: n.msgCount }));
}

const DrawerContext = createContext<string | null>(null);

/** How long a pushed screen may take to start coming in before the drawer closes anyway. */
const LEAVE_WAIT_MS = 1000;

/**
 * A screen with the drawer: the menu beside the screen's content. Put `DrawerMenuButton` in the
 * content's app bar. Each layout has its own menu, so a pushed screen's drawer never opens the one of
 * the screen beneath.
 */
export function DrawerLayout({ children, onScreen = true }: { children: ReactNode; onScreen?: boolean }) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const menuId = `drawer-${id}`;
  const contentId = `drawer-content-${id}`;
  // The edge swipe listens on the whole document: only the page on screen may answer it.
  const [pageShown, setPageShown] = useState(true);
  useIonViewWillEnter(() => setPageShown(true));
  useIonViewWillLeave(() => setPageShown(false));
  return (
    <DrawerContext.Provider value={menuId}>
      <AppDrawer menuId={menuId} contentId={contentId} swipeGesture={pageShown} bodyWhenIdle={onScreen} />
      <div id={contentId} className="korvel-drawer-content">
        {children}
      </div>
    </DrawerContext.Provider>
  );
}

/** The app bar's menu button that opens the enclosing layout's drawer. */
export function DrawerMenuButton() {
  const menuId = useContext(DrawerContext);
  if (menuId === null) return null;
  return (
    <IonButton
      className="korvel-menu-button"
      fill="clear"
      aria-label="Menü"
      onClick={() => void menuController.open(menuId)}
    >
      <Icon icon={menuOutline} size={24} color={palette.text} />
    </IonButton>
  );
}

export interface AppDrawerProps {
  menuId: string;
  /** id of the element the drawer slides over */
  contentId: string;
  swipeGesture?: boolean;
  /** the closed drawer's body may be drawn in the page's next idle moment (false: only on opening) */
  bodyWhenIdle?: boolean;
}

/** The side menu: who is signed in, at which facility, and every further screen the user may open. */
export function AppDrawer({ menuId, contentId, swipeGesture = true, bodyWhenIdle = true }: AppDrawerProps) {
  const { auth } = useCoreStores();
  // only what the drawer shows: a notifications page or a silent refresh that changes none of it draws nothing
  const { user, tenant } = useAuth((a) => ({ user: a.user, tenant: a.tenant }));
  const counters = useUnreadCounters();
  const shell = useHomeShell();
  const { platform, env } = useServices();
  const mounted = useMounted();

  const close = () => menuController.close(menuId);

  async function _goTab(index: number): Promise<void> {
    await close();
    shell?.selectTab(index);
  }

  // The screen opens over the drawer, which closes underneath it without sliding: a drawer still
  // sliding out would keep the focus to itself, and a tap in the new screen's search field would type
  // nowhere. It closes as the new screen starts to come in, when this page has stopped taking touches:
  // closed any earlier, every element of the page would be restyled while the new screen is drawn.
  const closeOnLeave = useRef<number | null>(null);
  const closeUnderneath = () => {
    if (closeOnLeave.current === null) return;
    window.clearTimeout(closeOnLeave.current);
    closeOnLeave.current = null;
    void menuController.get(menuId).then((menu) => menu?.close(false));
  };
  useIonViewWillLeave(closeUnderneath);
  useEffect(() => () => window.clearTimeout(closeOnLeave.current ?? undefined), []);
  function _push(path: string): void {
    const pushed = push(path);
    // a second tap's screen is dropped: the first one's closes the drawer
    if (closeOnLeave.current !== null) return;
    // a push that is dropped, or a screen that never comes in, leaves no drawer open behind
    closeOnLeave.current = window.setTimeout(closeUnderneath, pushed ? LEAVE_WAIT_MS : 0);
  }

  function _openSupport(): void {
    // Started before the drawer closes: a browser lets a pop-up open only in the tap's own turn.
    const opening = openLink(platform.urlLauncher, supportPageUrl(env.origin));
    void close();
    opening.catch(() => {
      if (mounted()) void showSnack('Bağlantı açılamadı.', { durationMs: 4000 });
    });
  }

  const signOut = useSignOut();
  const _logout = () => signOut(close);

  function run(action: DrawerAction): void {
    switch (action.kind) {
      case 'tab':
        void _goTab(action.index);
        break;
      case 'push':
        _push(pathTo(action.screen));
        break;
      case 'support':
        _openSupport();
        break;
      case 'logout':
        void _logout();
        break;
    }
  }

  // The closed drawer's body is drawn once the shell is on screen and the page is idle, or when the
  // drawer starts to open if that comes first: a sign-in paints the shell without it.
  const [bodyShown, setBodyShown] = useState(false);
  useEffect(() => (bodyWhenIdle ? whenIdle(() => setBodyShown(true)) : undefined), [bodyWhenIdle]);

  // With the body drawn, the code of the screens it opens is fetched, one per idle moment: a tap on
  // an entry then shows its screen without waiting for that code.
  const pushed = bodyShown
    ? drawerEntries(user, (k) => auth.can(k), counters)
        .flatMap((g) => g.entries)
        .flatMap((e) => (e.action.kind === 'push' ? [pathTo(e.action.screen)] : []))
        .join(' ')
    : '';
  useEffect(() => {
    const paths = pushed === '' ? [] : pushed.split(' ');
    let cancel = () => {};
    const next = (i: number) => {
      const path = paths[i];
      if (path === undefined) return;
      cancel = whenIdle(() => {
        prefetch(path);
        next(i + 1);
      });
    };
    next(0);
    return () => cancel();
  }, [pushed]);

  return (
    <IonMenu
      menuId={menuId}
      contentId={contentId}
      type="overlay"
      swipeGesture={swipeGesture}
      className="korvel-drawer"
      aria-label="Menü"
      onIonWillOpen={() => setBodyShown(true)}
    >
      {bodyShown && (
        <IonContent>
          <div data-testid="app-drawer" className="korvel-drawer-body">
            {_buildHeader(user, tenant)}
            {drawerEntries(user, (k) => auth.can(k), counters).map((g) => (
              <section key={g.title} aria-label={g.title}>
                {_groupTitle(g.title)}
                {g.entries.map((e) => _item(e, () => run(e.action)))}
              </section>
            ))}
          </div>
        </IonContent>
      )}
    </IonMenu>
  );
}

function _buildHeader(user: AppUser | null, tenant: Tenant | null) {
  const subtitle = user ? userSubtitle(user) : '';
  return (
    <div className="korvel-drawer-header">
      <AssetImage
        src={LOGO_FULL_SRC}
        alt="Korvel PRO"
        height={40}
        width="auto"
        fallback={<div className="korvel-drawer-wordmark">Korvel PRO</div>}
      />
      {user && (
        <div className="korvel-drawer-user">
          <UserAvatar avatar={user.avatar} initials={user.initials} radius={24} />
          <div className="korvel-drawer-user-text">
            <div className="korvel-drawer-name korvel-ellipsis">{user.fullName}</div>
            {subtitle !== '' && <div className="korvel-drawer-subtitle korvel-ellipsis">{subtitle}</div>}
          </div>
        </div>
      )}
      {tenant && <div className="korvel-drawer-facility korvel-ellipsis">{facilityLine(tenant)}</div>}
    </div>
  );
}

function _groupTitle(title: string) {
  return <div className="korvel-drawer-group">{groupTitle(title)}</div>;
}

function _item(entry: DrawerEntry, onTap: () => void) {
  return (
    <button key={entry.label} type="button" className="korvel-drawer-item" onClick={onTap}>
      {/* an entry's own colour (the registry's) replaces the grey icon and the light label */}
      <Icon icon={entry.icon} size={22} color={entry.color ?? palette.textSecondary} />
      <span
        className="korvel-drawer-label korvel-ellipsis"
        style={entry.color ? { color: entry.color } : undefined}
      >
        {entry.label}
      </span>
      <CountBadge count={entry.badgeCount} className="korvel-drawer-badge" />
    </button>
  );
}
