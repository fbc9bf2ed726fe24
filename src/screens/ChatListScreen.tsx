import {
  IonBackButton,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
  useIonViewWillEnter,
} from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { push as pushScreen } from '../app/navigator';
import { pathTo } from '../app/screens';
import { useChat, useServices } from '../app/stores';
import { BrandAppBar } from '../components/BrandAppBar';
import { Spinner } from '../components/ButtonSpinner';
import { EmptyState } from '../components/EmptyState';
import { ErrorView } from '../components/ErrorView';
import { useMounted } from '../hooks/useMounted';
import { type ChatUser, GROUP_ROOM } from '../models/chat';
import { GroupCard, UserTile } from './ChatContactTile';
import './Chat.css';

export default function ChatListScreen() {
  const chat = useChat();
  const { push } = useServices();
  const mounted = useMounted();
  // Set while a room opened from here is on top; its closing refreshes the list and the counters.
  const roomOpen = useRef(false);

  // The unread counters (the notification store's refreshCounts) join these two refreshes once that store exists.
  const refreshAfterRoom = useCallback(() => {
    void chat.loadUsers({ silent: true });
  }, [chat]);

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

  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await chat.loadUsers({ silent: true });
    if (mounted()) e.detail.complete();
  };

  let body: React.ReactNode;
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
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
}
