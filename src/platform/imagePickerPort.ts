export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  source: ImageSource;
  /** the longest side in pixels */
  maxSide: number;
  /** JPEG quality, 0 to 100 */
  quality: number;
}

/** A picked and resized picture, held in memory until released. */
export interface PickedImage {
  /** a local address to show the picture from and to upload it from (see `FilesPort`) */
  path: string;
  width: number;
  height: number;
  /** frees the picture; its path stops working */
  release(): void;
}

/** Resolves null when the user backs out; rejects when the picture could not be taken or read. */
export interface ImagePickerPort {
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}
