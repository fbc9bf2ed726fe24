import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../services/api_client';
import { useMounted } from './useMounted';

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
 * Screen-local loading: runs `loader` when the component mounts and whenever `deps` change. Only the
 * latest load's outcome is applied, and none after the component has gone; the signal passed to the
 * loader is aborted when its result is no longer wanted.
 */
export function useLoad<T>(loader: (signal: AbortSignal) => Promise<T>, deps: DependencyList): LoadState<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ loading: true, error: null, data: undefined });
  const mounted = useMounted();
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const seq = useRef(0);
  const controller = useRef<AbortController | null>(null);

  const reload = useCallback(async () => {
    const id = ++seq.current;
    controller.current?.abort();
    const ctrl = new AbortController();
    controller.current = ctrl;
    setSnapshot((s) => (s.loading && s.error === null ? s : { ...s, loading: true, error: null }));
    try {
      const data = await loaderRef.current(ctrl.signal);
      if (mounted() && id === seq.current) setSnapshot({ loading: false, error: null, data });
    } catch (e) {
      if (mounted() && id === seq.current)
        setSnapshot((s) => ({ ...s, loading: false, error: errorMessage(e) }));
    }
  }, [mounted]);

  useEffect(
    () => {
      void reload();
      return () => controller.current?.abort();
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
