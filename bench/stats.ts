export type Summary = {
  n: number;
  median: number;
  p95: number;
  min: number;
  max: number;
  mean: number;
};

/** The p-th percentile by nearest rank (p in 0..100) of sorted values. */
function nearestRank(sorted: readonly number[], p: number): number {
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1] ?? NaN;
}

function medianOf(sorted: readonly number[]): number {
  const n = sorted.length;
  if (n === 0) return NaN;
  const mid = Math.floor(n / 2);
  const upper = sorted[mid] ?? NaN;
  return n % 2 === 1 ? upper : ((sorted[mid - 1] ?? NaN) + upper) / 2;
}

/** Median, nearest-rank p95 and range; NaN everywhere for no values. Non-finite values are dropped. */
export function summarize(values: readonly number[]): Summary {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const n = sorted.length;
  return {
    n,
    median: medianOf(sorted),
    p95: n === 0 ? NaN : nearestRank(sorted, 95),
    min: n === 0 ? NaN : (sorted[0] ?? NaN),
    max: n === 0 ? NaN : (sorted[n - 1] ?? NaN),
    mean: n === 0 ? NaN : sorted.reduce((sum, value) => sum + value, 0) / n,
  };
}

/** A number for a table cell: fixed decimals, or "–" when there is none. */
export function cell(value: number | null | undefined, decimals = 1): string {
  return value === null || value === undefined || !Number.isFinite(value)
    ? '–'
    : value.toFixed(decimals);
}
