/*
 * Checks the three steps of archiving as pure functions: how many days are kept, the local cut-off
 * day that follows from it, and the split of the documents into batches.
 */
import { describe, expect, it } from 'vitest';
import { archiveCutoff, archiveDays, batchesOf } from './archive';

describe('archive days', () => {
  it.each([
    [undefined, 60],
    [0, 60],
    [null, 60],
    [30, 30],
    [1, 1],
  ])('%s days keeps %s', (input, expected) => {
    expect(archiveDays(input)).toBe(expected);
  });

  it.each([[-5], [2.5], ['60'], [Number.NaN]])('%s is refused', (input) => {
    expect(archiveDays(input)).toHaveProperty('error');
  });
});

describe('archive cut-off', () => {
  // Local times in Asia/Jakarta (UTC+7).
  it.each([
    { now: new Date(2024, 6, 1, 10, 0), days: 60, cutoff: '2024-05-02' },
    { now: new Date(2024, 2, 1, 0, 5), days: 1, cutoff: '2024-02-29' },
    { now: new Date(2024, 0, 10, 23, 59), days: 10, cutoff: '2023-12-31' },
    { now: new Date('2024-05-01T17:30:00Z'), days: 1, cutoff: '2024-05-01' },
  ])('$days days back from $now is $cutoff', ({ now, days, cutoff }) => {
    // The last row is already 00:30 on 2 May in Jakarta, so one day back is 1 May; counting from
    // the UTC date would give 30 April. The others cross a month, a leap day and a year: 10
    // January less 10 is day 0, which Date reads as 31 December.
    expect(archiveCutoff(now, days)).toBe(cutoff);
  });
});

describe('archive batches', () => {
  it('splits 900 documents into 400, 400 and 100 in their order', () => {
    const docs = Array.from({ length: 900 }, (_, i) => `d${i}`);
    const batches = batchesOf(docs);
    expect(batches.map((b) => b.length)).toEqual([400, 400, 100]);
    expect(batches.flat()).toEqual(docs);
  });

  it.each([
    [0, []],
    [400, [400]],
    [401, [400, 1]],
  ])('%s documents give batches %j', (n, sizes) => {
    expect(batchesOf(Array.from({ length: n }, (_, i) => i)).map((b) => b.length)).toEqual(sizes);
  });
});
