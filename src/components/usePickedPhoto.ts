import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../hooks/useMounted';
import type { ImagePurpose, PickedImage } from '../platform/types';
import { showSnack } from '../services/messenger';
import { usePlatform } from '../state/stores';
import { choosePhotoSource } from './photo_source';

export interface PhotoSize {
  /** the form the picture is for (a picture restored after Android ended the app returns to it) */
  purpose: ImagePurpose;
  /** the longest side in pixels */
  maxSide: number;
  /** JPEG quality, 0 to 100 */
  quality: number;
}

export interface PickedPhoto {
  /** the chosen picture, shown through its `path` */
  photo: PickedImage | null;
  /** asks for the source ("Kamera" / "Galeri"), then for one picture; a cancel changes nothing */
  pick: () => Promise<void>;
  /** removes the chosen picture */
  clear: () => void;
  /** takes up a picture kept with the form's draft */
  restore: (blob: Blob) => void;
  /** runs a request that reads the picture; the picture outlives the screen until it has ended */
  sending: <T>(request: Promise<T>) => Promise<T>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A picture for a form: picked from the camera or the gallery at the given size, previewed through an
 * object URL that is released when it is replaced, removed or the screen goes.
 */
export function usePickedPhoto(size: PhotoSize): PickedPhoto {
  const { imagePicker } = usePlatform();
  const mounted = useMounted();
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const current = useRef<PickedImage | null>(null);
  const inFlight = useRef<Promise<unknown> | null>(null);

  useEffect(
    () => () => {
      const image = current.current;
      current.current = null;
      if (image) void (inFlight.current ?? Promise.resolve()).finally(() => image.release());
    },
    [],
  );

  function keep(image: PickedImage | null): void {
    const previous = current.current;
    current.current = image;
    setPhoto(image);
    previous?.release();
  }

  async function settle(picked: Promise<PickedImage | null>): Promise<void> {
    try {
      const image = await picked;
      if (!image) return;
      if (!mounted()) {
        image.release();
        return;
      }
      keep(image);
    } catch (e) {
      if (mounted()) void showSnack(`Fotoğraf seçilemedi: ${errorText(e)}`);
    }
  }

  // a photo taken for this form while Android ended the app comes back when the form is open again
  const { purpose, maxSide, quality } = size;
  // biome-ignore lint/correctness/useExhaustiveDependencies: settle reads only refs and stable setters
  useEffect(
    () => imagePicker.onRestored({ purpose, maxSide, quality }, (image) => void settle(image)),
    [imagePicker, purpose, maxSide, quality],
  );

  async function pick(): Promise<void> {
    const chosen = await choosePhotoSource();
    if (!chosen || !mounted()) return;
    await settle(imagePicker.pick({ source: chosen, purpose, maxSide, quality }));
  }

  async function sending<T>(request: Promise<T>): Promise<T> {
    inFlight.current = request;
    try {
      return await request;
    } finally {
      if (inFlight.current === request) inFlight.current = null;
    }
  }

  function restore(blob: Blob): void {
    if (!mounted()) return;
    const path = URL.createObjectURL(blob);
    keep({ path, width: 0, height: 0, release: () => URL.revokeObjectURL(path) });
  }

  return { photo, pick, clear: () => keep(null), restore, sending };
}
