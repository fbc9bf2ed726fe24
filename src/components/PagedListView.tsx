import { IonContent } from '@ionic/react';
import { type ComponentType, memo, type ReactNode, useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useContentScroller } from '../hooks/useContentScroller';
import { Spinner } from './ButtonSpinner';
import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadBody';
import './PagedListView.css';
import { PullToRefresh } from './forms/PullToRefresh';

/** Further rows are asked for when the scroll position is this close to the end. */
export const LOAD_MORE_DISTANCE_PX = 300;

/** What the view shows of a paged list. */
export interface PagedListViewState<T> {
  readonly rows: readonly T[];
  /** a non-silent first-page load is running */
  readonly loading: boolean;
  /** a further page is on its way */
  readonly loadingMore: boolean;
  readonly error: string | null;
}

/** The view's state of a `PagedList`, as a pick for `useStore`. */
export function pagedListState<T>(list: {
  rows: readonly T[];
  isLoading: boolean;
  isLoadingMore: boolean;
  error: string | null;
}): PagedListViewState<T> {
  return { rows: list.rows, loading: list.isLoading, loadingMore: list.isLoadingMore, error: list.error };
}

export interface PagedListViewProps<T extends { readonly id: number }> extends PagedListViewState<T> {
  /** One row; memoised on its record, so a row whose record is unchanged never redraws. */
  Row: ComponentType<{ row: T }>;
  /** Pull-to-refresh (a silent first-page load); the refresher closes when it completes. */
  onRefresh: () => Promise<void>;
  /** Called near the end and when the rows do not fill the screen; the list decides if a page is due. */
  onLoadMore: () => void;
  /** The error view's retry (a non-silent first-page load). */
  onRetry: () => void;
  /** The empty state, shown under a 120-pixel gap. */
  empty: ReactNode;
  /** Names the scrolling list for tests and screen readers. */
  label?: string;
}

// A list laid out at no height (a hidden tab) is near no end: it would page everything in unseen.
function isNearEnd(el: HTMLElement): boolean {
  return el.clientHeight > 0 && el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_DISTANCE_PX;
}

function LoadingMoreRow() {
  return (
    <div className="korvel-paged-more" data-testid="loading-more">
      <Spinner />
    </div>
  );
}

/**
 * A screen's scrolling body for a paged list: pull-to-refresh, further pages near the end, one spinner
 * row while a page loads, and a virtualised list. Precedence: spinner while the first load runs with no
 * rows, then the error view with a retry, then the rows, then the empty state. Once rows are shown, a
 * later failure is not shown over them.
 *
 * ```tsx
 * <PagedListView {...useStore(tasks.list, pagedListState)} Row={TaskRow} onRefresh={() => tasks.loadFirst({ silent: true })}
 *   onLoadMore={() => void tasks.loadMore()} onRetry={() => void tasks.loadFirst()} empty={<EmptyState ... />} />
 * ```
 */
export function PagedListView<T extends { readonly id: number }>({
  rows,
  loading: isLoading,
  loadingMore: isLoadingMore,
  error,
  Row,
  onRefresh,
  onLoadMore,
  onRetry,
  empty,
  label,
}: PagedListViewProps<T>) {
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useContentScroller(content);
  const loadMore = useRef(onLoadMore);
  loadMore.current = onLoadMore;

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (isNearEnd(scroller)) loadMore.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  const hasRows = rows.length > 0;

  let body: ReactNode;
  if (isLoading && !hasRows) body = <LoadingView />;
  else if (error !== null && !hasRows) body = <ErrorView message={error} onRetry={onRetry} />;
  else if (hasRows)
    body = scroller && (
      <Virtuoso<T>
        customScrollParent={scroller}
        data={rows}
        // a row sent without an id (id 0) is keyed by its place
        computeItemKey={(i, row) => (row.id !== 0 ? row.id : `#${i}`)}
        itemContent={(_i, row) => <MemoRow Row={Row} row={row} />}
        components={isLoadingMore ? FOOTER_WITH_SPINNER : NO_FOOTER}
        // Drawn within the distance of the end, the last row asks for more: also when the rows do not
        // fill the screen (no scroll event comes then), but only once the rows are laid out, never
        // while the list is still measuring its first rows.
        increaseViewportBy={{ top: 0, bottom: LOAD_MORE_DISTANCE_PX }}
        endReached={() => {
          if (scroller && scroller.clientHeight > 0) loadMore.current();
        }}
        aria-label={label}
      />
    );
  else body = <div className="korvel-paged-empty">{empty}</div>;

  return (
    <IonContent ref={content} className="korvel-paged-content">
      <PullToRefresh onRefresh={onRefresh} disabled={error !== null && !hasRows} />
      {body}
    </IonContent>
  );
}

const FOOTER_WITH_SPINNER = { Footer: LoadingMoreRow };
const NO_FOOTER = {};

// Virtuoso calls itemContent for every rendered item on each change; the row itself redraws only when
// its record (or its component) is another object.
const MemoRow = memo(function MemoRow<T>({ Row, row }: { Row: ComponentType<{ row: T }>; row: T }) {
  return <Row row={row} />;
}) as <T>(props: { Row: ComponentType<{ row: T }>; row: T }) => ReactNode;
