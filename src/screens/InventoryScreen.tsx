/*
 * Shows the stock list with a search field, pull to refresh and a retry on failure. `useLoad` asks
 * the task store for the items, the trimmed search text narrows them in memory, and the result
 * goes to the load body in place of the raw data. Refresh and retry share one counter that makes
 * the load run again, while typing never touches it.
 */
import './operations.css';
import './InventoryScreen.css';

import { IonContent } from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import { BackAppBar } from '../components/BackAppBar';
import { EmptyState } from '../components/EmptyState';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { Icon } from '../components/Icon';
import { LatestOnlyLoadBody } from '../components/LoadBody';
import { SearchField } from '../components/SearchField';
import { useLoad } from '../hooks/useLoad';
import { filterInventory, isOutOfStock } from '../models/inventory_filter';
import type { InventoryItem } from '../models/task';
import { useTasks } from '../state/stores';

/** The stock items, searched on the device; the list comes from the task store, fetched once a session. */
export function InventoryScreen() {
  const tasks = useTasks();
  const [text, setText] = useState('');
  // Its value means nothing by itself: raising it changes the dependency of `useLoad` below, which
  // is how both pull and retry run the load again.
  const [n, setN] = useState(0);
  // The search text is deliberately absent from the dependencies; adding it would run the load at
  // every keystroke.
  const state = useLoad(() => tasks.loadInventory(), [n]);
  // The field keeps the text as typed while the filter gets it trimmed, so going from 'kab' to
  // 'kab ' leaves the query, and the memoised result below, unchanged.
  const query = text.trim();
  // Until the first answer there is no data, so an empty list is filtered instead.
  const shown = useMemo(() => filterInventory(state.data ?? [], query), [state.data, query]);

  return (
    <>
      <BackAppBar>
        <SearchField
          search={{ text, onText: setText, clear: () => setText('') }}
          placeholder="Malzeme ara..."
          label="Malzeme ara..."
        />
      </BackAppBar>
      <IonContent>
        <PullToRefresh
          disabled={state.loading || state.error !== null || shown.length === 0}
          // the spinner replaces the list until the store answers
          onRefresh={async () => setN((x) => x + 1)}
        />
        <LatestOnlyLoadBody
          state={{ ...state, data: shown }}
          onRetry={() => setN((x) => x + 1)}
          empty={<EmptyState message="Envanter kaydı bulunamadı." icon={cubeOutline} />}
        >
          {(items) => (
            <div className="ops-list">
              {items.map((item) => (
                <InventoryCard key={item.id} item={item} />
              ))}
            </div>
          )}
        </LatestOnlyLoadBody>
      </IonContent>
    </>
  );
}

export default InventoryScreen;

/**
 * Memoised on `item`: typing redraws the screen, but a card that stays in the list with the same
 * item object is skipped.
 */
const InventoryCard = memo(function InventoryCard({ item }: { item: InventoryItem }) {
  // Drives both the card's class and its label, so they cannot disagree: quantity 0 with unit
  // 'adet' shows 0 above 'Stok yok'.
  const out = isOutOfStock(item);
  return (
    <div
      className={out ? 'korvel-card ops-card inventory-card out' : 'korvel-card ops-card inventory-card'}
      data-testid="inventory-card"
    >
      <span className="inventory-badge">
        <Icon icon={cubeOutline} size={22} />
      </span>
      <div className="ops-card-main">
        <div className="ops-card-title korvel-wrap">{item.name}</div>
        {item.category !== '' && <div className="ops-card-sub korvel-wrap">{item.category}</div>}
      </div>
      <div className="inventory-stock">
        <span className="inventory-quantity">{item.stockQuantity}</span>
        <span className="inventory-unit">{out ? 'Stok yok' : item.unit}</span>
      </div>
    </div>
  );
});
