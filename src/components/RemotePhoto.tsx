import './RemotePhoto.css';

import { IonContent, IonHeader, IonModal, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Spinner } from './ButtonSpinner';
import { Icon } from './Icon';

/** A picture frame torn across: a photo that could not be loaded (kept here, out of the first screen's icons). */
const BROKEN_IMAGE = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M432 112H80a32 32 0 0 0-32 32v224a32 32 0 0 0 32 32h176l32-80-48-64 64-80 32-64h96a32 32 0 0 1 32 32v224a32 32 0 0 1-32 32h-96' fill='none' stroke-width='32' stroke-linejoin='round'/><circle cx='144' cy='192' r='28' stroke='none'/><path d='M64 352l96-96 64 64' fill='none' stroke-width='32' stroke-linejoin='round'/></svg>`;

type PhotoState = 'loading' | 'loaded' | 'failed';

function usePhotoState(src: string) {
  const [state, setState] = useState<{ src: string; value: PhotoState }>({ src, value: 'loading' });
  // a new address starts loading again
  const value = state.src === src ? state.value : 'loading';
  return [value, (v: PhotoState) => setState({ src, value: v })] as const;
}

export interface RemotePhotoProps {
  /** the full address */
  src: string;
  /** opens the full-screen view; the photo is a button only with it */
  onOpen?: () => void;
  label?: string;
}

/**
 * A photo from the service at full width and a fixed height, cropped to fill: loaded lazily and decoded
 * off the main thread, a spinner of the same height while it loads, a broken-image box when it fails.
 */
export function RemotePhoto({ src, onOpen, label = 'Fotoğraf' }: RemotePhotoProps) {
  const [state, setState] = usePhotoState(src);
  if (state === 'failed') {
    return (
      <div className="korvel-photo-failed" data-testid="photo-failed">
        <Icon icon={BROKEN_IMAGE} size={48} label="Fotoğraf yüklenemedi" />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="korvel-photo"
      data-state={state}
      aria-label={label}
      disabled={onOpen === undefined || state !== 'loaded'}
      onClick={onOpen}
    >
      {state === 'loading' && (
        <span className="korvel-photo-spinner">
          <Spinner />
        </span>
      )}
      <img
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </button>
  );
}

export interface FullscreenPhotoProps {
  /** the full address; the view is closed while absent */
  src: string | null;
  onClose: () => void;
}

/** The photo on black, fitted and centred, zoomable by pinching up to five times; the back arrow closes it. */
export function FullscreenPhoto({ src, onClose }: FullscreenPhotoProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={src !== null}
      className="korvel-photo-view"
      aria-label="Fotoğraf"
      onDidDismiss={onClose}
    >
      <IonHeader>
        <IonToolbar className="korvel-photo-view-bar">
          <button
            type="button"
            slot="start"
            className="korvel-icon-button"
            aria-label="Geri"
            onClick={() => void modal.current?.dismiss()}
          >
            <Icon icon={arrowBack} size={24} />
          </button>
        </IonToolbar>
      </IonHeader>
      <IonContent className="korvel-photo-view-content" scrollY={false}>
        {src !== null && <ZoomablePhoto src={src} />}
      </IonContent>
    </IonModal>
  );
}

function ZoomablePhoto({ src }: { src: string }) {
  const [state, setState] = usePhotoState(src);
  if (state === 'failed') {
    return (
      <div className="korvel-center korvel-fill" data-testid="fullscreen-photo-failed">
        <Icon icon={BROKEN_IMAGE} size={96} label="Fotoğraf yüklenemedi" />
      </div>
    );
  }
  return (
    <TransformWrapper minScale={1} maxScale={5} centerOnInit>
      <TransformComponent wrapperClass="korvel-photo-zoom" contentClass="korvel-photo-zoom-content">
        {state === 'loading' && (
          <span className="korvel-photo-spinner">
            <Spinner />
          </span>
        )}
        <img
          src={src}
          alt=""
          decoding="async"
          className="korvel-photo-full"
          data-testid="fullscreen-photo"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
