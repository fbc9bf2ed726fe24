/** Runs `task` once the page is idle (at the latest after `timeoutMs`); returns the cancel. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, 200);
  return () => window.clearTimeout(id);
}

/**
 * Runs `task` a while after the page has first been idle: work that can wait (fetching and evaluating
 * the next screens' code) leaves the first idle moment, when a tap is answered at once, to the user.
 */
export function afterFirstIdle(task: () => void, pauseMs: number): () => void {
  let timer: number | undefined;
  const cancelIdle = whenIdle(() => {
    timer = window.setTimeout(task, pauseMs);
  });
  return () => {
    cancelIdle();
    window.clearTimeout(timer);
  };
}

/**
 * Runs `task` once the next frame has been drawn: a frame callback runs before that frame's paint, and
 * a timeout set from it lands after the paint. Returns the cancel.
 */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
