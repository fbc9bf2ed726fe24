import type { ReactNode } from 'react';
import type { LoadState } from '../hooks/useLoad';
import { Spinner } from './ButtonSpinner';
import { ErrorView } from './ErrorView';

export interface LoadBodyProps<T> {
  state: Pick<LoadState<T>, 'loading' | 'error' | 'data' | 'reload'>;
  /** shown when the load succeeded with nothing to show, usually an `EmptyState` */
  empty: ReactNode;
  /** the content for data that has something to show */
  children: (data: T) => ReactNode;
  /** what counts as nothing to show; by default no data or an empty list */
  isEmpty?: (data: T) => boolean;
  /** the retry of the error view; by default the state's reload */
  onRetry?: () => void;
  /** shown under the error view, e.g. a way back */
  errorFooter?: ReactNode;
}

function defaultIsEmpty(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0;
}

export function LoadingView() {
  return (
    <div className="korvel-center korvel-fill" data-testid="loading-view">
      <Spinner />
    </div>
  );
}

function hasContent<T>(data: T | undefined | null, isEmpty: (data: T) => boolean): data is T {
  return data !== undefined && data !== null && !isEmpty(data);
}

/**
 * A screen body that keeps what it shows: spinner, else the error view with a retry, else the content,
 * else the empty state — but content already shown stays during a reload, and a reload's failure is
 * then hidden. For lists that refresh under the user's eyes (pull-to-refresh, silent reloads).
 */
export function LoadBody<T>({
  state,
  empty,
  children,
  isEmpty = defaultIsEmpty,
  onRetry,
  errorFooter,
}: LoadBodyProps<T>) {
  const { data } = state;
  if (hasContent(data, isEmpty)) return <>{children(data)}</>;
  if (state.loading) return <LoadingView />;
  if (state.error !== null)
    return (
      <ErrorView message={state.error} onRetry={retryOf(state, onRetry)}>
        {errorFooter}
      </ErrorView>
    );
  return <>{empty}</>;
}

/**
 * A screen body that shows only the latest load's outcome: the spinner replaces the content during a
 * reload, and an error replaces the data. For screens whose figures must never look current when they
 * are not (reports, a chosen week or month).
 */
export function LatestOnlyLoadBody<T>({
  state,
  empty,
  children,
  isEmpty = defaultIsEmpty,
  onRetry,
  errorFooter,
}: LoadBodyProps<T>) {
  if (state.loading) return <LoadingView />;
  if (state.error !== null)
    return (
      <ErrorView message={state.error} onRetry={retryOf(state, onRetry)}>
        {errorFooter}
      </ErrorView>
    );
  const { data } = state;
  if (hasContent(data, isEmpty)) return <>{children(data)}</>;
  return <>{empty}</>;
}

function retryOf<T>(state: LoadBodyProps<T>['state'], onRetry?: () => void): () => void {
  return onRetry ?? (() => void state.reload());
}
