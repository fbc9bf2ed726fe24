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

/**
 * A screen body after the one rule: spinner, else the error view with a retry, else the content, else
 * the empty state. Content already shown stays during a reload, and a reload's failure is then hidden.
 */
export function LoadBody<T>({ state, empty, children, isEmpty = defaultIsEmpty, onRetry }: LoadBodyProps<T>) {
  const { data } = state;
  const hasContent = data !== undefined && data !== null && !isEmpty(data);
  if (hasContent) return <>{children(data)}</>;
  if (state.loading) return <LoadingView />;
  if (state.error !== null) {
    const retry = onRetry ?? (() => void state.reload());
    return <ErrorView message={state.error} onRetry={retry} />;
  }
  return <>{empty}</>;
}
