/*
 * Pins the median and the nearest-rank 95th percentile on small lists, including empty and
 * non-finite input.
 */
import { summarize } from '../stats';

describe('summarize', () => {
  // An even count averages the middle pair: 1, 2, 3, 4 gives 2.5. NaN and Infinity are dropped
  // first, so the last row is 1 and 5. `toBe` treats NaN as equal to itself.
  it.each([
    { values: [], median: NaN, p95: NaN },
    { values: [7], median: 7, p95: 7 },
    { values: [3, 1, 2], median: 2, p95: 3 },
    { values: [4, 1, 3, 2], median: 2.5, p95: 4 },
    // Nearest rank: the 95th of 20 sorted values is the 19th.
    { values: Array.from({ length: 20 }, (_, i) => 20 - i), median: 10.5, p95: 19 },
    { values: Array.from({ length: 100 }, (_, i) => i + 1), median: 50.5, p95: 95 },
    { values: [5, NaN, Infinity, 1], median: 3, p95: 5 },
  ])('$values → median $median, p95 $p95', ({ values, median, p95 }) => {
    const summary = summarize(values);
    expect(summary.median).toBe(median);
    expect(summary.p95).toBe(p95);
  });

  it('leaves the given values in their order', () => {
    const values = [3, 1, 2];
    summarize(values);
    expect(values).toEqual([3, 1, 2]);
  });
});
