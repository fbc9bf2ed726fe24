import { PagedList, type PagedListOptions } from '../providers/paged_list';
import { useScreenStore, useStore } from '../state/stores';

/**
 * A paged list owned by a screen that loads its own data (purchase requests, the activity history):
 * made once, redraws the screen on each change, and released with the screen, so a load still running
 * when it goes changes nothing.
 *   const list = usePagedList({ fetchPage: (page, q, signal) => history.list(api, { page, search: q.search }, signal),
 *                               rowsKey: 'logs', toRow: LogEntry.fromJson });
 */
export function usePagedList<T extends { readonly id: number }>(options: PagedListOptions<T>): PagedList<T> {
  return useStore(useScreenStore(() => new PagedList<T>(options)));
}
