// The one statistic the benchmarks report: the median of a run's samples, robust to a stray slow one.
import { performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time in ms of a function over at least 7 runs and about 300 ms of work (at most 25 runs). */
export function medianTime(fn: () => unknown): number {
  const times: number[] = [];
  let spent = 0;
  while (times.length < 25 && (times.length < 7 || spent < 300)) {
    const t0 = performance.now();
    fn();
    const took = performance.now() - t0;
    times.push(took);
    spent += took;
  }
  return median(times);
}
