/*
 * Checks the points arithmetic with tables of plain numbers, from earning through whole blocks to
 * a redemption. Rows with zero, negative or NaN input fix the rule that unusable figures give 0
 * instead of a negative or NaN balance change.
 */
import { describe, expect, it } from 'vitest';
import { earnedPoints, redemptionFor, wholeBlocks } from './points';

describe('earnedPoints', () => {
  // Rounding comes last: 27,750 at rate 2 is 27.75 × 2 = 55.5, so 55, where rounding the thousands
  // first would give 54. Without the guard, rate -1 would take 50 points away.
  it.each([
    { total: 27_750, rate: 1, earned: 27 },
    { total: 27_750, rate: 2, earned: 55 },
    { total: 999, rate: 1, earned: 0 },
    { total: 1000, rate: 1, earned: 1 },
    // 29 × 0.29 is 8.409999… in binary; the whole part is still 8.
    { total: 29_000, rate: 0.29, earned: 8 },
    { total: 100_000, rate: 0.7, earned: 70 },
    { total: 0, rate: 1, earned: 0 },
    { total: 50_000, rate: -1, earned: 0 },
    { total: Number.NaN, rate: 1, earned: 0 },
  ])('$total at rate $rate earns $earned', ({ total, rate, earned }) => {
    expect(earnedPoints(total, rate)).toBe(earned);
  });
});

describe('wholeBlocks', () => {
  // Dividing by a size of 0 would give Infinity, and -50 / 100 would round down to -1; the guard
  // returns 0 before either division.
  it.each([
    { points: 250, size: 100, blocks: 2 },
    { points: 99, size: 100, blocks: 0 },
    { points: 100, size: 100, blocks: 1 },
    { points: 250, size: 0, blocks: 0 },
    { points: 250, size: -100, blocks: 0 },
    { points: -50, size: 100, blocks: 0 },
  ])('$points points in blocks of $size: $blocks', ({ points, size, blocks }) => {
    expect(wholeBlocks(points, size)).toBe(blocks);
  });
});

describe('redemptionFor', () => {
  // This balance holds two whole blocks, so in the table below only the sale's size can lower the
  // count: 8,000 / 5,000 is 1.6, hence one block.
  const base = { points: 250, blockSize: 100, blockValue: 5000 };
  it.each([
    { discountable: 50_000, redemption: { blocks: 2, points: 200, discount: 10_000 } },
    // The sale can take two blocks in full, not a third.
    { discountable: 12_000, redemption: { blocks: 2, points: 200, discount: 10_000 } },
    { discountable: 10_000, redemption: { blocks: 2, points: 200, discount: 10_000 } },
    { discountable: 8_000, redemption: { blocks: 1, points: 100, discount: 5_000 } },
    { discountable: 4_999, redemption: { blocks: 0, points: 0, discount: 0 } },
    { discountable: 0, redemption: { blocks: 0, points: 0, discount: 0 } },
  ])('a sale of $discountable takes $redemption.blocks blocks', ({ discountable, redemption }) => {
    expect(redemptionFor({ ...base, discountable })).toEqual(redemption);
  });

  it('takes nothing with 99 points or a block value that is no positive number', () => {
    expect(redemptionFor({ ...base, points: 99, discountable: 50_000 }).blocks).toBe(0);
    // Unguarded, 50,000 / 0 would be Infinity usable blocks, and 200 points would go for a
    // discount of 0.
    expect(redemptionFor({ ...base, blockValue: 0, discountable: 50_000 }).blocks).toBe(0);
  });
});
