// TEMPORARY stand-in until the shared hook lands.
import { useRef, useState } from 'react';
import { showSnack } from '../services/messenger';
import { useMounted } from './useMounted';

type Result = string | undefined | { success: string };
export function useSubmit() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const submit = async (op: () => Promise<Result>, o: { onSuccess?: () => void } = {}) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let r: Result;
    try {
      r = await op();
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
    if (typeof r === 'string') {
      void showSnack(r);
      return;
    }
    if (r && typeof r === 'object') void showSnack(r.success);
    if (mounted()) o.onSuccess?.();
  };
  return { busy, submit };
}
