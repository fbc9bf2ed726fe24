// The phone's camera and gallery through the camera plugin; the picture then goes through the same
// resize as in the browser.

import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { pickedFromBlob, type Resize } from './imagePicker';
import { resizeImage } from './imageResize';
import type { ImagePickerPort, ImagePickOptions, ImageSource, PickedImage } from './types';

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
