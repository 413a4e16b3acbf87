// The one statistic the benchmarks report: the median of a run's samples, robust to a stray slow one.
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
