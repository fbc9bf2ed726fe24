/*
 * Provides the rows of the chat list: the fixed card of the group room and one tile per contact.
 * The tile derives its status line, unread styling and badge from the `ChatUser` it gets, keeps no
 * state, and reports a tap by passing that same record to `onOpen`. The group avatar is exported
 * on its own for use outside the card.
 */
import { chevronForward, megaphone } from 'ionicons/icons';
import { memo } from 'react';
import { badgeText } from '../components/Badge';
import { Icon } from '../components/Icon';
import { UserAvatar } from '../components/UserAvatar';
import type { ChatUser } from '../models/chat';

/** The accent circle with the megaphone that stands for the whole staff. */
export function GroupAvatar({ small = false }: { small?: boolean }) {
  return (
    <span className={small ? 'korvel-chat-group-avatar small' : 'korvel-chat-group-avatar'}>
      <Icon icon={megaphone} size={small ? 20 : 26} />
    </span>
  );
}

export function GroupCard({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="korvel-chat-row" onClick={onOpen} data-testid="chat-group">
      <GroupAvatar />
      <span className="korvel-chat-text">
        <span className="korvel-chat-name korvel-ellipsis">Grup Sohbeti</span>
        <span className="korvel-chat-sub">Tüm ekip</span>
      </span>
      <Icon icon={chevronForward} size={20} className="korvel-chat-sub" />
    </button>
  );
}

/** The line under a contact's name. */
export function contactStatus(u: ChatUser): string {
  // Being online wins even when a last-seen text is present.
  if (u.isOnline) return 'çevrimiçi';
  // A contact without a last-seen text is described by role and department, as in 'Teknisyen ·
  // Teknik Servis'. The separator stays when the department is empty, giving 'Teknisyen · '.
  return u.lastSeenText !== '' ? u.lastSeenText : `${u.roleLabel} · ${u.department}`;
}

export interface UserTileProps {
  user: ChatUser;
  onOpen: (user: ChatUser) => void;
}

function UserTileView({ user: u, onOpen }: UserTileProps) {
  // With 0 unread, the last message and its time keep their plain style; from 1 on both get the
  // `unread` class. The badge is decided separately, by `badgeText` returning null or a text.
  const unread = u.unread >= 1;
  const badge = badgeText(u.unread);
  return (
    <button type="button" className="korvel-chat-row" onClick={() => onOpen(u)} data-testid="chat-contact">
      <span className="korvel-chat-avatar">
        <UserAvatar avatar={u.avatar} initials={u.initials} radius={26} />
        {u.isOnline && <span className="korvel-chat-online-dot" data-testid="online-dot" />}
      </span>
      <span className="korvel-chat-text">
        <span className="korvel-chat-name korvel-ellipsis">{u.fullName}</span>
        <span
          className={
            u.isOnline ? 'korvel-chat-sub online korvel-ellipsis' : 'korvel-chat-sub korvel-ellipsis'
          }
        >
          {contactStatus(u)}
        </span>
        {u.lastMsg !== '' && (
          <span
            className={
              unread ? 'korvel-chat-last unread korvel-ellipsis' : 'korvel-chat-last korvel-ellipsis'
            }
          >
            {u.lastMsg}
          </span>
        )}
      </span>
      <span className="korvel-chat-side">
        {u.lastMsgTimeText !== '' && (
          <span className={unread ? 'korvel-chat-time unread' : 'korvel-chat-time'}>{u.lastMsgTimeText}</span>
        )}
        {badge !== null && (
          <span className="korvel-chat-badge" data-testid="chat-unread">
            {badge}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * `memo` compares props by reference, so a tile skips drawing when it gets the same `ChatUser`
 * object and the same `onOpen`. Callers should pass a stable callback, and a changed contact has
 * to arrive as a new object.
 */
export const UserTile = memo(UserTileView);
