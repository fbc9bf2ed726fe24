import './SheetHost.css';

import { IonModal } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** What a sheet's content gets to end itself and to hold itself open. */
export interface SheetControls<T> {
  /** answers the opener with the result and closes the sheet */
  close: (result: T) => void;
  /** while locked, a swipe, a tap outside or the back button does not close the sheet */
  setLocked: (locked: boolean) => void;
}

export interface SheetHost {
  /**
   * Shows one bottom sheet and resolves, once, with the result it closed with, or undefined when the
   * user dismissed it. A sheet presented while another is open replaces it (the first answers undefined).
   */
  present<T>(render: (controls: SheetControls<T>) => ReactNode): Promise<T | undefined>;
}

interface Open {
  node: ReactNode;
  settle: (result: unknown) => void;
}

/**
 * A screen's bottom sheet: the host to present with, and the element to render once in the screen.
 * The sheet's content is a component of its own, so its state lives exactly as long as the sheet.
 */
export function useSheetHost(): [SheetHost, ReactNode] {
  const [open, setOpen] = useState<Open | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const locked = useRef(false);
  const current = useRef<Open | null>(null);

  const present = useCallback(<T,>(render: (c: SheetControls<T>) => ReactNode): Promise<T | undefined> => {
    current.current?.settle(undefined);
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const entry: Open = {
        node: null,
        settle: (result) => {
          if (settled) return;
          settled = true;
          if (current.current === entry) current.current = null;
          resolve(result as T | undefined);
        },
      };
      const controls: SheetControls<T> = {
        close: (result) => {
          entry.settle(result);
          locked.current = false;
          void modal.current?.dismiss();
        },
        setLocked: (value) => {
          locked.current = value;
        },
      };
      entry.node = render(controls);
      locked.current = false;
      current.current = entry;
      setOpen(entry);
    });
  }, []);

  // a screen that goes while its sheet is open answers the opener as a dismissal
  useEffect(() => () => current.current?.settle(undefined), []);

  const element = (
    <IonModal
      ref={modal}
      className="korvel-sheet korvel-sheet-fit"
      isOpen={open !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      canDismiss={async () => !locked.current}
      onDidDismiss={() => {
        open?.settle(undefined);
        setOpen(null);
      }}
    >
      {open?.node}
    </IonModal>
  );

  const host = useMemo(() => ({ present }), [present]);
  return [host, element];
}
