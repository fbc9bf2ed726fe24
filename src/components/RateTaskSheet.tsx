import './TaskActions.css';

import { IonModal } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useStores } from '../app/stores';
import { useMounted } from '../hooks/useMounted';
import { useSubmit } from '../hooks/useSubmit';
import { ButtonSpinner } from './ButtonSpinner';
import { Icon } from './Icon';

const STARS = [1, 2, 3, 4, 5] as const;
/** Shown when a saved rating comes back without a text (the store supplies its own default first). */
const MSG_RATED = 'Görev puanlandı.';

interface RateTaskSheetProps {
  taskId: number;
  code: string;
  /** closes the sheet with the result */
  onClose: (saved: boolean) => void;
}

/** The five stars and "Gönder"; a failed rating keeps the sheet open with the stars chosen. */
export function RateTaskSheet({ taskId, code, onClose }: RateTaskSheetProps) {
  const { tasks } = useStores();
  const [chosen, setChosen] = useState(0);
  const { busy, submit } = useSubmit();
  const saved = useRef<string | undefined>(undefined);

  const send = () =>
    void submit({
      check: () => (chosen === 0 ? {} : undefined),
      run: async () => {
        const result = await tasks.rateTask(chosen, taskId);
        saved.current = result.message;
        return result.error;
      },
      success: () => saved.current ?? MSG_RATED,
      onSuccess: () => onClose(true),
    });

  return (
    <div className="korvel-rate-sheet" data-testid="rate-sheet">
      <h2>{code === '' ? 'Görevi Puanla' : `Görevi Puanla — ${code}`}</h2>
      <p>Hizmet kalitesini 1-5 yıldız ile değerlendirin.</p>
      <div className="korvel-rate-stars" role="radiogroup" aria-label="Puan">
        {STARS.map((value) => (
          // biome-ignore lint/a11y/useSemanticElements: a star button, announced as one of five choices
          <button
            key={value}
            type="button"
            role="radio"
            className="korvel-rate-star"
            aria-checked={value <= chosen}
            aria-label={`${value} yıldız`}
            onClick={() => {
              if (!busy) setChosen(value);
            }}
          >
            <Icon className="outlined" icon={starOutline} size={40} />
            <Icon className="filled" icon={star} size={40} />
          </button>
        ))}
      </div>
      <button
        type="button"
        className="korvel-raised-button full korvel-rate-submit"
        disabled={busy || chosen === 0}
        aria-busy={busy}
        aria-label={busy ? 'Gönder' : undefined}
        onClick={send}
      >
        {busy ? <ButtonSpinner /> : 'Gönder'}
      </button>
    </div>
  );
}

interface OpenSheet {
  taskId: number;
  code: string;
  resolve: (saved: boolean) => void;
}

export interface RateTaskSheetHandle {
  /** Opens the sheet; true once a rating was saved, false when it was dismissed. */
  open(code: string, taskId: number): Promise<boolean>;
  /** Render this where the control sits; it is empty while the sheet is closed. */
  element: ReactNode;
  /** The caller is still shown (check it after `open` resolves). */
  mounted: () => boolean;
}

/** The rating sheet as a promise of its result, for the task card and the detail screen. */
export function useRateTaskSheet(): RateTaskSheetHandle {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const saved = useRef(false);
  const mounted = useMounted();

  const open = useCallback(
    (code: string, taskId: number) =>
      new Promise<boolean>((resolve) => {
        saved.current = false;
        setSheet({ code, taskId, resolve });
      }),
    [],
  );

  const element = sheet && (
    <IonModal
      ref={modal}
      isOpen
      className="korvel-sheet korvel-auto-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => {
        sheet.resolve(saved.current);
        if (mounted()) setSheet(null);
      }}
    >
      <RateTaskSheet
        taskId={sheet.taskId}
        code={sheet.code}
        onClose={(ok) => {
          saved.current = ok;
          void modal.current?.dismiss();
        }}
      />
    </IonModal>
  );

  return { open, element, mounted };
}
