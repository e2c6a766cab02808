// `npm run bench`: runs every benchmark and prints one table row per case.
import type { BenchCase } from './BenchCase';
import { luminanceCases } from './luminance.bench';

const cases: BenchCase[] = [...luminanceCases];

interface Row {
  name: string;
  'ms per run': string;
  'megapixels/s': string;
}

function measure(c: BenchCase): Row {
  // Results are kept so the work cannot be optimised away.
  const sink: unknown[] = [];
  for (let i = 0; i < Math.min(3, c.runs); i++) sink.push(c.run());
  const times: number[] = [];
  for (let i = 0; i < c.runs; i++) {
    const start = performance.now();
    sink.push(c.run());
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  return {
    name: c.name,
    'ms per run': median.toFixed(2),
    'megapixels/s': (c.pixels / 1e6 / (median / 1000)).toFixed(1),
  };
}

console.table(cases.map(measure));
