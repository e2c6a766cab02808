/*
 * Checks the luminance arithmetic and the light-or-dark threshold on tiny hand-made pixel arrays,
 * without decoding a picture. The cases cluster around exact halves and around 128, where a change
 * of rounding or comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { averageLuminance, isLightAverage, sumLuminance } from './luminance';

/**
 * Appends an opaque alpha to each pixel, matching the default stride of 4.
 */
const rgba = (...pixels: number[][]) => pixels.flatMap(([r, g, b]) => [r, g, b, 255]);

describe('sumLuminance', () => {
  // Blue 250 gives 114 × 250 = 28500; adding 500 and dividing by 1000 gives 29.
  it.each([
    ['white', [255, 255, 255], 255],
    ['black', [0, 0, 0], 0],
    ['grey 128', [128, 128, 128], 128],
    // 28.5 exactly: halves round up.
    ['blue 250', [0, 0, 250], 29],
    // 128.5 exactly, which floating point computes as just below the half.
    ['a 128.5 green', [72, 170, 63], 129],
    ['a 127.5 green', [0, 204, 68], 128],
  ])('%s has luminance %d', (_name, pixel, expected) => {
    expect(sumLuminance(rgba(pixel))).toEqual({ sum: expected, count: 1 });
  });

  it('reads the stride given (RGB without alpha)', () => {
    // Six values at stride 3 are two pixels; at the default 4 they would count as one.
    expect(sumLuminance([255, 255, 255, 0, 0, 0], 3)).toEqual({ sum: 255, count: 2 });
  });
});

describe('the light rule', () => {
  // Rounding happens per pixel, before averaging: 128 and 129 average 128.5, while two pixels of
  // 128.5 each become 129.
  it.each([
    ['all white', rgba([255, 255, 255], [255, 255, 255]), 255, true],
    ['all black', rgba([0, 0, 0]), 0, false],
    ['exactly 128', rgba([128, 128, 128], [128, 128, 128]), 128, false],
    ['128.5 on average', rgba([128, 128, 128], [129, 129, 129]), 128.5, true],
    ['pixels of 128.5 each', rgba([72, 170, 63], [72, 170, 63]), 129, true],
  ])('%s: average %d, light %s', (_name, data, average, light) => {
    const value = averageLuminance(sumLuminance(data));
    expect(value).toBe(average);
    expect(isLightAverage(value)).toBe(light);
  });

  // The average is 0 / 0 in effect, and NaN fails the comparison with 128.
  it('counts a picture without pixels as dark', () => {
    const value = averageLuminance(sumLuminance([]));
    expect(value).toBeNaN();
    expect(isLightAverage(value)).toBe(false);
  });
});
