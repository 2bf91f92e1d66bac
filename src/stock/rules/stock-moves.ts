/**
 * How sales, voids and refunds move the counts. A sale never takes a count below 0, so it
 * records what it really took (`stockTaken` of its transaction); a void or refund gives back
 * at most that, never the sold quantity of units that were not there.
 */
import type { Product } from '../../catalog/rules/records';
import { type StockTaken, stockAfterSale, stockSnapshot, stockTakenSince } from '../../selling/rules/sale-stock';

/** An item or refund entry as the stock rules read it. */
export interface StockEntry {
  id: string;
  qty?: number;
  isManual?: boolean;
}

/** What a sale does to the counts: the new count per product, and what it took. */
export function saleMoves(
  prods: readonly Product[],
  items: readonly { id: string; qty: number; isManual: boolean }[],
): { counts: Map<string, number>; taken: StockTaken[] } {
  const before = stockSnapshot(prods, items);
  const counts = stockAfterSale(prods, items);
  const after = prods.filter((p) => counts.has(p.id)).map((p) => ({ ...p, stock: counts.get(p.id) as number }));
  return { counts, taken: stockTakenSince(before, after) };
}

/**
 * The counts after giving the entries back: each entry that is not manual adds its quantity
 * (0 when absent) to its product, when that product still exists with a counted stock.
 */
export function giveBackMoves(prods: readonly Product[], entries: readonly StockEntry[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const e of entries) {
    if (e.isManual) continue;
    const p = prods.find((x) => x.id === e.id);
    if (!p || p.stock === null) continue;
    const qty = typeof e.qty === 'number' && Number.isFinite(e.qty) && e.qty > 0 ? e.qty : 0;
    counts.set(p.id, (counts.get(p.id) ?? p.stock) + qty);
  }
  return counts;
}

/** What a void gives back: what the sale still holds from the stock, or, for older sales, its items. */
export function voidEntries(tx: {
  items: readonly StockEntry[];
  stockTaken?: readonly StockTaken[];
}): readonly StockEntry[] {
  return Array.isArray(tx.stockTaken) ? tx.stockTaken : tx.items;
}

/**
 * A refund's entries capped by what the sale still holds of each product, and what it holds
 * after them. Without a record of what the sale took, the entries go back as they are.
 */
export function refundEntries(
  entries: readonly StockEntry[],
  held: readonly StockTaken[] | undefined,
): { give: StockEntry[]; held: StockTaken[] | undefined } {
  if (!Array.isArray(held)) return { give: [...entries], held: undefined };
  const left = new Map(held.map((t) => [t.id, t.qty]));
  const give: StockEntry[] = [];
  for (const e of entries) {
    if (e.isManual) continue;
    const want = typeof e.qty === 'number' && Number.isFinite(e.qty) && e.qty > 0 ? e.qty : 0;
    const qty = Math.min(want, left.get(e.id) ?? 0);
    if (qty <= 0) continue;
    left.set(e.id, (left.get(e.id) ?? 0) - qty);
    give.push({ id: e.id, qty, isManual: false });
  }
  return { give, held: [...left].filter(([, qty]) => qty > 0).map(([id, qty]) => ({ id, qty })) };
}
