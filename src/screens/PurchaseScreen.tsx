/*
 * Shows purchase requests as a scrolling list of cards that offer no action of their own. The
 * options function ties the list to the service by saying how to fetch a page, where its rows sit
 * and how to turn them into models. The screen hands these options to the paging hook, starts the
 * first load in an effect and leaves refresh, further pages and retry to callbacks on the same
 * list object, which holds the rows and the paging state.
 */
import './operations.css';
import './PurchaseScreen.css';

import { IonBackButton } from '@ionic/react';
import { businessOutline, cartOutline, layersOutline, personOutline, timeOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect } from 'react';
import { brandAppBar } from '../components/BrandAppBar';
import { EmptyState } from '../components/EmptyState';
import { Icon } from '../components/Icon';
import { PagedListView, pagedListState } from '../components/PagedListView';
import { useScreenTitle } from '../components/screen_title';
import { purchaseStatusColor } from '../config/constants';
import * as purchase from '../data/purchase';
import { usePagedList } from '../hooks/usePagedList';
import { PurchaseRequest } from '../models/purchase';
import type { PagedListOptions } from '../providers/paged_list';
import type { ApiClient } from '../services/api_client';
import { useServices } from '../state/stores';
import { formatDateTime } from '../utils/format';

/** How the purchase request list pages (its paging numbers read as every paged list reads them). */
export function purchaseListOptions(api: ApiClient): PagedListOptions<PurchaseRequest> {
  return {
    // The query argument is ignored because this list has no search; the signal is passed on so
    // that a request can be cancelled.
    fetchPage: (page, _query, signal) => purchase.page(api, page, signal),
    rowsKey: 'requests',
    toRow: PurchaseRequest.fromJson,
  };
}

/** The hotel's material purchase requests, read-only, paged in as the user scrolls. */
export function PurchaseScreen() {
  const { api } = useServices();
  const title = useScreenTitle();
  const list = usePagedList(purchaseListOptions(api));
  // The effect depends on the list object, so the hook must return the same one across renders
  // although the options are rebuilt each time. A new list per render would start another load
  // after each state change.
  useEffect(() => {
    void list.loadFirst();
  }, [list]);

  // Refresh returns its promise, so the view can tell when the reload is over, and it loads
  // silently. Retry runs the ordinary first load, and both it and loadMore drop their promise.
  return (
    <>
      {brandAppBar(title, undefined, <IonBackButton defaultHref="/" text="" aria-label="Geri" />)}
      <PagedListView
        {...pagedListState(list)}
        Row={RequestCard}
        onRefresh={() => list.loadFirst({ silent: true })}
        onLoadMore={() => void list.loadMore()}
        onRetry={() => void list.loadFirst()}
        empty={<EmptyState message="Malzeme talebi bulunamadı." icon={cartOutline} />}
        label="Malzeme talepleri"
      />
    </>
  );
}

export default PurchaseScreen;

function Fact({ icon, text }: { icon: string; text: string }) {
  // Empty text removes the icon as well, so a missing requester or department leaves no stray
  // symbol. The quantity text has a fixed prefix, so it shows even for 0.
  if (text === '') return null;
  return (
    <span className="ops-fact">
      <Icon icon={icon} size={13} />
      {text}
    </span>
  );
}

function RequestCard({ row }: { row: PurchaseRequest }) {
  // The colour follows the status key, not the label shown in the chip, and reaches the stylesheet
  // as a custom property. The cast is needed because CSSProperties does not know that name.
  const colour = purchaseStatusColor(row.status);
  return (
    <div className="ops-row">
      <div className="korvel-card purchase-card" data-testid="purchase-card">
        <div className="purchase-head">
          <span className="ops-card-title purchase-item">{row.itemName}</span>
          <span className="purchase-chip" style={{ '--chip-colour': colour } as CSSProperties}>
            {row.statusLabel}
          </span>
        </div>
        <div className="ops-facts">
          <Fact icon={personOutline} text={row.requester} />
          <Fact icon={businessOutline} text={row.department} />
          <Fact icon={layersOutline} text={`Adet: ${row.quantity}`} />
          <Fact icon={timeOutline} text={formatDateTime(row.createdAt)} />
        </div>
        {row.description !== '' && <div className="purchase-description">{row.description}</div>}
      </div>
    </div>
  );
}
