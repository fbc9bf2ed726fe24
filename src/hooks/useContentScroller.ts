import { type RefObject, useEffect, useState } from 'react';

/**
 * The scrolling element inside a toolkit content area, once it exists: what a virtualised list needs as
 * its scroll parent, so that it and the pull-to-refresh see the same position.
 */
export function useContentScroller(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let alive = true;
    void content.current?.getScrollElement().then((el) => {
      if (alive) setScroller(el);
    });
    return () => {
      alive = false;
    };
  }, [content]);
  return scroller;
}
