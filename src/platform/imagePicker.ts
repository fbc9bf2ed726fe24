// One picture from the camera or the gallery, resized by the shared routine: a file input in the
// browser here, the camera plugin on the phone in imagePickerNative.ts.

import type { ResizedImage, ResizeOptions } from './imageResize';
import type { ImagePickerPort, ImagePickOptions, ImageSource, PickedImage } from './types';

export type Resize = (blob: Blob, options: ResizeOptions) => Promise<ResizedImage>;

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
  // loaded once a file is chosen: the chooser itself must open within the tap, and the first screen
  // stays without the resize
  const resize: Resize =
    deps.resize ?? (async (blob, options) => (await import('./imageResize')).resizeImage(blob, options));
  return {
    async pick(options: ImagePickOptions): Promise<PickedImage | null> {
      const file = await choose(options.source);
      if (!file) return null;
      return pickedFromBlob(await resize(file, options));
    },
    // a browser tab that was ended takes its file chooser with it: nothing is ever restored
    onRestored: () => () => {},
  } satisfies ImagePickerPort;
}
