// The phone's camera and gallery through the camera plugin; the picture then goes through the same
// resize as in the browser.
//
// Android may end the app while the camera app is in front (it needs the memory). Only the plugin's
// getPhoto keeps its call across that: the app starts afresh and the picture arrives as the app plugin's
// restored result. The purpose of the pick is kept in the preferences meanwhile, so the picture goes to
// the form it was taken for when that form is open again.

import { App, type RestoredListenerEvent } from '@capacitor/app';
import {
  Camera,
  CameraErrorCode,
  CameraResultType,
  CameraSource,
  MediaTypeSelection,
} from '@capacitor/camera';
import { pickedFromBlob, type Resize } from './imagePicker';
import { resizeImage } from './imageResize';
import type {
  ImagePickerPort,
  ImagePickOptions,
  ImagePurpose,
  ImageSource,
  PickedImage,
  PreferencesPort,
  Unsubscribe,
} from './types';

const CANCEL_CODES: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
];

/** The purpose of a camera pick that has not answered yet. */
export const CAMERA_PICK_KEY = 'camera_pick_purpose';

/** The plugin reports a cancel as a rejection; the user backing out is not a failure. */
export function isCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.includes(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

type RestoredListener = (event: RestoredListenerEvent) => void;

export interface NativeImagePickerDeps {
  preferences: PreferencesPort;
  /** the plugin's picture as a blob; reading its web path through fetch by default */
  read?: (webPath: string) => Promise<Blob>;
  resize?: Resize;
  camera?: Pick<typeof Camera, 'getPhoto' | 'chooseFromGallery'>;
  /** the app plugin's restored results */
  onRestoredResult?: (listener: RestoredListener) => void;
}

function webPathOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { webPath } = data as { webPath?: unknown };
  return typeof webPath === 'string' && webPath !== '' ? webPath : null;
}

export function createNativeImagePicker(deps: NativeImagePickerDeps) {
  const { preferences } = deps;
  const camera = deps.camera ?? Camera;
  const resize = deps.resize ?? resizeImage;
  const read =
    deps.read ??
    (async (webPath: string) => {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`Dosya okunamadı (${response.status})`);
      return response.blob();
    });
  const onRestoredResult =
    deps.onRestoredResult ??
    ((listener: RestoredListener) => {
      // the plugin keeps a restored result until somebody listens
      void App.addListener('appRestoredResult', listener);
    });

  /** restored pictures that no open form has taken yet, by purpose */
  const restored = new Map<ImagePurpose, string>();
  const takers = new Map<ImagePurpose, (webPath: string) => void>();

  function handOver(purpose: ImagePurpose): void {
    const webPath = restored.get(purpose);
    const taker = takers.get(purpose);
    if (webPath === undefined || !taker) return;
    restored.delete(purpose);
    taker(webPath);
  }

  onRestoredResult((event) => {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
    void (async () => {
      const purpose = (await preferences.get(CAMERA_PICK_KEY)) as ImagePurpose | null;
      await preferences.remove(CAMERA_PICK_KEY);
      const webPath = event.success ? webPathOf(event.data) : null;
      if (!purpose || !webPath) return;
      restored.set(purpose, webPath);
      handOver(purpose);
    })();
  });

  async function fromCamera(purpose: ImagePurpose): Promise<string | null> {
    await preferences.set(CAMERA_PICK_KEY, purpose);
    try {
      const photo = await camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.webPath ?? null;
    } finally {
      await preferences.remove(CAMERA_PICK_KEY);
    }
  }

  async function webPathFrom(source: ImageSource, purpose: ImagePurpose): Promise<string | null> {
    try {
      if (source === 'camera') return await fromCamera(purpose);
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

  const finish = async (webPath: string, options: ImagePickOptions) =>
    pickedFromBlob(await resize(await read(webPath), options));

  return {
    async pick(options: ImagePickOptions): Promise<PickedImage | null> {
      const webPath = await webPathFrom(options.source, options.purpose);
      if (!webPath) return null;
      return finish(webPath, options);
    },
    onRestored(options, cb): Unsubscribe {
      const taker = (webPath: string) => cb(finish(webPath, { ...options, source: 'camera' }));
      takers.set(options.purpose, taker);
      handOver(options.purpose);
      return () => {
        if (takers.get(options.purpose) === taker) takers.delete(options.purpose);
      };
    },
  } satisfies ImagePickerPort;
}
