import type { Files } from '../platform/files';

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** A larger picture is scaled down, keeping its aspect ratio, no further than these. */
  minWidth: number;
  minHeight: number;
}

/** Writes a JPEG copy of a local picture; null when the encoder gave nothing. Failures are thrown. */
export interface ImageCompressor {
  compress(source: string, target: string, options: CompressOptions): Promise<string | null>;
}

/** The factor a picture is divided by: never below 1, and both sides stay at least their minimum. */
export function downscaleFactor(
  width: number,
  height: number,
  { minWidth, minHeight }: CompressOptions,
): number {
  return Math.max(1, Math.min(width / minWidth, height / minHeight));
}

/**
 * Re-encodes on a canvas: the decoder turns the picture upright from its metadata, and a re-encoded
 * JPEG carries no metadata of the photo (location and camera data included).
 */
export class CanvasImageCompressor implements ImageCompressor {
  constructor(private readonly _files: Files) {}

  async compress(source: string, target: string, options: CompressOptions): Promise<string | null> {
    const bitmap = await createImageBitmap(await this._files.read(source), {
      imageOrientation: 'from-image',
    });
    let jpeg: Blob | null;
    try {
      const factor = downscaleFactor(bitmap.width, bitmap.height, options);
      const width = Math.max(1, Math.round(bitmap.width / factor));
      const height = Math.max(1, Math.round(bitmap.height / factor));
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('2d canvas context unavailable');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, width, height);
      jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
    } finally {
      bitmap.close();
    }
    if (!jpeg || jpeg.size === 0) return null;
    await this._files.write(target, jpeg);
    return target;
  }
}
