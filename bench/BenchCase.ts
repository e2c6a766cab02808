export interface BenchCase {
  name: string;
  /** Pixels handled by one run, for the throughput column. */
  pixels: number;
  runs: number;
  /** One run; returns its result. */
  run(): unknown;
}
