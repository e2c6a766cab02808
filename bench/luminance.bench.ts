/*
 * Times sumLuminance over pseudo-random RGBA pixels at two picture sizes, filling each buffer once
 * beforehand so that run measures the pass alone.
 */
import { sumLuminance } from '../src/ui/luminance';
import type { BenchCase } from './BenchCase';

function randomRgba(width: number, height: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 12345;
  for (let i = 0; i < data.length; i++) {
    // The fixed start and the wrap to 32 bits yield the same pixels every time.
    seed = (seed * 1103515245 + 12345) >>> 0;
    data[i] = seed >>> 24;
  }
  return data;
}

function luminanceCase(width: number, height: number, runs: number): BenchCase {
  const data = randomRgba(width, height);
  return {
    name: `luminance pass ${width} × ${height}`,
    pixels: width * height,
    runs,
    run: () => sumLuminance(data).sum,
  };
}

export const luminanceCases: BenchCase[] = [luminanceCase(400, 300, 200), luminanceCase(4000, 3000, 10)];
