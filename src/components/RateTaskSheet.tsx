import './TaskActions.css';

import { star, starOutline } from 'ionicons/icons';
import { createContext, useEffect, useRef, useState } from 'react';
import { useSubmit } from '../hooks/useSubmit';
import { useStores } from '../state/stores';
import { ButtonSpinner } from './ButtonSpinner';
import { Icon } from './Icon';
import type { SheetControls, SheetHost } from './SheetHost';

const STARS = [1, 2, 3, 4, 5] as const;
/** Shown when a saved rating comes back without a text (the store supplies its own default first). */
const MSG_RATED = 'Görev puanlandı.';

/**
 * The sheet host the rating controls of a screen present with: one per screen (the task list, the
 * dashboard), not one per card.
 */
export const RatingSheetsContext = createContext<SheetHost | null>(null);

/** Opens the rating sheet; true once a rating was saved, false when it was dismissed. */
export async function showRateTaskSheet(sheets: SheetHost, code: string, taskId: number): Promise<boolean> {
  const saved = await sheets.present<boolean>((controls) => (
    <RateTaskSheet controls={controls} code={code} taskId={taskId} />
  ));
  return saved === true;
}

interface RateTaskSheetProps {
  taskId: number;
  code: string;
  controls: SheetControls<boolean>;
}

/** The five stars and "Gönder"; a failed rating keeps the sheet open with the stars chosen. */
function RateTaskSheet({ taskId, code, controls }: RateTaskSheetProps) {
  const { tasks } = useStores();
  const [chosen, setChosen] = useState(0);
  const { busy, submit } = useSubmit();
  const message = useRef<string | undefined>(undefined);

  // the sheet stays up while its rating is on its way
  useEffect(() => controls.setLocked(busy), [controls, busy]);

  const send = () =>
    void submit({
      check: () => (chosen === 0 ? {} : undefined),
      run: async () => {
        const result = await tasks.rateTask(chosen, taskId);
        message.current = result.message;
        return result.error;
      },
      success: () => message.current ?? MSG_RATED,
      onSuccess: () => controls.close(true),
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
