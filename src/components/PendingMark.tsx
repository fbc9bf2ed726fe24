import { alertCircleOutline, timeOutline } from 'ionicons/icons';
import type { OutboxState } from '../services/outbox_db';
import { Icon } from './Icon';

export const PENDING_TEXT = 'Gönderilmeyi bekliyor';
export const REFUSED_TEXT = 'Gönderilemedi';

/** The mark of a change kept on the device: waiting to be sent, or refused by the service. */
export function PendingMark({ state = 'pending' }: { state?: OutboxState }) {
  const refused = state === 'refused';
  return (
    <span
      className={refused ? 'korvel-pending-mark refused' : 'korvel-pending-mark'}
      data-testid="pending-mark"
    >
      <Icon icon={refused ? alertCircleOutline : timeOutline} size={14} />
      {refused ? REFUSED_TEXT : PENDING_TEXT}
    </span>
  );
}
