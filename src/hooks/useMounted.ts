import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still on screen. Check it after every await before touching state:
 * `if (!mounted()) return;`. The returned function keeps its identity for the component's life.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
