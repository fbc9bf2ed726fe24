import { useCallback, useEffect, useRef, useState } from 'react';

export interface SearchPause {
  /** the field's text as typed */
  text: string;
  /** the field's change: `apply` runs with the trimmed text once typing has paused for `delayMs` */
  onText: (value: string) => void;
  /** the clear button: empties the field and applies "" at once */
  clear: () => void;
}

/**
 * A search field whose text is applied only after typing pauses; a pending apply is dropped when the
 * field is cleared or the screen goes.
 */
export function useSearchPause(initial: string, delayMs: number, apply: (text: string) => void): SearchPause {
  const [text, setText] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const applyRef = useRef(apply);
  applyRef.current = apply;

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const onText = useCallback(
    (value: string) => {
      setText(value);
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        applyRef.current(value.trim());
      }, delayMs);
    },
    [cancel, delayMs],
  );

  const clear = useCallback(() => {
    cancel();
    setText('');
    applyRef.current('');
  }, [cancel]);

  return { text, onText, clear };
}
