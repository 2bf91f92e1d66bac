/**
 * The points programme as plain arithmetic: what a sale earns, how many whole blocks a
 * balance holds, and what "Tukar" may take for a given sale.
 */

/** The programme settings as `conf` holds them. */
export interface LoyaltySettings {
  loyaltyEnabled: boolean;
  /** Points per Rp 1.000 of a sale's total. */
  loyaltyPointsRate: number;
  /** Points in one redemption block. */
  loyaltyRedeemQty: number;
  /** Rupiah discount per block. */
  loyaltyRedeemVal: number;
}

export const LOYALTY_DEFAULTS = {
  loyaltyPointsRate: 1,
  loyaltyRedeemQty: 100,
  loyaltyRedeemVal: 5000,
} as const;

// A figure like 29 000 × 0.29 / 1000 lands a hair below 8.41 in binary; the nudge keeps a
// whole result whole before it is rounded down.
const NUDGE = 1e-9;

/** The points a sale of `total` rupiah earns at `rate` points per Rp 1.000, rounded down. */
export function earnedPoints(total: number, rate: number): number {
  if (!Number.isFinite(total) || !Number.isFinite(rate) || total <= 0 || rate <= 0) return 0;
  return Math.floor((total / 1000) * rate + NUDGE);
}

/** The whole blocks of `blockSize` points in `points`; 0 for a block size that is no positive number. */
export function wholeBlocks(points: number, blockSize: number): number {
  if (!Number.isFinite(points) || !Number.isFinite(blockSize) || points <= 0 || blockSize <= 0) return 0;
  return Math.floor(points / blockSize + NUDGE);
}

export interface Redemption {
  blocks: number;
  /** The points taken: blocks × block size. */
  points: number;
  /** The rupiah discount: blocks × block value. */
  discount: number;
}

export interface RedemptionInput {
  points: number;
  blockSize: number;
  blockValue: number;
  /**
   * What the transaction discount can take off: the sale's lines after their own discounts.
   * Blocks beyond it would take points for a discount the sale cannot give.
   */
  discountable: number;
}

/**
 * "Tukar": every whole block of the balance, but no more than the sale can use in full, so
 * no block's points are spent on a discount larger than what is left to pay.
 */
export function redemptionFor(input: RedemptionInput): Redemption {
  const held = wholeBlocks(input.points, input.blockSize);
  const usable =
    Number.isFinite(input.blockValue) && input.blockValue > 0 && input.discountable > 0
      ? Math.floor(input.discountable / input.blockValue + NUDGE)
      : 0;
  const blocks = Math.min(held, usable);
  return { blocks, points: blocks * input.blockSize, discount: blocks * input.blockValue };
}
