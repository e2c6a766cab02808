/*
 * Checks what the picture helpers return and the lines they print, since a failure comes back as
 * false or null and only the printed text tells why. Real pixels reach the brightness rule through
 * a decoder built on sharp, passed as an argument, which also keeps the worker out of those cases.
 * The worker route is driven by fake Worker classes with canned replies. Hooks silence and record
 * console.log around each test and clear the image cache afterwards.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setImageCache } from '../platform';
import { addWatermarkToImage, isImageLight, loadImageWithProvider } from './imageUtils';
import type { PixelDecoder } from './pixels';

// Node has no browser decoder: sharp stands in for it.
const sharpDecoder: PixelDecoder = async (picture) => {
  // Adding alpha gives four channels to a JPEG as well as a PNG, and that count travels with the
  // data so the sum steps pixel by pixel. Bytes that are no picture make sharp reject, which the
  // failure case relies on.
  const { data, info } = await sharp(Buffer.from(await picture.arrayBuffer()))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, channels: info.channels };
};

async function picture(
  colour: [number, number, number],
  format: 'png' | 'jpeg' = 'png',
): Promise<Uint8Array> {
  const [r, g, b] = colour;
  // One flat colour makes the average equal the luminance of a single pixel, so the expected
  // values can be worked out by hand.
  const image = sharp({ create: { width: 40, height: 30, channels: 3, background: { r, g, b } } });
  return new Uint8Array(await (format === 'png' ? image.png() : image.jpeg({ quality: 100 })).toBuffer());
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  setImageCache(null);
});
/**
 * Each call becomes one string, so toContain has to match a whole printed line.
 */
const printed = () => log.mock.calls.map((args) => args.join(' '));

describe('isImageLight', () => {
  // The last two rows sit on either side of the threshold. Grey 128 gives (128000 + 500) / 1000,
  // floored to 128, which is not above 128. For 72, 170, 63 the weighted sum is 21528 + 99790 +
  // 7182 = 128500; adding 500 makes it 129, so rounding each pixel up turns it light.
  it.each([
    ['a white JPEG', [255, 255, 255], 'jpeg', true, 'averageBrightness=255'],
    ['a black PNG', [0, 0, 0], 'png', false, 'averageBrightness=0'],
    ['a PNG averaging exactly 128', [128, 128, 128], 'png', false, 'averageBrightness=128'],
    ['a PNG of 128.5 pixels', [72, 170, 63], 'png', true, 'averageBrightness=129'],
  ] as const)('%s → %s', async (_name, colour, format, light, line) => {
    const bytes = await picture([...colour], format);
    await expect(isImageLight(bytes, sharpDecoder)).resolves.toBe(light);
    expect(printed()).toContain(line);
  });

  it('accepts a Blob as well as bytes', async () => {
    const blob = new Blob([(await picture([255, 255, 255])) as Uint8Array<ArrayBuffer>]);
    await expect(isImageLight(blob, sharpDecoder)).resolves.toBe(true);
  });

  it('yields false and prints the failure for bytes that are no picture', async () => {
    const bytes = new TextEncoder().encode('not a picture');
    await expect(isImageLight(bytes, sharpDecoder)).resolves.toBe(false);
    expect(printed().some((l) => l.startsWith('判断图片亮度失败: '))).toBe(true);
  });

  it('yields false without a decoder of its own (no browser here)', async () => {
    // A white picture would be light if it were decoded, so false here can only come from the
    // failure path.
    await expect(isImageLight(await picture([255, 255, 255]))).resolves.toBe(false);
    expect(printed().some((l) => l.startsWith('判断图片亮度失败: '))).toBe(true);
  });
});

describe('addWatermarkToImage', () => {
  it('yields null and prints the failure when the picture cannot be decoded', async () => {
    await expect(addWatermarkToImage(new TextEncoder().encode('nope'))).resolves.toBeNull();
    expect(printed().some((l) => l.startsWith('添加水印失败: '))).toBe(true);
  });
});

describe('loadImageWithProvider', () => {
  it('yields the size from the image cache, or null when it fails', async () => {
    setImageCache({
      load: (url) =>
        url === 'ok' ? Promise.resolve({ width: 3, height: 4 }) : Promise.reject(new Error('404')),
    });
    await expect(loadImageWithProvider('ok')).resolves.toEqual({ width: 3, height: 4 });
    await expect(loadImageWithProvider('bad')).resolves.toBeNull();
  });
});

describe('isImageLight in a worker', () => {
  type Reply = Record<string, unknown> | 'crash';
  function workerAnswering(reply: Reply) {
    // A class, because the code under test calls it with new. The answer comes in a microtask,
    // after postMessage has returned, and carries the request's own id.
    return class {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: { preventDefault(): void }) => void) | null = null;
      terminate = vi.fn();
      postMessage({ id }: { id: number }) {
        queueMicrotask(() => {
          if (reply === 'crash') this.onerror?.({ preventDefault() {} });
          else this.onmessage?.({ data: { ...reply, id } });
        });
      }
    };
  }
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, Reply, boolean, string]>([
    ['a sum above 128', { kind: 'sum', sum: 300, count: 2 }, true, 'averageBrightness=150'],
    ['a sum of exactly 128', { kind: 'sum', sum: 256, count: 2 }, false, 'averageBrightness=128'],
    [
      'a decoding failure',
      { kind: 'error', failure: 'InvalidStateError: bad' },
      false,
      '判断图片亮度失败: InvalidStateError: bad',
    ],
  ])('uses the worker’s answer: %s', async (_name, reply, light, line) => {
    vi.stubGlobal('Worker', workerAnswering(reply));
    // The picture is black, so a light verdict must come from the worker's sum: 300 / 2 = 150.
    await expect(isImageLight(await picture([0, 0, 0]))).resolves.toBe(light);
    expect(printed()).toContain(line);
  });

  it.each<[string, Reply]>([
    ['cannot decode', { kind: 'unavailable' }],
    ['fails to start', 'crash'],
  ])('does the pass itself when the worker %s', async (_name, reply) => {
    vi.stubGlobal('Worker', workerAnswering(reply));
    // The rejecting stub shows where decoding happened: one call and its own error text mean the
    // fallback ran on this thread.
    const mainThreadDecode = vi.fn(() => Promise.reject(new Error('decoded here')));
    vi.stubGlobal('createImageBitmap', mainThreadDecode);
    await expect(isImageLight(await picture([255, 255, 255]))).resolves.toBe(false);
    expect(mainThreadDecode).toHaveBeenCalledOnce();
    expect(printed()).toContain('判断图片亮度失败: Error: decoded here');
  });
});
