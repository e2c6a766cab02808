/*
 * Checks the two pure steps of the compressor, reading a JPEG header and working out the output
 * size, on small pictures that sharp encodes on the spot.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readJpegHeader, targetSize } from './ImageCompressor';

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#808080' } });

describe('readJpegHeader', () => {
  it.each([1, 3, 6, 8])('reads the stored size and orientation %i', async (orientation) => {
    const jpeg = await picture(40, 30).jpeg().withMetadata({ orientation }).toBuffer();
    // Still 40 × 30 for the quarter turns 6 and 8: the header gives the stored size, and swapping
    // the sides is left to a later step.
    expect(readJpegHeader(new Uint8Array(jpeg))).toEqual({ width: 40, height: 30, orientation });
  });

  it('takes a JPEG without EXIF as upright', async () => {
    const jpeg = await picture(40, 30).jpeg({ progressive: true }).toBuffer();
    expect(readJpegHeader(new Uint8Array(jpeg))).toEqual({ width: 40, height: 30, orientation: 1 });
  });

  it.each([
    ['a PNG', () => picture(4, 4).png().toBuffer()],
    ['a JPEG cut before its frame', async () => (await picture(4, 4).jpeg().toBuffer()).subarray(0, 20)],
  ])('finds nothing in %s', async (_name, make) => {
    expect(readJpegHeader(new Uint8Array(await make()))).toBeNull();
  });
});

describe('targetSize', () => {
  const rules = { quality: 80, minWidth: 1920, minHeight: 1080 };
  // The smaller ratio wins: 4000 / 1920 ≈ 2.08 against 3000 / 1080 ≈ 2.78 gives 1920 × 1440. For
  // 1600 it is below 1, so the size stays.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1600, 1200, 1600, 1200],
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    expect(targetSize(width, height, rules)).toEqual({ width: w, height: h });
  });
});
