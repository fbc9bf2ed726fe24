import { IonBackButton, IonContent, useIonViewWillEnter } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { BrandAppBar } from '../components/BrandAppBar';
import { Spinner } from '../components/ButtonSpinner';
import { EmptyState } from '../components/EmptyState';
import { ErrorView } from '../components/ErrorView';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { useMounted } from '../hooks/useMounted';
import { type ChatUser, GROUP_ROOM } from '../models/chat';
import { push as pushScreen } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import { useChat, useServices, useStores } from '../state/stores';
import { GroupCard, UserTile } from './ChatContactTile';
import './Chat.css';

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
  } else {
    body = (
      <div data-testid="chat-list">
        <GroupCard onOpen={() => openRoom(GROUP_ROOM)} />
        <hr className="korvel-divider korvel-chat-divider" />
        {chat.users.length === 0 ? (
          <div className="korvel-chat-empty">
            <EmptyState icon={chatbubblesOutline} message="Sohbet edilecek kullanıcı bulunamadı." />
          </div>
        ) : (
          chat.users.map((u) => <UserTile key={u.id} user={u} onOpen={openContact} />)
        )}
      </div>
    );
  }

  return (
    <>
      <BrandAppBar title="Sohbet" start={<IonBackButton defaultHref="/" text="" aria-label="Geri" />} />
      <IonContent className="korvel-chat">
        <PullToRefresh onRefresh={onRefresh} />
        {body}
      </IonContent>
    </>
  );
}
