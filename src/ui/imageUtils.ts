import { debugPrint } from '../framework/debugPrint';
import { imageCache, type ImageSize } from '../platform/imageCache';
import type { BrightnessReply } from './brightness.worker';
import { black, white } from './LocalColor';
import { averageLuminance, isLightAverage, sumLuminance, type LuminanceSum } from './luminance';
import { decodePixels, newSurface, type PixelDecoder } from './pixels';

export type PictureBytes = Uint8Array | Blob;

const MARK_TEXT = 'AI生成';
const MARK_FONT = '700 24px sans-serif';
const MARK_INSET = 12;

/** Burns "AI生成" into the picture's top-left corner; the marked picture as PNG, or null on any failure. */
export async function addWatermarkToImage(bytes: PictureBytes): Promise<Blob | null> {
  try {
    const picture = toBlob(bytes);
    const bitmap = await createImageBitmap(picture);
    try {
      const light = await isImageLight(picture);
      const { ctx, toPng } = newSurface(bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, 0, 0);
      ctx.font = MARK_FONT;
      ctx.fillStyle = light ? black : white;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'top';
      ctx.fillText(MARK_TEXT, MARK_INSET, MARK_INSET);
      return await toPng();
    } finally {
      bitmap.close();
    }
  } catch (e) {
    debugPrint('添加水印失败: ' + String(e));
    return null;
  }
}

/**
 * True when the picture's average luminance is above 128. Asynchronous, unlike a native decoder:
 * browsers decode only asynchronously, and the pixel pass runs in a worker so that a large picture
 * does not freeze the screen. `decode` replaces the browser's decoder (and the worker).
 */
export async function isImageLight(bytes: PictureBytes, decode?: PixelDecoder): Promise<boolean> {
  try {
    const average = averageLuminance(await luminanceOf(toBlob(bytes), decode));
    debugPrint('averageBrightness=' + average);
    return isLightAverage(average);
  } catch (e) {
    debugPrint('判断图片亮度失败: ' + String(e));
    return false;
  }
}

/** The decoded size of a network picture through the image cache; null when it cannot be loaded. */
export async function loadImageWithProvider(
  url: string,
  priority: 'high' | 'auto' = 'auto',
): Promise<ImageSize | null> {
  try {
    return await imageCache().load(url, priority);
  } catch {
    return null;
  }
}

/** The size a load has already given for `url`, so that a tile drawn again takes its shape at once. */
export function knownImageSize(url: string): ImageSize | null {
  return imageCache().peek?.(url) ?? null;
}

function toBlob(bytes: PictureBytes): Blob {
  return bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

async function luminanceOf(picture: Blob, decode: PixelDecoder | undefined): Promise<LuminanceSum> {
  if (decode === undefined && typeof Worker !== 'undefined') {
    const sum = await luminanceInWorker(picture);
    if (sum !== null) return sum;
  }
  const pixels = await (decode ?? decodePixels)(picture);
  return sumLuminance(pixels.data, pixels.channels);
}

/** A failure reported by the worker, printed as the worker's own text. */
class WorkerFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/** Null when no worker can do the pass, so the caller does it on this thread. */
function luminanceInWorker(picture: Blob): Promise<LuminanceSum | null> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./brightness.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    worker.onmessage = (event: MessageEvent<BrightnessReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.kind === 'sum') resolve({ sum: reply.sum, count: reply.count });
      else if (reply.kind === 'unavailable') resolve(null);
      else reject(new WorkerFailure(reply.failure));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(null);
    };
    worker.postMessage(picture);
  });
}
