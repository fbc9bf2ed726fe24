import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useEffect, useRef } from 'react';

// The refresher as the toolkit's own element: its React wrapper would pull it into the first chunk.
defineRefresher();
defineRefresherContent();

export interface PullToRefreshProps {
  /** The pull's load; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  disabled?: boolean;
}

/** Pull-to-refresh at the top of the `IonContent` it is put in. */
export function PullToRefresh({ onRefresh, disabled = false }: PullToRefreshProps) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  useEffect(() => {
    const el = refresher.current;
    if (!el) return;
    const onPull = (e: Event) => {
      const { detail } = e as CustomEvent<RefresherEventDetail>;
      void refresh.current().finally(() => detail.complete());
    };
    el.addEventListener('ionRefresh', onPull);
    return () => el.removeEventListener('ionRefresh', onPull);
  }, []);
  return (
    <ion-refresher ref={refresher} slot="fixed" disabled={disabled}>
      <ion-refresher-content />
    </ion-refresher>
  );
}
