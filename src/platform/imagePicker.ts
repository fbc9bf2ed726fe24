// One picture from the camera or the gallery, resized by the shared routine: the camera plugin on the
// phone, a file input in the browser.

import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { type ResizedImage, type ResizeOptions, resizeImage } from './imageResize';
import type { ImagePickerPort, ImagePickOptions, ImageSource, PickedImage } from './types';

type Resize = (blob: Blob, options: ResizeOptions) => Promise<ResizedImage>;

/** Wraps a resized picture in an object URL; released once, however often `release` is called. */
export function pickedFromBlob(image: ResizedImage): PickedImage {
  const path = URL.createObjectURL(image.blob);
  let released = false;
  return {
    path,
    width: image.width,
    height: image.height,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(path);
    },
  };
}

const CANCEL_CODES: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
];

/** The plugin reports a cancel as a rejection; the user backing out is not a failure. */
export function isCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.includes(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

export interface NativeImagePickerDeps {
  /** the plugin's picture as a blob; reading its web path through fetch by default */
  read?: (webPath: string) => Promise<Blob>;
  resize?: Resize;
  camera?: Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'>;
}

export function createNativeImagePicker(deps: NativeImagePickerDeps = {}) {
  const camera = deps.camera ?? Camera;
  const resize = deps.resize ?? resizeImage;
  const read =
    deps.read ??
    (async (webPath: string) => {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`Dosya okunamadı (${response.status})`);
      return response.blob();
    });

  async function webPathFrom(source: ImageSource): Promise<string | null> {
    try {
      if (source === 'camera') {
        const photo = await camera.takePhoto({ correctOrientation: true });
        return photo.webPath ?? null;
      }
      const { results } = await camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        correctOrientation: true,
      });
      return results[0]?.webPath ?? null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  return {
    async pick(options: ImagePickOptions): Promise<PickedImage | null> {
      const webPath = await webPathFrom(options.source);
      if (!webPath) return null;
      return pickedFromBlob(await resize(await read(webPath), options));
    },
  } satisfies ImagePickerPort;
}

/** Resolves the chosen file, or null when the chooser is closed without one. */
export type ChooseFile = (source: ImageSource) => Promise<File | null>;

export const chooseWithFileInput: ChooseFile = (source) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // a phone's browser opens its camera for this; a desktop shows the file chooser
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });

export interface WebImagePickerDeps {
  choose?: ChooseFile;
  resize?: Resize;
}

export function createWebImagePicker(deps: WebImagePickerDeps = {}) {
  const choose = deps.choose ?? chooseWithFileInput;
  const resize = deps.resize ?? resizeImage;
  return {
    async pick(options: ImagePickOptions): Promise<PickedImage | null> {
      const file = await choose(options.source);
      if (!file) return null;
      return pickedFromBlob(await resize(file, options));
    },
  } satisfies ImagePickerPort;
}
