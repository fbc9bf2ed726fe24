import { IonBackButton, IonContent, useIonViewWillEnter } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { BrandAppBar } from '../components/BrandAppBar';
import { Spinner } from '../components/ButtonSpinner';
import { EmptyState } from '../components/EmptyState';
import { ErrorView } from '../components/ErrorView';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { useContentScroller } from '../hooks/useContentScroller';
import { useMounted } from '../hooks/useMounted';
import { type ChatUser, GROUP_ROOM } from '../models/chat';
import { push as pushScreen } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import { useChat, useServices, useStores } from '../state/stores';
import { GroupCard, UserTile } from './ChatContactTile';
import './Chat.css';

/** A contact row's height at the normal text size (the 52-pixel avatar and its padding). */
const ROW_PX = 76;

/** As many rows as a screen of this height shows under the group card, and one more. */
function firstScreenRows(screenHeight: number): number {
  return Math.max(1, Math.ceil(screenHeight / ROW_PX) + 1);
}

/** The group room's card above the contacts. */
function ListHead({ onOpenGroup }: { onOpenGroup: () => void }) {
  return (
    <>
      <GroupCard onOpen={onOpenGroup} />
      <hr className="korvel-divider korvel-chat-divider" />
    </>
  );
}

export default function ChatListScreen() {
  const chat = useChat();
  const { notifications } = useStores();
  const { push } = useServices();
  const mounted = useMounted();
  // Set while a room opened from here is on top; its closing refreshes the list and the counters.
  const roomOpen = useRef(false);

  const refreshAfterRoom = useCallback(() => {
    void chat.loadUsers({ silent: true });
    void notifications.refreshCounts();
  }, [chat, notifications]);

  // First display: the last known contacts show at once; only an empty list is loaded with a spinner.
  useEffect(() => {
    chat.loadUsersIfNone();
  }, [chat]);

  useEffect(
    () =>
      push.foregroundMessages.subscribe((m) => {
        if (m.data.hedef_ekran === 'chat') void chat.loadUsers({ silent: true });
      }),
    [push, chat],
  );

  useIonViewWillEnter(() => {
    if (!roomOpen.current) return;
    roomOpen.current = false;
    refreshAfterRoom();
  }, [refreshAfterRoom]);

  const openRoom = useCallback((key: string) => {
    if (pushScreen(pathTo('ChatRoomScreen', key))) roomOpen.current = true;
  }, []);
  const openContact = useCallback((u: ChatUser) => openRoom(String(u.id)), [openRoom]);
  const openGroup = useCallback(() => openRoom(GROUP_ROOM), [openRoom]);
  // One component for the list's lifetime: Virtuoso remounts a header whose type changes.
  const openGroupRef = useRef(openGroup);
  openGroupRef.current = openGroup;
  const head = useMemo(() => () => <ListHead onOpenGroup={() => openGroupRef.current()} />, []);
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useContentScroller(content);
  const [firstRows] = useState(() => firstScreenRows(window.innerHeight));

  const onRefresh = async () => {
    await chat.loadUsers({ silent: true });
    if (mounted()) void notifications.refreshCounts();
  };

  let body: ReactNode;
  if (chat.usersLoading && chat.users.length === 0) {
    body = (
      <div className="korvel-center korvel-fill">
        <Spinner />
      </div>
    );
  } else if (chat.usersError !== null && chat.users.length === 0) {
    body = <ErrorView message={chat.usersError} onRetry={() => void chat.loadUsers()} />;
  } else if (chat.users.length === 0) {
    body = (
      <div data-testid="chat-list">
        <ListHead onOpenGroup={openGroup} />
        <div className="korvel-chat-empty">
          <EmptyState icon={chatbubblesOutline} message="Sohbet edilecek kullanıcı bulunamadı." />
        </div>
      </div>
    );
  } else if (!scroller) {
    // The content's scroller is there only once the toolkit has set the content up, a frame or more
    // after the page: until then the first screen of rows is drawn as it is, so that the page fades in
    // with its contacts rather than empty.
    body = (
      <div data-testid="chat-list">
        <ListHead onOpenGroup={openGroup} />
        {chat.users.slice(0, firstRows).map((u) => (
          <UserTile key={u.id} user={u} onOpen={openContact} />
        ))}
      </div>
    );
  } else {
    // A large hotel has a thousand contacts: only the rows on the screen are drawn, and the list stays
    // that small while a room lies over it. Its first render draws the rows above at once, before it
    // has measured anything.
    body = (
      <Virtuoso<ChatUser>
        data-testid="chat-list"
        customScrollParent={scroller}
        data={chat.users}
        initialItemCount={Math.min(firstRows, chat.users.length)}
        computeItemKey={(_i, u) => u.id}
        components={{ Header: head }}
        itemContent={(_i, u) => <UserTile user={u} onOpen={openContact} />}
      />
    );
  }

  return (
    <>
      <BrandAppBar title="Sohbet" start={<IonBackButton defaultHref="/" text="" aria-label="Geri" />} />
      <IonContent ref={content} className="korvel-chat">
        <PullToRefresh onRefresh={onRefresh} />
        {body}
      </IonContent>
    </>
  );
}
