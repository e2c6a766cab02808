// The picture figures, run in the browser: the app's own code beside a reference that shares none of it.
import imageCompression from 'browser-image-compression';
import { CanvasImageCompressor } from '../../src/generation/ImageCompressor';
import { WebFiles } from '../../src/platform/files.web';
import { addWatermarkToImage, isImageLight } from '../../src/ui/imageUtils';
import type { FloorJob } from './floor.worker';

const RULES = { quality: 80, minWidth: 1920, minHeight: 1080 };

const photos = new Map<string, Blob>();
async function photo(kind: string): Promise<Blob> {
  if (!photos.has(kind)) photos.set(kind, await (await fetch(`/photo-${kind}.jpg`)).blob());
  return photos.get(kind)!;
}

// Long tasks of the main thread since the page opened; each run asks for those within its own time.
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask' });

interface Run {
  ms: number;
  /** The longest main-thread task while it ran, 0 when none was over 50 ms. */
  longestTask: number;
}

async function timed<T>(run: () => Promise<T>): Promise<Run & { result: T }> {
  const start = performance.now();
  const result = await run();
  const end = performance.now();
  // Long tasks are reported after they end.
  await new Promise((r) => setTimeout(r, 50));
  const during = longTasks.filter((t) => t.startTime + t.duration > start && t.startTime < end);
  return { ms: end - start, longestTask: Math.max(0, ...during.map((t) => t.duration)), result };
}

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1]);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const files = new WebFiles();

const floorWorker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });

function inFloorWorker(job: FloorJob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    floorWorker.onmessage = (event: MessageEvent<Blob>) => resolve(event.data);
    floorWorker.onerror = (event) => reject(new Error(event.message));
    floorWorker.postMessage(job);
  });
}

const bench = {
  /** The app's compression of a photo into its upload copy, as an upload does it. */
  async compress(kind: string) {
    await files.write(`/tmp/${kind}.jpg`, await photo(kind));
    const run = await timed(() =>
      new CanvasImageCompressor(files).compress(`/tmp/${kind}.jpg`, `/tmp/${kind}.jpg_compressed.jpg`, RULES),
    );
    const out = await files.read(`/tmp/${kind}.jpg_compressed.jpg`);
    return { ms: run.ms, longestTask: run.longestTask, jpeg: await base64(out) };
  },

  /** The library, asked for the same output: the same longer side, quality 80, JPEG, one pass. */
  async compressReference(kind: string, longerSide: number) {
    const file = new File([await photo(kind)], 'photo.jpg', { type: 'image/jpeg' });
    const run = await timed(() =>
      imageCompression(file, {
        maxWidthOrHeight: longerSide,
        initialQuality: RULES.quality / 100,
        fileType: 'image/jpeg',
        useWebWorker: false,
        maxSizeMB: Number.MAX_SAFE_INTEGER,
        maxIteration: 1,
      }),
    );
    return { ms: run.ms, longestTask: run.longestTask, jpeg: await base64(run.result) };
  },

  /** The floor: the same output from the browser's fastest decode, one draw and one encode, in a worker. */
  async compressFloor(kind: string, sizes: Omit<FloorJob, 'photo' | 'quality'>) {
    const job = { ...sizes, photo: await photo(kind), quality: RULES.quality };
    const run = await timed(() => inFloorWorker(job));
    return { ms: run.ms, longestTask: run.longestTask, jpeg: await base64(run.result) };
  },

  async isImageLight() {
    const picture = await photo('upright');
    const run = await timed(() => isImageLight(picture));
    return { ms: run.ms, longestTask: run.longestTask, light: run.result };
  },

  /**
   * The same judgement written plainly: decode as stored, read every pixel through a canvas, average
   * the rounded luminance, on this thread.
   */
  async luminanceReference() {
    const picture = await photo('upright');
    const run = await timed(async () => {
      const bitmap = await createImageBitmap(picture, {
        colorSpaceConversion: 'none',
        premultiplyAlpha: 'none',
      });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let sum = 0;
      for (let i = 0; i < data.length; i += 4)
        sum += Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
      return sum / (data.length / 4) > 128;
    });
    return { ms: run.ms, longestTask: run.longestTask, light: run.result };
  },

  /** A save's watermark. */
  async watermark() {
    const picture = await photo('upright');
    const run = await timed(() => addWatermarkToImage(picture));
    return { ms: run.ms, longestTask: run.longestTask, marked: run.result !== null };
  },
};

Object.assign(window, { bench });
document.title = 'ready';
