import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../models/model_utils';
import { useStores } from '../state/stores';

const SAVE_DELAY_MS = 300;

export interface Draft {
  /** the draft is read (and given to `restore` when there was one): from now on what is typed is kept */
  readonly ready: boolean;
  /** forgets the draft: after a send, or when the user clears the form */
  clear: () => Promise<void>;
}

/**
 * Keeps what a form holds on the device under `key`, so that it survives closing the form, going back
 * and a restart: `restore` receives a kept draft once, when the form opens; afterwards every change of
 * `value` (and `photo`) is kept shortly after, and at the latest when the form goes. A value that
 * `isEmpty` calls empty removes the draft.
 */
export function useDraft(
  key: string,
  value: JsonObject,
  restore: (value: JsonObject, photo?: Blob) => void,
  { photo, isEmpty }: { photo?: Blob | null; isEmpty: (value: JsonObject) => boolean },
): Draft {
  const { outbox } = useStores();
  const [ready, setReady] = useState(false);
  const latest = useRef({ value, photo, isEmpty, restore });
  latest.current = { value, photo, isEmpty, restore };
  const cleared = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let alive = true;
    setReady(false);
    void outbox.readDraft(key).then((draft) => {
      if (!alive) return;
      if (draft) latest.current.restore(draft.value, draft.photo);
      setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [outbox, key]);

  const save = useRef(() => {});
  save.current = () => {
    timer.current = null;
    if (cleared.current) return;
    const { value: v, photo: p, isEmpty: empty } = latest.current;
    if (empty(v) && !p) void outbox.clearDraft(key);
    else void outbox.saveDraft(key, v, p ?? undefined);
  };

  const text = JSON.stringify(value);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the value's text and the photo say when it changed
  useEffect(() => {
    if (!ready) return;
    cleared.current = false;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => save.current(), SAVE_DELAY_MS);
  }, [ready, text, photo]);

  // what was typed in the last moments before the form closed is kept too
  useEffect(
    () => () => {
      if (!timer.current) return;
      clearTimeout(timer.current);
      save.current();
    },
    [],
  );

  return {
    ready,
    clear: async () => {
      cleared.current = true;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      await outbox.clearDraft(key);
    },
  };
}
