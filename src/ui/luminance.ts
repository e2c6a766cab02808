// The brightness rule of the watermark colour, on raw pixel data.

export interface LuminanceSum {
  sum: number;
  count: number;
}

/**
 * Sums round(0.299 r + 0.587 g + 0.114 b) over every pixel of interleaved channel data. Integer
 * arithmetic rounds exact halves up, as the rule wants, where floating point would miss some.
 */
export function sumLuminance(data: ArrayLike<number>, channels = 4): LuminanceSum {
  const count = Math.floor(data.length / channels);
  const end = count * channels;
  let sum = 0;
  for (let i = 0; i < end; i += channels) {
    // At most 255 500: fits in 32 bits, so `| 0` is an exact floor.
    sum += ((299 * data[i] + 587 * data[i + 1] + 114 * data[i + 2] + 500) / 1000) | 0;
  }
  return { sum, count };
}

/** NaN for a picture without pixels. */
export function averageLuminance({ sum, count }: LuminanceSum): number {
  return count === 0 ? NaN : sum / count;
}

/** Light means an average above 128; exactly 128, and no average at all, are dark. */
export function isLightAverage(average: number): boolean {
  return average > 128;
}
