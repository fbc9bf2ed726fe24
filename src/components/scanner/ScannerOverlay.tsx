/*
 * Draws the dialog for a running scan session and leaves starting and stopping the camera to its
 * caller. When the session carries a preview, an effect feeds it to the video element; otherwise
 * no video is rendered and a second class name is added. The cancel button and hardware back both
 * end in `onCancel`, while the torch button calls the session directly.
 */
import './Scanner.css';

import { closeOutline, flashlightOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useHardwareBack } from '../../navigation/navigator';
import type { ScanSession } from '../../platform/types';
import { Icon } from '../Icon';

/** The camera picture (or, on Android, a window onto it), the torch and the cancel button. */
export function ScannerOverlay({ session, onCancel }: { session: ScanSession; onCancel: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [torch, setTorch] = useState(false);
  useHardwareBack(onCancel);

  useEffect(() => {
    // Held in a local because React may already have cleared the ref when the cleanup runs.
    const v = video.current;
    if (!v || !session.preview) return;
    v.srcObject = session.preview;
    // play() rejects when it is interrupted, for example by the cleanup clearing the source; the
    // catch avoids an unhandled rejection.
    void v.play().catch(() => undefined);
    return () => {
      v.srcObject = null;
    };
  }, [session]);

  const toggleTorch = () => {
    const next = !torch;
    // The pressed state changes only once the session's promise resolves; a rejection leaves the
    // button as it was.
    session.setTorch(next).then(
      () => setTorch(next),
      () => undefined,
    );
  };

  return createPortal(
    <div
      className={`korvel-scanner${session.preview ? '' : ' korvel-scanner-native'}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby="korvel-scanner-title"
      data-testid="scanner"
    >
      {session.preview && <video ref={video} className="korvel-scanner-video" muted playsInline />}
      <div className="korvel-scanner-head">
        <h2 id="korvel-scanner-title" className="korvel-scanner-title">
          QR Tara
        </h2>
        <p className="korvel-scanner-hint">QR kodunu çerçevenin içine getirin.</p>
      </div>
      <div className="korvel-scanner-frame" aria-hidden="true" />
      <div className="korvel-scanner-actions">
        {session.torchAvailable && (
          <button type="button" className="korvel-scanner-button" aria-pressed={torch} onClick={toggleTorch}>
            <Icon icon={flashlightOutline} size={20} />
            Fener
          </button>
        )}
        <button type="button" className="korvel-scanner-button" onClick={onCancel}>
          <Icon icon={closeOutline} size={20} />
          İptal
        </button>
      </div>
    </div>,
    document.body,
  );
}
