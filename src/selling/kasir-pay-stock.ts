/**
 * The stock step of a sale. The stock module does the deduction when it is present; either
 * way the counts are read before and after, so a sale that cannot be stored gives back
 * exactly what it took (a count that stopped at 0 gets back what it really lost), and the
 * transaction records it for a later void or refund.
 */
import { callOperation, hasOperation } from '../shell/operations';
import { db, type Product } from '../shell/state';
import { saveStockChange } from '../storage/data-save';
import { stockOf } from './rules/cart-lines';
import { type StockTaken, stockAfterSale, stockSnapshot, stockTakenSince } from './rules/sale-stock';
import type { TxItem } from './rules/tx-record';

function productById(id: string): Product | undefined {
  return db.prods.find((p) => p.id === id);
}

/** Takes the sold quantities off the stock; returns what was taken, per product, and sets it as `tx.stockTaken`. */
export async function takeSaleStock(tx: {
  items: readonly TxItem[];
  stockTaken?: StockTaken[];
}): Promise<StockTaken[]> {
  const before = stockSnapshot(db.prods, tx.items);
  if (hasOperation('deductStockFromTx')) {
    await callOperation('deductStockFromTx', tx);
  } else {
    let changed = false;
    for (const [id, count] of stockAfterSale(db.prods, tx.items)) {
      const p = productById(id);
      if (p && stockOf(p) !== count) {
        p.stock = count;
        changed = true;
      }
    }
    if (changed) await saveStockChange(before.keys());
  }
  const taken = stockTakenSince(before, db.prods);
  tx.stockTaken = taken;
  return taken;
}

/** Puts back what `takeSaleStock` took. */
export async function giveBackSaleStock(taken: readonly StockTaken[]): Promise<void> {
  if (taken.length === 0) return;
  if (hasOperation('restoreStockFromVoid')) {
    // The give-back reads only the items: one per product with the units really taken.
    await callOperation('restoreStockFromVoid', {
      items: taken.map((t) => ({ id: t.id, qty: t.qty, isManual: false })),
    });
    return;
  }
  for (const t of taken) {
    const p = productById(t.id);
    const count = p ? stockOf(p) : null;
    if (p && count !== null) p.stock = count + t.qty;
  }
  await saveStockChange(taken.map((t) => t.id));
}
