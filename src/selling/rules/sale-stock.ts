/**
 * Stock taken by a sale and given back when the sale cannot be stored. The give-back is
 * what was really taken off (a count never goes below 0), not the sold quantity, so a
 * failed sale leaves every count where it was.
 */
import type { Product } from '../../catalog/rules/records';
import { stockOf } from './cart-lines';
import type { TxItem } from './tx-record';

/** What the stock rules read of a sold item. */
type StockItem = Pick<TxItem, 'id' | 'qty' | 'isManual'>;

/** The units taken off one product. */
export interface StockTaken {
  id: string;
  qty: number;
}

function countedProducts(prods: readonly Product[], items: readonly StockItem[]): Product[] {
  const ids = new Set(items.filter((i) => !i.isManual).map((i) => i.id));
  return prods.filter((p) => ids.has(p.id) && stockOf(p) !== null);
}

/** The counted stock of every product the items name, before the sale touches it. */
export function stockSnapshot(prods: readonly Product[], items: readonly StockItem[]): Map<string, number> {
  const snap = new Map<string, number>();
  for (const p of countedProducts(prods, items)) snap.set(p.id, stockOf(p) as number);
  return snap;
}

/** What the sale took off each product: the snapshot minus the count now, where above 0. */
export function stockTakenSince(before: ReadonlyMap<string, number>, prods: readonly Product[]): StockTaken[] {
  const out: StockTaken[] = [];
  for (const [id, was] of before) {
    const p = prods.find((x) => x.id === id);
    const now = p ? stockOf(p) : null;
    if (now !== null && was - now > 0) out.push({ id, qty: was - now });
  }
  return out;
}

/**
 * The new counts after a sale: each non-manual item takes its quantity off its product's
 * counted stock (variants take from their product), never below 0. Unlimited products and
 * products that no longer exist are left out.
 */
export function stockAfterSale(prods: readonly Product[], items: readonly StockItem[]): Map<string, number> {
  const counts = stockSnapshot(prods, items);
  for (const item of items) {
    if (item.isManual) continue;
    const count = counts.get(item.id);
    if (count !== undefined) counts.set(item.id, Math.max(0, count - item.qty));
  }
  return counts;
}
