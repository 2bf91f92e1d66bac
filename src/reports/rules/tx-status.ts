/**
 * What a stored sale still is after voids and refunds, and what the business keeps of it.
 * The history, the detail, the daily report and the dashboard read these, so a sale shows
 * the same state and the same money everywhere.
 */
import type { Transaction, TxItem } from '../../selling/rules/tx-record';

export type TxStatus = 'VOID' | 'COMPLETED' | 'PARTIAL_REFUND' | 'FULL_REFUND';

/** Whether every unit of the line has been refunded. */
export function isLineRefunded(item: TxItem): boolean {
  return item.refunded || item.refundedQty >= item.qty;
}

/** A voided sale is VOID whatever else it carries; a refunded one is full once every line is. */
export function getTxStatus(t: Transaction): TxStatus {
  if (t.void) return 'VOID';
  if (!t.hasRefund) return 'COMPLETED';
  return t.items.every(isLineRefunded) ? 'FULL_REFUND' : 'PARTIAL_REFUND';
}

/** The sale's revenue after the payment method's fee, before refunds. */
export function txNetRevenue(t: Transaction): number {
  return t.netRevenue > 0 ? t.netRevenue : t.total - t.feeValue;
}

/**
 * The money a sale leaves the business: nothing when voided; else its revenue after the fee
 * less what was refunded. A full refund of a sale with a fee is below zero (the platform kept
 * its fee); screens that show one sale show at least 0, sums keep the sign.
 */
export function txNetReceived(t: Transaction): number {
  if (t.void) return 0;
  return txNetRevenue(t) - (t.hasRefund ? t.refundAmount : 0);
}
