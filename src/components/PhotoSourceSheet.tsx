import './PhotoSourceSheet.css';

import { IonModal } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { palette } from '../config/theme';
import type { ImageSource } from '../platform/types';
import { Icon } from './Icon';

const ENTRIES: readonly { source: ImageSource; label: string; icon: string }[] = [
  { source: 'camera', label: 'Kamera', icon: camera },
  { source: 'gallery', label: 'Galeri', icon: images },
];

export interface PhotoSourceSheet {
  /** render it once in the screen */
  sheet: ReactNode;
  /** opens the sheet; the chosen source, or undefined when it is closed without a choice */
  choose: () => Promise<ImageSource | undefined>;
}

/**
 * The bottom sheet "Kamera" / "Galeri" in front of the image picker. The choice resolves inside the tap
 * itself, because a browser opens its file chooser only in answer to a user's gesture.
 */
export function usePhotoSourceSheet(): PhotoSourceSheet {
  const [open, setOpen] = useState(false);
  const answer = useRef<((source: ImageSource | undefined) => void) | null>(null);

  const finish = useCallback((source: ImageSource | undefined) => {
    const resolve = answer.current;
    answer.current = null;
    setOpen(false);
    resolve?.(source);
  }, []);

  const choose = useCallback(
    () =>
      new Promise<ImageSource | undefined>((resolve) => {
        answer.current?.(undefined);
        answer.current = resolve;
        setOpen(true);
      }),
    [],
  );

  // a screen that goes while its sheet is open leaves no caller waiting
  useEffect(() => () => answer.current?.(undefined), []);

  const sheet = (
    <IonModal isOpen={open} className="korvel-sheet korvel-auto-sheet" onDidDismiss={() => finish(undefined)}>
      <div className="korvel-sheet-list" role="menu">
        {ENTRIES.map((e) => (
          <button
            key={e.source}
            type="button"
            role="menuitem"
            className="korvel-sheet-item"
            onClick={() => finish(e.source)}
          >
            <Icon icon={e.icon} size={24} color={palette.textSecondary} />
            <span>{e.label}</span>
          </button>
        ))}
      </div>
    </IonModal>
  );

  return { sheet, choose };
}
