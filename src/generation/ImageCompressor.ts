import { WorkerClient } from '../framework/WorkerClient';
import type { Files } from '../platform/files';
import { newSurface } from '../ui/pixels';

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** A larger picture is scaled down, keeping its aspect ratio, no further than these. */
  minWidth: number;
  minHeight: number;
}

/** Writes a JPEG copy of a local picture; null when the encoder gave nothing. Failures are thrown. */
/** What the page posts to the compression worker, and what it posts back. */
export interface CompressionRequest {
  id: number;
  picture: Blob;
  options: CompressOptions;
}

export type CompressionReply = { id?: number } & (
  | { kind: 'jpeg'; jpeg: Blob | null }
  /** The failure's name and message, which say its kind: not every failure survives being posted. */
  | { kind: 'error'; name: string; message: string }
  /** This worker has no canvas to draw on; the caller compresses itself. */
  | { kind: 'unavailable' }
);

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

/** What a JPEG's header says: its stored size and its EXIF orientation (1 to 8). */
export interface JpegHeader {
  width: number;
  height: number;
  orientation: number;
}

/** Reads a JPEG's frame size and EXIF orientation from its first bytes; null when they are no JPEG. */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xe1 && body + 14 <= bytes.length && view.getUint32(body) === 0x45786966) {
      orientation = exifOrientation(view, body + 6) ?? orientation;
    }
    // Start of frame (baseline, extended, progressive, lossless, …), not the DHT/JPG/DAC markers.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > bytes.length) return null;
      return { height: view.getUint16(body + 1), width: view.getUint16(body + 3), orientation };
    }
    at = body + length - 2;
  }
  return null;
}

function exifOrientation(view: DataView, tiff: number): number | null {
  if (tiff + 8 > view.byteLength) return null;
  const little = view.getUint16(tiff) === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > view.byteLength) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > view.byteLength) return null;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** Orientations 5 to 8 turn the picture a quarter: its upright width is its stored height. */
function uprightSize({ width, height, orientation }: JpegHeader): { width: number; height: number } {
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}

/** The output size: the upright picture divided by its factor. */
export function targetSize(
  width: number,
  height: number,
  options: CompressOptions,
): { width: number; height: number } {
  const factor = downscaleFactor(width, height, options);
  return { width: Math.max(1, Math.round(width / factor)), height: Math.max(1, Math.round(height / factor)) };
}

let jpegDecoding: Promise<boolean> | null = null;

/** A picture decoded upright, ready to be drawn. */
interface Decoded {
  source: CanvasImageSource;
  /** Upright size of the whole picture, before any reduction. */
  width: number;
  height: number;
  close(): void;
}

/**
 * Decodes a JPEG at the smallest scale its decoder offers (eighths) that still covers the output, so
 * that a 12-megapixel photo is never expanded in full. Null where the browser cannot, or cannot say
 * that it turned the picture upright: the caller then decodes in full.
 */
async function decodeReduced(picture: Blob, options: CompressOptions): Promise<Decoded | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  // The whole file at once: the decoder reads a buffer faster than a stream, and the header is in it.
  const bytes = new Uint8Array(await picture.arrayBuffer());
  const header = readJpegHeader(bytes);
  if (!header || !(await (jpegDecoding ??= ImageDecoder.isTypeSupported('image/jpeg')))) return null;
  const upright = uprightSize(header);
  const out = targetSize(upright.width, upright.height, options);
  const eighths = Math.min(8, Math.ceil((8 * out.width) / upright.width));
  if (eighths >= 8) return null;
  const decoder = new ImageDecoder({
    data: bytes,
    type: 'image/jpeg',
    desiredWidth: Math.ceil((header.width * eighths) / 8),
    desiredHeight: Math.ceil((header.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    // The frame must carry the turn (drawing applies it) and cover the output on both sides.
    const turned =
      'rotation' in image && image.displayWidth >= out.width && image.displayHeight >= out.height;
    const aspectKept =
      Math.abs(image.displayWidth / image.displayHeight - upright.width / upright.height) < 0.02;
    if (!turned || !aspectKept) {
      image.close();
      return null;
    }
    return { source: image, width: upright.width, height: upright.height, close: () => image.close() };
  } catch {
    return null;
  } finally {
    decoder.close();
  }
}

async function decodeFull(picture: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/**
 * The whole pipeline on one picture: decoded upright (from its metadata), scaled, encoded as JPEG. A
 * re-encoded JPEG carries no metadata of the photo (location and camera data included). Null when the
 * encoder gave nothing. Runs in the compression worker, or on the page where no worker can.
 */
export async function compressPicture(file: Blob, options: CompressOptions): Promise<Blob | null> {
  const picture = (await decodeReduced(file, options)) ?? (await decodeFull(file));
  try {
    const { width, height } = targetSize(picture.width, picture.height, options);
    const { ctx, encode } = newSurface(width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture.source, 0, 0, width, height);
    return await encode('image/jpeg', options.quality / 100);
  } finally {
    picture.close();
  }
}

const compressionWorker = new WorkerClient<CompressionRequest, CompressionReply>(
  () => new Worker(new URL('./compression.worker.ts', import.meta.url), { type: 'module' }),
);

/** The worker's JPEG (null when its encoder gave nothing); undefined when no worker can do it here. */
async function compressInWorker(file: Blob, options: CompressOptions): Promise<Blob | null | undefined> {
  const reply = await compressionWorker.ask({ picture: file, options });
  if (!reply || reply.kind === 'unavailable') return undefined;
  if (reply.kind === 'error') throw Object.assign(new Error(reply.message), { name: reply.name });
  return reply.jpeg;
}

/**
 * Re-encodes on a canvas, in a worker so that a large photo never holds up the screen; where the
 * browser has no worker with a canvas, on the page. A large JPEG is decoded at a reduced scale where
 * the browser can; the output is the same either way.
 */
export class CanvasImageCompressor implements ImageCompressor {
  constructor(private readonly _files: Files) {}

  async compress(source: string, target: string, options: CompressOptions): Promise<string | null> {
    const file = await this._files.read(source);
    const inWorker = await compressInWorker(file, options);
    const jpeg = inWorker === undefined ? await compressPicture(file, options) : inWorker;
    if (!jpeg || jpeg.size === 0) return null;
    await this._files.write(target, jpeg);
    return target;
  }
}
