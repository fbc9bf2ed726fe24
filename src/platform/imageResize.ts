// The one resize every picked picture goes through, camera or gallery, native or browser: the camera
// plugin ignores size and quality on the web, so neither side relies on it.

export interface ResizeOptions {
  /** the longest side in pixels after resizing; smaller pictures keep their size */
  maxSide: number;
  /** JPEG quality, 0 to 100 */
  quality: number;
}

export interface ResizedImage {
  blob: Blob;
  width: number;
  height: number;
}

/** The size that fits `width` × `height` into a `maxSide` square, never enlarging; at least 1 × 1. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  const scale = longest > maxSide ? maxSide / longest : 1;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export class ImageDecodeError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Dosya bir resim olarak açılamadı.', options);
    this.name = 'ImageDecodeError';
  }
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      // decoded off the main thread, turned upright by its EXIF orientation
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch (e) {
      throw new ImageDecodeError({ cause: e });
    }
  }
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (e) {
    URL.revokeObjectURL(url);
    throw new ImageDecodeError({ cause: e });
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    close: () => URL.revokeObjectURL(url),
  };
}

/**
 * Scales a picture into a `maxSide` square and encodes it as JPEG. Always re-encoded, which also drops
 * the camera's metadata (location included) before the picture leaves the phone.
 */
export async function resizeImage(blob: Blob, options: ResizeOptions): Promise<ResizedImage> {
  const decoded = await decode(blob);
  try {
    const { width, height } = fitWithin(decoded.width, decoded.height, options.maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Resim işlenemedi.');
    // JPEG has no transparency: a transparent PNG would otherwise turn black
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(decoded.source, 0, 0, width, height);
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!out) throw new Error('Resim işlenemedi.');
    return { blob: out, width, height };
  } finally {
    decoded.close();
  }
}
