/*
 * Draws the pieces of a conversation: the divider that names a day and the bubble of a single
 * message. The caller decides where a divider belongs and whether a message continues a run; the
 * code here turns those answers into markup. Names, colours, times and the delivery tick come from
 * the formatting helpers, so a bubble keeps no state and depends on its props alone.
 */
import { alertCircleOutline, checkmark, checkmarkDone, timeOutline } from 'ionicons/icons';
import { memo } from 'react';
import { Icon } from '../components/Icon';
import { UserAvatar } from '../components/UserAvatar';
import type { ChatMessage } from '../models/chat';
import {
  dateDividerLabel,
  type MessageTick,
  messageTick,
  senderColor,
  senderInitial,
} from '../utils/chat_format';
import { formatChatTime } from '../utils/format';

export function DateDivider({ date }: { date: Date | null }) {
  return (
    <div className="korvel-chat-date" data-testid="chat-date">
      <span>{dateDividerLabel(date)}</span>
    </div>
  );
}

export interface MessageBubbleProps {
  message: ChatMessage;
  isGroup: boolean;
  /** the same sender as the message before, on the same day */
  continuation: boolean;
}

/**
 * Typed as a full record, so a new `MessageTick` value won't compile until it has an icon and a
 * label here. The key itself is also used as a CSS class on the icon.
 */
const TICKS: Record<MessageTick, { icon: string; label: string }> = {
  read: { icon: checkmarkDone, label: 'Okundu' },
  sent: { icon: checkmark, label: 'Gönderildi' },
  pending: { icon: timeOutline, label: 'Gönderilmeyi bekliyor' },
  refused: { icon: alertCircleOutline, label: 'Gönderilemedi' },
};

function MessageBubbleView({ message: m, isGroup, continuation }: MessageBubbleProps) {
  // Other people's messages in the group get an avatar column. It stays in place, empty, on a
  // continuation, so the bubbles of one run line up under the first.
  const othersInGroup = isGroup && !m.isMine;
  // No tick is drawn when this comes back empty.
  const tick = messageTick(m, isGroup);
  // An own message that continues a run gets `korvel-chat-line mine cont`.
  const classes = `korvel-chat-line${m.isMine ? ' mine' : ''}${continuation ? ' cont' : ''}`;
  return (
    <div className={classes} data-testid="chat-message" data-mine={m.isMine}>
      {othersInGroup && (
        <div className="korvel-chat-sender-col">
          {!continuation && <UserAvatar avatar={m.avatar} initials={senderInitial(m.fullName)} radius={14} />}
        </div>
      )}
      <div className="korvel-chat-bubble">
        {othersInGroup && !continuation && (
          <div className="korvel-chat-sender" style={{ color: senderColor(m.senderId) }}>
            {m.fullName}
          </div>
        )}
        <div className="korvel-chat-body">{m.message}</div>
        <div className="korvel-chat-meta">
          <span>{formatChatTime(m.createdAt)}</span>
          {tick && (
            <Icon
              icon={TICKS[tick].icon}
              size={14}
              className={`korvel-chat-tick ${tick}`}
              label={TICKS[tick].label}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** One message; redrawn only when its record or its place in a run changes. */
export const MessageBubble = memo(MessageBubbleView);
