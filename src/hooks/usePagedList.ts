import { useEffect, useReducer, useState } from 'react';
import { PagedList, type PagedListOptions } from '../providers/paged_list';

/**
 * A paged list owned by a screen that loads its own data (purchase requests, the activity history):
 * made once, redraws the screen on each change, and dropped with the screen, so a load still running
 * when it goes changes nothing.
 *   const list = usePagedList({ fetchPage: (page, q) => api.get(Endpoints.history, { page: String(page), f_search: q.search }),
 *                               rowsKey: 'logs', toRow: LogEntry.fromJson });
 */
export function usePagedList<T extends { readonly id: number }>(
  options: Omit<PagedListOptions<T>, 'onChange'>,
): PagedList<T> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const alive = { current: true };
    const list = new PagedList<T>({
      ...options,
      onChange: () => {
        if (alive.current) redraw();
      },
    });
    return { list, alive };
  });
  useEffect(() => {
    state.alive.current = true;
    return () => {
      state.alive.current = false;
      state.list.reset();
    };
  }, [state]);
  return state.list;
}
