import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';
import { Requests } from '../providers/requests';
import { errorMessage } from '../services/api_client';
import { useReleaseOnUnmount } from '../state/stores';

const sameDeps = (a: DependencyList, b: DependencyList) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

export interface LoadState<T> {
  /** set while a load runs; starts set */
  loading: boolean;
  /** the last load's failure text, cleared when the next load starts */
  error: string | null;
  /** the last good response; kept through reloads and their failures */
  data: T | undefined;
  /** loads again; resolves when done (pull-to-refresh completes on it) and never rejects */
  reload: () => Promise<void>;
  /** replaces the data shown, e.g. for a change applied on screen before the service answers */
  setData: (update: T | ((prev: T | undefined) => T)) => void;
}

type Snapshot<T> = Pick<LoadState<T>, 'loading' | 'error' | 'data'>;

/**
 * Screen-local loading: runs `loader` when the component mounts and whenever `deps` change, through the
 * stores' request primitive: the newest load wins, and none is applied after the component has gone;
 * the signal passed to the loader is aborted when its result is no longer wanted.
 */
export function useLoad<T>(loader: (signal: AbortSignal) => Promise<T>, deps: DependencyList): LoadState<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ loading: true, error: null, data: undefined });
  const [requests] = useState(() => new Requests());
  const loaderRef = useRef(loader);
  loaderRef.current = loader;

  const reload = useCallback(async () => {
    setSnapshot((s) => (s.loading && s.error === null ? s : { ...s, loading: true, error: null }));
    await requests.run(
      'load',
      (signal) => loaderRef.current(signal),
      (o) =>
        setSnapshot((s) =>
          o.ok
            ? { loading: false, error: null, data: o.value }
            : { ...s, loading: false, error: errorMessage(o.error) },
        ),
      { mode: 'newest' },
    );
  }, [requests]);

  useReleaseOnUnmount(() => requests.drop());
  const loadedFor = useRef<DependencyList | null>(null);
  useEffect(
    () => {
      // StrictMode's replay of the effect keeps the load its first run began
      const replay = loadedFor.current !== null && sameDeps(loadedFor.current, deps);
      loadedFor.current = deps;
      if (!replay) void reload();
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when to load again
    deps,
  );

  const setData = useCallback((update: T | ((prev: T | undefined) => T)) => {
    setSnapshot((s) => ({
      ...s,
      data: typeof update === 'function' ? (update as (prev: T | undefined) => T)(s.data) : update,
    }));
  }, []);

  return { ...snapshot, reload, setData };
}
