// The picture figures, run in the browser: the app's own code beside its same-run reference.
import imageCompression from 'browser-image-compression';
import { CanvasImageCompressor, targetSize } from '../../src/generation/ImageCompressor';
import { WebFiles } from '../../src/platform/files.web';
import { addWatermarkToImage, isImageLight } from '../../src/ui/imageUtils';
import { sumLuminance } from '../../src/ui/luminance';
import { DECODE_AS_STORED, pixelsOf } from '../../src/ui/pixels';

const RULES = { quality: 80, minWidth: 1920, minHeight: 1080 };

async function photo(): Promise<Blob> {
  return (await fetch('/photo.jpg')).blob();
}

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await run();
  return { ms: performance.now() - start, result };
}

async function sizeOf(blob: Blob): Promise<string> {
  const bitmap = await createImageBitmap(blob);
  const size = `${bitmap.width} × ${bitmap.height}`;
  bitmap.close();
  return size;
}

const files = new WebFiles();

const bench = {
  /** The app's compression of the photo into its upload copy. */
  async compress() {
    const picture = await photo();
    await files.write('/tmp/photo.jpg', picture);
    const { ms } = await timed(() =>
      new CanvasImageCompressor(files).compress('/tmp/photo.jpg', '/tmp/photo.jpg_compressed.jpg', RULES),
    );
    const out = await files.read('/tmp/photo.jpg_compressed.jpg');
    return { ms, size: await sizeOf(out), bytes: out.size };
  },

  /** The library, asked for the same output: the same longer side, quality 80, JPEG, one pass. */
  async compressReference() {
    const picture = await photo();
    const upright = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    const target = targetSize(upright.width, upright.height, RULES);
    upright.close();
    const file = new File([picture], 'photo.jpg', { type: 'image/jpeg' });
    const { ms, result } = await timed(() =>
      imageCompression(file, {
        maxWidthOrHeight: Math.max(target.width, target.height),
        initialQuality: RULES.quality / 100,
        fileType: 'image/jpeg',
        useWebWorker: false,
        maxSizeMB: Number.MAX_SAFE_INTEGER,
        maxIteration: 1,
      }),
    );
    return { ms, size: await sizeOf(result), bytes: result.size };
  },

  async isImageLight() {
    const picture = await photo();
    const { ms, result } = await timed(() => isImageLight(picture));
    return { ms, light: result };
  },

  /** Decoding the same bytes and one bare luminance pass over their pixels, on this thread. */
  async luminanceReference() {
    const picture = await photo();
    const { ms, result } = await timed(async () => {
      const bitmap = await createImageBitmap(picture, DECODE_AS_STORED);
      const pixels = pixelsOf(bitmap);
      bitmap.close();
      return sumLuminance(pixels.data, pixels.channels).sum;
    });
    return { ms, sum: result };
  },

  /** A save's watermark, watching the main thread for long tasks meanwhile. */
  async watermark() {
    const picture = await photo();
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => tasks.push(e.duration)),
    );
    observer.observe({ type: 'longtask' });
    const { ms, result } = await timed(() => addWatermarkToImage(picture));
    // Long tasks are reported after they end.
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    return { ms, marked: result !== null, longestTask: Math.max(0, ...tasks) };
  },
};

Object.assign(window, { bench });
document.title = 'ready';
