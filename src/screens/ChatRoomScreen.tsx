/*
 * Shows one chat room, the group's or a contact's, with its header, messages and input bar. The
 * room key from the route is the thread through it all: the screen opens that room on the chat
 * provider while it is in view, and reads the provider's messages and peer only when the
 * provider's `target` equals the key. Sending goes from the input bar to the provider, and the
 * changed list scrolls itself to its end. Polls and pushes reach the list through the same
 * provider.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { chatbubblesOutline, lockClosed, refresh, send } from 'ionicons/icons';
import { type KeyboardEvent, memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ButtonSpinner, Spinner } from '../components/ButtonSpinner';
import { EmptyState } from '../components/EmptyState';
import { Icon } from '../components/Icon';
import { UserAvatar } from '../components/UserAvatar';
import { useDraft } from '../hooks/useDraft';
import { useSubmit } from '../hooks/useSubmit';
import { type ChatMessage, chatRoomKey, GROUP_ROOM } from '../models/chat';
import { initialsOf } from '../models/model_utils';
import type { ChatProvider, ReleaseRoom } from '../providers/ChatProvider';
import { refuseIfReadOnly } from '../services/readonly';
import { useAuth, useChat, useServices } from '../state/stores';
import { isContinuation, needsDateDivider } from '../utils/chat_format';
import { DateDivider, MessageBubble } from './ChatBubbles';
import { GroupAvatar } from './ChatContactTile';
import './Chat.css';

/** The room's name: the contact's as the list shows it, else the peer's once fetched. */
function roomTitle(chat: ChatProvider, key: string): string {
  // The group is settled first, since its key isn't a contact's id. After that the contact list is
  // tried, then the fetched peer, and the plain word for a chat is the last resort.
  if (key === GROUP_ROOM) return 'Grup Sohbeti';
  const contact = chat.users.find((u) => String(u.id) === key);
  // Ids are compared as text because the key comes from the route. A contact with an empty name
  // falls through to the peer below.
  if (contact && contact.fullName !== '') return contact.fullName;
  // `peer` belongs to the provider's current target. Without the comparison, the name of the room
  // opened before could appear over this one.
  if (chat.target === key && chat.peer) return chat.peer.fullName;
  return 'Sohbet';
}

function RoomHeader({ chat, roomKey }: { chat: ChatProvider; roomKey: string }) {
  const isGroup = roomKey === GROUP_ROOM;
  const title = roomTitle(chat, roomKey);
  // The same guard as in `roomTitle`: until the provider has switched to this room, there is no
  // online state to show.
  const peer = chat.target === roomKey ? chat.peer : null;
  // Stays null for a contact whose peer record isn't there yet, and the line under the title is
  // then left out.
  let subtitle: string | null = null;
  if (isGroup) subtitle = 'Tüm ekip';
  else if (peer) subtitle = peer.isOnline ? 'çevrimiçi' : peer.lastSeenText;
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" text="" aria-label="Geri" />
        </IonButtons>
        <IonTitle>
          <span className="korvel-chat-title">
            {isGroup ? (
              <GroupAvatar small />
            ) : (
              <span className="korvel-chat-avatar">
                <UserAvatar avatar="" initials={initialsOf(title)} radius={19} />
                {peer?.isOnline && <span className="korvel-chat-online-dot small" />}
              </span>
            )}
            <span className="korvel-chat-title-text">
              <h1 className="korvel-bar-title korvel-wrap" data-testid="chat-room-title">
                {title}
              </h1>
              {subtitle !== null && (
                <span
                  className={peer?.isOnline ? 'korvel-chat-title-sub online' : 'korvel-chat-title-sub'}
                  data-testid="chat-room-subtitle"
                >
                  {subtitle}
                </span>
              )}
            </span>
          </span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

interface RowProps {
  message: ChatMessage;
  prev: ChatMessage | undefined;
  isGroup: boolean;
}

/**
 * Takes the previous message as well, since both the day divider and the run depend on it. The
 * memo skips rows whose message, predecessor and room kind are unchanged when the list grows.
 */
const MessageRow = memo(function MessageRow({ message, prev, isGroup }: RowProps) {
  return (
    <>
      {needsDateDivider(prev, message) && <DateDivider date={message.createdAt} />}
      <MessageBubble message={message} isGroup={isGroup} continuation={isContinuation(prev, message)} />
    </>
  );
});

function MessageList({
  messages,
  isGroup,
  listRef,
}: {
  messages: readonly ChatMessage[];
  isGroup: boolean;
  listRef: RefObject<VirtuosoHandle | null>;
}) {
  // Every change of the list (a poll that brought something, a send) brings the newest message into view.
  useEffect(() => {
    // An empty list has no last row to scroll to.
    if (messages.length === 0) return;
    listRef.current?.scrollToIndex({ index: 'LAST', behavior: 'smooth', align: 'end' });
  }, [messages, listRef]);
  // The first render starts at the newest message, without a scroll from the top. For the first
  // row `messages[i - 1]` is undefined, which is why `prev` may be missing.
  return (
    <Virtuoso
      ref={listRef}
      className="korvel-chat-scroller"
      data={messages}
      initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
      computeItemKey={(_, m) => m.id}
      increaseViewportBy={{ top: 400, bottom: 400 }}
      itemContent={(i, m) => <MessageRow message={m} prev={messages[i - 1]} isGroup={isGroup} />}
    />
  );
}

function InputBar({ chat, roomKey, onSent }: { chat: ChatProvider; roomKey: string; onSent: () => void }) {
  const auth = useAuth();
  const user = auth.user;
  const [text, setText] = useState('');
  // what was typed in this room stays when the room is left, until it is sent or cleared
  useDraft(
    `chat:${roomKey}`,
    { text },
    (kept) => {
      // The kept draft fills the field only while it is empty, so it can't overwrite something
      // already typed.
      if (typeof kept.text === 'string') setText((now) => (now === '' ? (kept.text as string) : now));
    },
    { isEmpty: (v) => v.text === '' },
  );
  const { busy, submit } = useSubmit();
  const locked = user?.readonlyBlocked ?? false;

  const doSend = () =>
    submit({
      // blank: nothing happens, not even a message
      check: () => (text.trim() === '' ? {} : undefined),
      run: async () => {
        // Remembers the text before the field is cleared, so that a failed send can give it back.
        // Clearing first lets the user type the next message while this one is on its way.
        const taken = text;
        setText('');
        // Undefined means the message was accepted; anything else is the failure, passed on to
        // `useSubmit` below.
        const failure = await chat.sendMessage(taken);
        // the exact text comes back, before whatever was typed while it was on its way: nothing is lost
        if (failure !== undefined) setText((now) => (now === '' ? taken : `${taken}\n${now}`));
        return failure;
      },
      onSuccess: onSent,
    });

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter makes a new line. While an input method is still composing,
    // Enter confirms the composed word and must not send it.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Keeps the line break of this Enter out of the field.
      e.preventDefault();
      void doSend();
    }
  };

  // A read-only user gets a disabled field that gives the reason, if there is one. The button
  // stays tappable and calls `refuseIfReadOnly` instead of sending.
  if (locked) {
    const reason = user?.readonlyReason.trim() ?? '';
    return (
      <div className="korvel-chat-input">
        <textarea
          className="korvel-chat-field"
          rows={1}
          disabled
          aria-label="Mesaj"
          placeholder={reason ? `Salt görüntüleme: ${reason}` : 'Salt görüntüleme modundasınız'}
        />
        <button
          type="button"
          className="korvel-chat-send locked"
          aria-label="Gönderim kilitli"
          onClick={() => refuseIfReadOnly(user)}
        >
          <Icon icon={lockClosed} size={20} />
        </button>
      </div>
    );
  }
  return (
    <div className="korvel-chat-input">
      <textarea
        className="korvel-chat-field"
        rows={1}
        value={text}
        aria-label="Mesaj"
        placeholder="Mesaj yazın..."
        autoCapitalize="sentences"
        enterKeyHint="send"
        maxLength={2000}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <button type="button" className="korvel-chat-send" aria-label="Gönder" onClick={() => void doSend()}>
        {busy ? <ButtonSpinner /> : <Icon icon={send} size={20} />}
      </button>
    </div>
  );
}

function RoomBody({
  chat,
  roomKey,
  listRef,
}: {
  chat: ChatProvider;
  roomKey: string;
  listRef: RefObject<VirtuosoHandle | null>;
}) {
  // False until the provider has switched to this room; what it holds for another room is then
  // treated as nothing.
  const shown = chat.target === roomKey;
  const messages = shown ? chat.messages : [];
  // Messages come before the loading and error states, so a refresh or a failed poll doesn't take
  // a conversation off the screen.
  if (messages.length > 0)
    return <MessageList messages={messages} isGroup={roomKey === GROUP_ROOM} listRef={listRef} />;
  // A room the provider hasn't switched to yet counts as loading; otherwise the note about having
  // no messages would flash up first.
  if (!shown || chat.messagesLoading)
    return (
      <div className="korvel-center korvel-fill">
        <Spinner />
      </div>
    );
  if (chat.messagesError !== null)
    return (
      <div className="korvel-center korvel-fill">
        <div className="korvel-chat-note">{chat.messagesError}</div>
        <button type="button" className="korvel-raised-button" onClick={() => void chat.fetchMessages()}>
          <Icon icon={refresh} size={20} />
          Tekrar Dene
        </button>
      </div>
    );
  return (
    <div className="korvel-center korvel-fill">
      <div className="korvel-chat-note">Henüz mesaj yok. İlk mesajı siz gönderin!</div>
    </div>
  );
}

/** Holds the room open while this screen is the one on screen. */
function useRoomHold(chat: ChatProvider, key: string | null) {
  // The function that gives the room back, or null while none is held. A ref, because changing it
  // needs no redraw.
  const release = useRef<ReleaseRoom | null>(null);
  const hold = useCallback(() => {
    // Both the mount effect and the view's enter event call this. The second call finds the
    // release function and does nothing, so the room is opened once per hold.
    if (key === null || release.current) return;
    release.current = chat.openRoom(key);
  }, [chat, key]);
  const letGo = useCallback(() => {
    // Clearing the ref makes a second call harmless, as when the view leaves and the component is
    // unmounted afterwards. It also allows the next `hold` to open the room again.
    release.current?.();
    release.current = null;
  }, []);
  // When the key or the provider changes, the cleanup releases the old room before the new one is
  // opened.
  useEffect(() => {
    hold();
    return letGo;
  }, [hold, letGo]);
  // Covered by another screen (a task opened from a push), the room stops polling; back on top, it opens again.
  useIonViewWillEnter(hold, [hold]);
  useIonViewDidLeave(letGo, [letGo]);
}

export default function ChatRoomScreen() {
  const params = useParams<{ target: string }>();
  // Null when the route's target gives no room key; the hooks below accept that and stay idle,
  // because they must run before the early return.
  const key = chatRoomKey(params.target);
  const chat = useChat();
  const { push } = useServices();
  const listRef = useRef<VirtuosoHandle | null>(null);
  useRoomHold(chat, key);

  // A push for this room brings its messages at once rather than at the next poll.
  useEffect(() => {
    if (key === null) return;
    // The returned unsubscribe function is the effect's cleanup.
    return push.foregroundMessages.subscribe((m) => {
      // The target may arrive as a number or as text: 42 and "42" both match the room "42". A
      // missing one becomes an empty string.
      const target = m.data.target === undefined || m.data.target === null ? '' : String(m.data.target);
      // `fetchMessages` is given no room, so the provider's own target must be this one as well.
      if (m.data.hedef_ekran === 'chat' && target === key && chat.target === key) {
        void chat.fetchMessages({ silent: true });
      }
    });
  }, [push, chat, key]);

  if (key === null) {
    return (
      <>
        <RoomHeader chat={chat} roomKey="" />
        <IonContent>
          <EmptyState icon={chatbubblesOutline} message="Sohbet bulunamadı." />
        </IonContent>
      </>
    );
  }
  // The page's own scrolling is off: the message list scrolls by itself, and the input bar stays
  // below it.
  return (
    <>
      <RoomHeader chat={chat} roomKey={key} />
      <IonContent scrollY={false} className="korvel-chat">
        <div className="korvel-chat-room" data-testid="chat-room">
          <div className="korvel-chat-messages">
            <RoomBody chat={chat} roomKey={key} listRef={listRef} />
          </div>
          <InputBar
            chat={chat}
            roomKey={key}
            onSent={() => listRef.current?.scrollToIndex({ index: 'LAST', behavior: 'smooth', align: 'end' })}
          />
        </div>
      </IonContent>
    </>
  );
}
