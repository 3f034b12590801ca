/*
 * Pins down the order statistics behind the benchmark figures: interpolated quantiles, summaries
 * that drop non-finite samples, and the gaps between frame times.
 */
import { intervals, quantile, summarize } from './stats';

describe('benchmark statistics', () => {
  // For 0.75 of four values the rank is 3 × 0.75 = 2.25, so the result lies a quarter of the way
  // from 3 to 4: 3.25.
  it.each([
    { values: [5], q: 0.5, expected: 5 },
    { values: [3, 1, 2], q: 0.5, expected: 2 },
    { values: [4, 1, 3, 2], q: 0.5, expected: 2.5 },
    { values: [1, 2, 3, 4, 5], q: 0.25, expected: 2 },
    { values: [1, 2, 3, 4], q: 0.75, expected: 3.25 },
    { values: [10, 20], q: 0, expected: 10 },
    { values: [10, 20], q: 1, expected: 20 },
  ])('quantile $q of $values is $expected', ({ values, q, expected }) => {
    expect(quantile(values, q)).toBeCloseTo(expected);
  });

  // Sorting in place would reorder the caller's samples, which the report also stores raw.
  it('leaves the samples in their order', () => {
    const values = [3, 1, 2];
    quantile(values, 0.5);
    expect(values).toEqual([3, 1, 2]);
  });

  it('has no quantile without samples and rejects one outside 0..1', () => {
    expect(quantile([], 0.5)).toBeNaN();
    expect(() => quantile([1], 1.5)).toThrow(RangeError);
  });

  it('summarises only the finite samples, so a failed measurement does not skew the median', () => {
    expect(summarize([4, Number.NaN, 1, 3, 2])).toEqual({ median: 2.5, q1: 1.75, q3: 3.25, count: 4 });
  });

  it('turns frame times into the intervals between them', () => {
    expect(intervals([0, 16, 33, 50])).toEqual([16, 17, 17]);
    expect(intervals([7])).toEqual([]);
  });
});
