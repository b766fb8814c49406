// Reading a series of timings: percentiles and the one-line form the benchmarks print.

/** The value at fraction `p` of the sorted series (nearest rank); NaN for an empty one. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

export function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a';
}

/** "median 3.2 ms, p95 8.9 ms, max 12.0 ms (n 200)" */
export function spread(values: readonly number[]): string {
  const finite = values.filter(Number.isFinite);
  return `median ${ms(median(finite))}, p95 ${ms(percentile(finite, 0.95))}, max ${ms(Math.max(...finite))} (n ${finite.length})`;
}

export function verdict(met: boolean): string {
  return met ? 'met' : 'NOT met';
}
