import { debugPrint } from '../framework/debugPrint';
import { WorkerClient } from '../framework/WorkerClient';
import type { BrightnessReply, BrightnessRequest } from './brightness.worker';
import { black, white } from './LocalColor';
import { averageLuminance, isLightAverage, sumLuminance, type LuminanceSum } from './luminance';
import {
  decodePixels,
  DECODE_AS_STORED,
  drawMark,
  newSurface,
  pixelsOf,
  type MarkStyle,
  type PixelDecoder,
} from './pixels';

// The third picture operation lives apart: the first screen's tiles need it, and none of the rest.
export { loadImageWithProvider } from './pictureSize';

export type PictureBytes = Uint8Array | Blob;

const MARK: MarkStyle = {
  text: 'AI生成',
  font: '700 24px sans-serif',
  inset: 12,
  onLight: black,
  onDark: white,
};

/**
 * Burns "AI生成" into the picture's top-left corner; the marked picture as PNG, or null on any failure.
 * The picture is decoded once, and in the worker, which does the brightness pass on those pixels, the
 * drawing and the PNG encoding, so that a large picture never holds up the screen. Without a worker
 * all of it happens here, from one decode as well.
 */
export async function addWatermarkToImage(bytes: PictureBytes): Promise<Blob | null> {
  try {
    const picture = toBlob(bytes);
    const marked = await markInWorker(picture);
    if (marked !== null) return marked;
    const bitmap = await createImageBitmap(picture, DECODE_AS_STORED);
    try {
      const { ctx, encode } = newSurface(bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, 0, 0);
      drawMark(ctx, MARK, await brightnessOf(bitmap));
      return await encode('image/png');
    } finally {
      bitmap.close();
    }
  } catch (e) {
    debugPrint('添加水印失败: ' + String(e));
    return null;
  }
}

/** The marked picture from the worker; null when no worker can do it (the caller does it here). */
async function markInWorker(picture: Blob): Promise<Blob | null> {
  const reply = await brightnessWorker.ask({ picture, mark: MARK });
  if (!reply || reply.kind === 'unavailable') return null;
  if (reply.kind === 'error') throw new WorkerFailure(reply.failure);
  printAverage(reply);
  if (!reply.png) throw new Error('PNG encoder gave nothing');
  return reply.png;
}

function printAverage(sum: LuminanceSum): boolean {
  const average = averageLuminance(sum);
  debugPrint('averageBrightness=' + average);
  return isLightAverage(average);
}

/**
 * True when the picture's average luminance is above 128. Asynchronous, unlike a native decoder:
 * browsers decode only asynchronously, and the pixel pass runs in a worker so that a large picture
 * does not freeze the screen. `decode` replaces the browser's decoder (and the worker).
 */
export function isImageLight(bytes: PictureBytes, decode?: PixelDecoder): Promise<boolean> {
  return brightnessOf(toBlob(bytes), decode);
}

async function brightnessOf(picture: Blob | ImageBitmap, decode?: PixelDecoder): Promise<boolean> {
  try {
    return printAverage(await luminanceOf(picture, decode));
  } catch (e) {
    debugPrint('判断图片亮度失败: ' + String(e));
    return false;
  }
}

function toBlob(bytes: PictureBytes): Blob {
  return bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

async function luminanceOf(
  picture: Blob | ImageBitmap,
  decode: PixelDecoder | undefined,
): Promise<LuminanceSum> {
  if (decode === undefined && typeof Worker !== 'undefined') {
    const sum = await luminanceInWorker(picture);
    if (sum !== null) return sum;
  }
  if (picture instanceof Blob) {
    const pixels = await (decode ?? decodePixels)(picture);
    return sumLuminance(pixels.data, pixels.channels);
  }
  const pixels = pixelsOf(picture);
  return sumLuminance(pixels.data, pixels.channels);
}

/** A failure reported by the worker, printed as the worker's own text. */
class WorkerFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

const brightnessWorker = new WorkerClient<BrightnessRequest, BrightnessReply>(
  () => new Worker(new URL('./brightness.worker.ts', import.meta.url), { type: 'module' }),
);

/** Null when no worker can do the pass, so the caller does it on this thread. */
async function luminanceInWorker(picture: Blob | ImageBitmap): Promise<LuminanceSum | null> {
  const reply = await brightnessWorker.ask({ picture });
  if (!reply || reply.kind === 'unavailable') return null;
  if (reply.kind === 'sum') return { sum: reply.sum, count: reply.count };
  throw new WorkerFailure(reply.failure);
}
