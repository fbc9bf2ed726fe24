import { type RefObject, useCallback, useRef, useState } from 'react';
import { MSG_UNEXPECTED } from '../config/messages';
import { showSnack } from '../services/messenger';
import { useMounted } from './useMounted';

/** Why a submit is refused before any request: the text for the snack bar, the field to correct. */
export interface Refusal {
  message?: string;
  field?: RefObject<HTMLElement | null>;
}

export interface SubmitSpec {
  /** checks the form first; a refusal stops here, nothing is sent */
  check?: () => Refusal | undefined;
  /** the request, as a store operation: undefined on success, else the message to show */
  run: () => Promise<string | undefined>;
  /** shown in a snack bar on success; a function is read after the run (a text the service sent) */
  success?: string | (() => string);
  /** how long the success text stays (the snack bar's default otherwise) */
  successMs?: number;
  /** after success, while the screen is still shown: close it, go to the next step, reload */
  onSuccess?: () => void;
}

export interface Submit {
  /** true while a request runs; the button shows its spinner */
  busy: boolean;
  /** runs the spec unless one is already running (a double tap sends once) */
  submit: (spec: SubmitSpec) => Promise<void>;
}

/**
 * The one way a form or an action button sends: double-tap guard, busy flag, nothing touched after
 * the screen has gone, the failure text in a snack bar, then the success text and the follow-up.
 *   const { busy, submit } = useSubmit();
 *   submit({ run: () => auth.changePassword(c, p, r), success: 'Şifreniz güncellendi.', onSuccess: closeScreen });
 */
export function useSubmit(): Submit {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const submit = useCallback(
    async (spec: SubmitSpec) => {
      if (running.current) return;
      const refusal = spec.check?.();
      if (refusal) {
        if (refusal.message !== undefined) void showSnack(refusal.message);
        refusal.field?.current?.focus();
        return;
      }
      running.current = true;
      setBusy(true);
      let message: string | undefined;
      try {
        message = await spec.run();
      } catch {
        // store operations return their message; anything thrown is unexpected
        message = MSG_UNEXPECTED;
      } finally {
        running.current = false;
      }
      if (!mounted()) return;
      setBusy(false);
      if (message !== undefined) {
        void showSnack(message);
        return;
      }
      const success = typeof spec.success === 'function' ? spec.success() : spec.success;
      if (success !== undefined) void showSnack(success, { durationMs: spec.successMs });
      spec.onSuccess?.();
    },
    [mounted],
  );

  return { busy, submit };
}
