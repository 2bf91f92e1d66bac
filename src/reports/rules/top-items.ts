/** The best sellers of a set of sales: units the customers kept, per item name. */
import type { Transaction } from '../../selling/rules/tx-record';
import { isLineRefunded } from './tx-status';

export interface TopItem {
  name: string;
  qty: number;
}

export const TOP_ITEMS_LIMIT = 10;

/**
 * The `limit` items sold most among `txs` (voided sales are skipped here). A line counts
 * the units kept (`qty − refundedQty`); fully refunded and manual lines count none. Variants
 * share their item's name and so one row. Equal quantities keep the order the names were
 * first met in.
 */
export function topItems(txs: readonly Transaction[], limit = TOP_ITEMS_LIMIT): TopItem[] {
  const units = new Map<string, number>();
  for (const tx of txs) {
    if (tx.void) continue;
    for (const item of tx.items) {
      if (item.isManual || isLineRefunded(item)) continue;
      const kept = item.qty - Math.max(0, item.refundedQty);
      if (kept <= 0) continue;
      units.set(item.name, (units.get(item.name) ?? 0) + kept);
    }
  }
  // Array sort is stable, so ties stay in the order of first appearance.
  return [...units]
    .map(([name, qty]) => ({ name, qty }))
    .sort((a, b) => b.qty - a.qty)
    .slice(0, Math.max(0, limit));
}
