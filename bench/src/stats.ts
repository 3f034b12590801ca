// Order statistics for benchmark samples. Quantiles interpolate linearly between the two nearest
// ranks (the usual "type 7" definition), so the median of an even count is the mean of the two
// middle values.

export interface Summary {
  median: number;
  q1: number;
  q3: number;
  count: number;
}

export function quantile(values: readonly number[], q: number): number {
  if (!values.length) return Number.NaN;
  if (q < 0 || q > 1) throw new RangeError(`quantile ${q} lies outside 0..1`);
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (sorted.length - 1) * q;
  const below = Math.floor(rank);
  const above = Math.ceil(rank);
  return sorted[below] + (sorted[above] - sorted[below]) * (rank - below);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

export function summarize(values: readonly number[]): Summary {
  const finite = values.filter(Number.isFinite);
  return { median: median(finite), q1: quantile(finite, 0.25), q3: quantile(finite, 0.75), count: finite.length };
}

// Intervals between consecutive frame times.
export const intervals = (times: readonly number[]) => times.slice(1).map((time, index) => time - times[index]);
