/** The amounts of the payment dialog: what was received, the change and the quick buttons. */
import { CASH_NAME } from './cart-types';

/** The quick buttons in their order: a label and the amount it adds, or "PAS" for the exact total. */
export const QUICK_CASH: readonly { label: string; value: QuickCash }[] = [
  { label: '5k', value: 5000 },
  { label: '10k', value: 10000 },
  { label: '20k', value: 20000 },
  { label: '50k', value: 50000 },
  { label: '100k', value: 100000 },
  { label: 'PAS', value: 'PAS' },
];

export type QuickCash = number | 'PAS';

/** The amount field after a quick button: presses add up ("50k" twice and "10k" give 110000). */
export function quickCashAmount(current: number | null, value: QuickCash, grandTotal: number): number {
  if (value === 'PAS') return grandTotal;
  return (current ?? 0) + value;
}

/** The change due: what was received above the total, never below 0. */
export function changeDue(received: number, grandTotal: number): number {
  return Math.max(0, received - grandTotal);
}

/**
 * The amount received for the sale. Only cash is counted from the field; every other method
 * is paid exactly, so it gives no change whatever the field holds.
 */
export function amountReceived(method: string, typed: number | null, grandTotal: number): number {
  return method === CASH_NAME ? (typed ?? 0) : grandTotal;
}
