/*
 * Stands in for the image picker in tests by holding each pick open as an unsettled promise.
 * `pick` queues the promise's two ends, and the emit methods settle the oldest one through
 * `_next`, so answers go out in the order of the requests.
 */
import type { ImagePickerPort, ImagePickOptions, PickedImage } from './imagePickerPort';

interface PendingPick {
  options: ImagePickOptions;
  resolve: (image: PickedImage | null) => void;
  reject: (error: unknown) => void;
}

/** A picture the fake hands out; `released` tells whether its owner let it go. */
export interface FakePickedImage extends PickedImage {
  released: boolean;
}

export function fakePickedImage(path = 'blob:fake/1', width = 800, height = 600): FakePickedImage {
  // Named so that `release` can set the flag without relying on `this`.
  const image: FakePickedImage = {
    path,
    width,
    height,
    released: false,
    release() {
      image.released = true;
    },
  };
  return image;
}

/** Each pick waits until the test answers it with `emitPicked`, `emitCancel` or `emitFailure`. */
export class FakeImagePicker implements ImagePickerPort {
  readonly requests: ImagePickOptions[] = [];
  private readonly _pending: PendingPick[] = [];

  pick(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    return new Promise((resolve, reject) => this._pending.push({ options, resolve, reject }));
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  emitPicked(image: PickedImage = fakePickedImage()): void {
    this._next().resolve(image);
  }

  emitCancel(): void {
    this._next().resolve(null);
  }

  emitFailure(error: unknown = new Error('FakeImagePicker: failed')): void {
    this._next().reject(error);
  }

  /**
   * Throws synchronously when the queue is empty, so an emit before its pick fails the test at
   * that spot.
   */
  private _next(): PendingPick {
    const next = this._pending.shift();
    if (!next) throw new Error('FakeImagePicker: no pick is waiting');
    return next;
  }
}
