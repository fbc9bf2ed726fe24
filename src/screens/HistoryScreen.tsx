/*
 * Shows the audit log as a paged list of cards, with a search field and, once known, four counters
 * in the app bar. Typed text waits out a pause before it becomes the list's search, and a page is
 * then fetched with that search. One response serves two readers: the list builds its rows from
 * `logs`, while the page function takes the counters out of it into the screen's state.
 * Refreshing, loading more and retrying all go through the same list object.
 */
import './HistoryScreen.css';

import { IonBackButton } from '@ionic/react';
import { globeOutline, timeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { BrandAppBar } from '../components/BrandAppBar';
import { EmptyState } from '../components/EmptyState';
import { Icon } from '../components/Icon';
import { PagedListView, pagedListState } from '../components/PagedListView';
import { SearchField } from '../components/SearchField';
import { useScreenTitle } from '../components/screen_title';
import { UserAvatar } from '../components/UserAvatar';
import * as history from '../data/history';
import { usePagedList } from '../hooks/usePagedList';
import { useSearchPause } from '../hooks/useSearchPause';
import { AuditLogEntry, type AuditStats, actionLabel, moduleLabel } from '../models/audit_log';
import { useServices } from '../state/stores';
import { formatDateTime } from '../utils/format';

/**
 * Exported so that the test can stop the clock one millisecond short of it.
 */
export const HISTORY_SEARCH_PAUSE_MS = 400;

/**
 * The first item is the field read from the stats and also ends the counter's test id. `as const`
 * keeps it a literal, which lets `stats[key]` type-check.
 */
const COUNTERS = [
  ['total', 'Toplam', '#0EA5E9'],
  ['today', 'Bugün', '#22C55E'],
  ['updates', 'Güncelleme', '#3B82F6'],
  ['deletes', 'Silme', '#EF4444'],
] as const;

/**
 * Missing parts are handled one by one: no time gives "-", an empty description leaves its line
 * out, and a null record id leaves out the number. An id of 0 is not null, so it still shows as
 * "Kayıt #0".
 */
function LogCard({ row }: { row: AuditLogEntry }) {
  const action = actionLabel(row.action);
  return (
    <div className="history-card" data-testid="log-card">
      <UserAvatar avatar={row.avatar} initials={row.initials} radius={18} />
      <div className="history-card-main">
        <div className="history-card-top">
          <span className="history-user">{row.userName}</span>
          <span className="history-time">{row.createdAt ? formatDateTime(row.createdAt) : '-'}</span>
        </div>
        <div className="history-badges">
          <span className="history-badge history-badge-module">{moduleLabel(row.module)}</span>
          <span className="history-badge" style={{ color: action.color, borderColor: action.color }}>
            {action.label}
          </span>
        </div>
        {row.description !== '' && <div className="history-description">{row.description}</div>}
        <div className="history-meta">
          <Icon icon={globeOutline} size={13} />
          <span>{row.ip}</span>
          {row.recordId !== null && <span className="history-record">{`Kayıt #${row.recordId}`}</span>}
        </div>
      </div>
    </div>
  );
}

/** The hotel's audit log: searched on the service, paged as the user scrolls. */
export function HistoryScreen() {
  const { api } = useServices();
  const title = useScreenTitle();
  // Counters of the latest answer for the search shown; an answer without them keeps the previous ones.
  const [stats, setStats] = useState<AuditStats | null>(null);
  const list = usePagedList<AuditLogEntry>({
    fetchPage: async (page, q, signal) => {
      const response = await history.page(api, page, q.search, signal);
      const counted = history.statsOf(response);
      // q.search belongs to this request, list.search is read once the answer is there. If "pom"
      // is answered after the search became "pompa", the two differ and its counters are dropped.
      if (counted !== null && q.search === list.search) setStats(counted);
      return response;
    },
    rowsKey: 'logs',
    toRow: AuditLogEntry.fromJson,
  });
  const search = useSearchPause('', HISTORY_SEARCH_PAUSE_MS, (q) => list.setSearch(q));

  // Loads the first page on mount. The effect depends on the list object, so that object has to
  // stay the same between renders; a new one each time would start a load after every render.
  useEffect(() => {
    void list.loadFirst();
  }, [list]);

  // Returns the promise, so the caller can tell when the refresh has ended; the two callbacks
  // below discard theirs. Retry loads without `silent`, just as the first load does.
  const refresh = useCallback(() => list.loadFirst({ silent: true }), [list]);
  const loadMore = useCallback(() => void list.loadMore(), [list]);
  const retry = useCallback(() => void list.loadFirst(), [list]);

  return (
    <>
      <BrandAppBar title={title} start={<IonBackButton defaultHref="/" text="" aria-label="Geri" />}>
        <SearchField search={search} placeholder="Kayıtlarda ara..." label="Kayıtlarda ara" />
        {stats !== null && (
          <div className="history-counters">
            {COUNTERS.map(([key, label, color]) => (
              <div className="history-counter" key={key} data-testid={`history-counter-${key}`}>
                <span className="history-counter-value" style={{ color }}>
                  {stats[key]}
                </span>
                <span className="history-counter-label">{label}</span>
              </div>
            ))}
          </div>
        )}
      </BrandAppBar>
      <PagedListView
        {...pagedListState(list)}
        Row={LogCard}
        onRefresh={refresh}
        onLoadMore={loadMore}
        onRetry={retry}
        empty={<EmptyState message="Kayıt bulunamadı." icon={timeOutline} />}
        label="Kayıtlar"
      />
    </>
  );
}

export default HistoryScreen;
