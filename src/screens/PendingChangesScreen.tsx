/*
 * Lists the changes kept in the outbox store and lets the user send one again or delete it. The
 * list is read from the store through `useStore`, so the screen keeps no copy; its own state is
 * just the `seq` of the retry in progress. Each card hands its record back to the screen's
 * handlers, which address the outbox by that `seq`.
 */
import './PendingChangesScreen.css';

import { IonContent } from '@ionic/react';
import { cloudDoneOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { BackAppBar } from '../components/BackAppBar';
import { EmptyState } from '../components/EmptyState';
import { Icon } from '../components/Icon';
import { PendingMark } from '../components/PendingMark';
import { palette } from '../config/theme';
import { useMounted } from '../hooks/useMounted';
import type { OutboxRecord } from '../providers/OutboxProvider';
import { confirm } from '../services/dialogs';
import { useStore, useStores } from '../state/stores';
import { formatDateTime } from '../utils/format';

/** What the list says of a change's state. */
export function changeStateText(c: OutboxRecord): string {
  // A refusal wins over the attempt count: a refused change with 3 attempts reads "Reddedildi",
  // not "Bekliyor (3 deneme)".
  if (c.state === 'refused') return 'Reddedildi';
  // An unattempted change reads as being sent; with `attempts` at 2 the text is "Bekliyor (2
  // deneme)".
  return c.attempts === 0 ? 'Gönderiliyor' : `Bekliyor (${c.attempts} deneme)`;
}

/** The changes kept on the device: what, when, in which state, the last error; tried again or deleted. */
export function PendingChangesScreen() {
  const { outbox } = useStores();
  const changes = useStore(outbox, (o) => o.changes);
  const mounted = useMounted();
  // Null while no retry runs. A card is busy when its `seq` equals this value, so a record without
  // a `seq` is never busy.
  const [retrying, setRetrying] = useState<number | null>(null);

  async function retry(c: OutboxRecord): Promise<void> {
    // The outbox needs a `seq` to find the change. While one retry runs, a press on another card
    // does nothing, although just the retried card is drawn disabled.
    if (c.seq === undefined || retrying !== null) return;
    setRetrying(c.seq);
    await outbox.retry(c.seq);
    // The screen may be left while the outbox is working, so the state is touched only if it is
    // still mounted.
    if (mounted()) setRetrying(null);
  }

  async function remove(c: OutboxRecord): Promise<void> {
    if (c.seq === undefined) return;
    const yes = await confirm({
      title: 'Değişikliği Sil',
      message: `"${c.label}" gönderilmeyecek ve silinecek.`,
      cancelText: 'Vazgeç',
      confirmText: 'Sil',
      confirmColor: palette.danger,
    });
    // Without a yes the change stays queued. There is no local list to update after a removal.
    if (yes) await outbox.remove(c.seq);
  }

  return (
    <>
      <BackAppBar />
      <IonContent>
        {changes.length === 0 ? (
          <EmptyState message="Gönderilmeyi bekleyen değişiklik yok." icon={cloudDoneOutline} />
        ) : (
          <div className="pending-list">
            {changes.map((c) => (
              <PendingChangeCard
                key={c.seq}
                change={c}
                busy={retrying === c.seq}
                onRetry={retry}
                onRemove={remove}
              />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}

export default PendingChangesScreen;

interface PendingChangeCardProps {
  change: OutboxRecord;
  /**
   * Disables "Tekrar Dene" alone; "Sil" stays usable during a retry.
   */
  busy: boolean;
  onRetry: (c: OutboxRecord) => void;
  onRemove: (c: OutboxRecord) => void;
}

const PendingChangeCard = memo(function PendingChangeCard({
  change: c,
  busy,
  onRetry,
  onRemove,
}: PendingChangeCardProps) {
  // The error box depends on `lastError` not being null, whatever the state, so a waiting change
  // can show its last error too; a refused one gets the extra `refused` class.
  return (
    <div className="korvel-card pending-card" data-testid="pending-change">
      <div className="pending-card-title">{c.label}</div>
      <div className="pending-card-line">{formatDateTime(new Date(c.createdAt))}</div>
      <div className="pending-card-line">
        <PendingMark state={c.state} /> <span data-testid="pending-state">{changeStateText(c)}</span>
      </div>
      {c.lastError !== null && (
        <div
          className={c.state === 'refused' ? 'pending-card-error refused' : 'pending-card-error'}
          data-testid="pending-error"
        >
          {c.lastError}
        </div>
      )}
      <div className="pending-card-actions">
        <button
          type="button"
          className="korvel-text-button"
          disabled={busy}
          aria-busy={busy || undefined}
          onClick={() => onRetry(c)}
        >
          <Icon icon={refreshOutline} size={18} />
          Tekrar Dene
        </button>
        <button type="button" className="korvel-text-button danger" onClick={() => onRemove(c)}>
          <Icon icon={trashOutline} size={18} />
          Sil
        </button>
      </div>
    </div>
  );
});
