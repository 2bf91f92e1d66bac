/**
 * The stock operations of sales, voids and refunds. Each changes the counts in memory,
 * writes the master record to the device and merges the changed counts into the cloud's
 * document of stock counts (through the offline queue). With stock tracking off they
 * change nothing: the counts stay frozen until it is switched on again.
 */

import type { StockTaken } from '../selling/rules/sale-stock';
import type { StockItems } from '../shell/operation-types';
import { db } from '../shell/state';
import { saveStockChange } from '../storage/data-save';
import { giveBackMoves, refundEntries, type StockEntry, saleMoves, voidEntries } from './rules/stock-moves';

function tracking(): boolean {
  return Boolean(db.conf.stockTracking);
}

/** Sets the new counts; stores only when one of them differs from memory. */
async function applyCounts(counts: ReadonlyMap<string, number>): Promise<void> {
  const changed: string[] = [];
  for (const [id, count] of counts) {
    const p = db.prods.find((x) => x.id === id);
    if (p && p.stock !== count) {
      p.stock = count;
      changed.push(id);
    }
  }
  if (changed.length > 0) await saveStockChange(changed);
}

/**
 * Takes a sale's quantities off (variants from their product, manual items never, never
 * below 0) and records on `tx` what was really taken.
 */
export async function deductStockFromTx(tx: StockItems & { stockTaken?: StockTaken[] }): Promise<void> {
  if (!tracking()) return;
  const { counts, taken } = saleMoves(db.prods, tx.items);
  tx.stockTaken = taken;
  await applyCounts(counts);
}

/**
 * Gives back what a voided sale still holds from the stock: its `stockTaken` when recorded
 * (then emptied, so a second give-back adds nothing), else its items. Products deleted
 * since, or unlimited now, are skipped. The caller stores the transaction.
 */
export async function restoreStockFromVoid(tx: StockItems & { stockTaken?: StockTaken[] }): Promise<void> {
  if (!tracking()) return;
  const counts = giveBackMoves(db.prods, voidEntries(tx));
  if (Array.isArray(tx.stockTaken)) tx.stockTaken = [];
  await applyCounts(counts);
}

/**
 * Gives back refunded quantities (`id`, `qty`, `isManual` per entry). With the sale `tx`
 * whose `stockTaken` is recorded, no more goes back than the sale still holds of each
 * product, and that record is lowered; the caller stores the transaction.
 */
export async function restoreStockFromRefund(
  refundItems: readonly StockEntry[],
  tx?: { stockTaken?: StockTaken[] },
): Promise<void> {
  if (!tracking()) return;
  const { give, held } = refundEntries(refundItems, tx?.stockTaken);
  if (tx && held) tx.stockTaken = held;
  await applyCounts(giveBackMoves(db.prods, give));
}
