/*
 * Runs lists of write sizes through batchesOf with small limits, checking both where the runs are
 * cut and that the writes keep their order.
 */
import { describe, expect, it } from 'vitest';
import { batchesOf } from './queue-batch';

describe('batches of the replay', () => {
  // For 40, 40, 40, 10 with 100 characters, the third write would make 120, so it opens a second
  // run that ends at 50.
  it.each([
    ['nothing', [], 3, 100, []],
    ['under both limits: one call', [10, 10, 10], 3, 100, [[10, 10, 10]]],
    ['cut at the count', [1, 1, 1, 1, 1], 2, 100, [[1, 1], [1, 1], [1]]],
    [
      'cut at the size',
      [40, 40, 40, 10],
      10,
      100,
      [
        [40, 40],
        [40, 10],
      ],
    ],
    ['a write larger than a call goes alone, in its place', [10, 500, 10], 10, 100, [[10], [500], [10]]],
    ['exactly the size fits', [50, 50, 1], 10, 100, [[50, 50], [1]]],
  ])('%s', (_what, sizes, maxWrites, maxChars, expected) => {
    // The index tells writes of equal size apart, which the sizes alone could not do.
    const items = sizes.map((n, i) => ({ i, n }));
    const batches = batchesOf(items, (x) => x.n, maxWrites, maxChars);
    expect(batches.map((b) => b.map((x) => x.n))).toEqual(expected);
    // Key order kept across the calls.
    expect(batches.flat().map((x) => x.i)).toEqual(items.map((x) => x.i));
  });
});
