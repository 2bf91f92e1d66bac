/**
 * The arithmetic of voids and refunds over a stored sale: which the sale still allows, what
 * a refund of some of its units gives back (money, cost of goods, stock) and the record
 * after it. The sale is never changed here; the operation stores what these return.
 *
 * What a unit is worth: its line's value after the line discount, less the line's share of
 * the sale's own discount (`txDiscount`), shared over the lines in proportion to their value
 * after line discounts, per unit. Tax added on top of the price is refunded at the sale's
 * stored rate; a price that contained the tax (online platform) gives nothing more. However
 * the units are split over refunds, the refunds of a sale together never pass its `total`.
 */
import type { Transaction, TxItem } from '../../selling/rules/tx-record';
import { roundHalfUp } from '../../shell/rules/money';
import { getTxStatus } from './tx-status';

/** One chosen line of a refund: its position in the sale's items and the units asked for. */
export interface RefundEntry {
  idx: number;
  qty: number;
}

/** Units that go back to a product's stock (manual lines are skipped by the stock module). */
export interface StockReturn {
  id: string;
  qty: number;
  isManual: boolean;
}

export interface RefundPlan {
  /** The sale's lines after this refund (new records; the sale's own are untouched). */
  items: TxItem[];
  /** The refunded units' worth before tax. */
  itemsValue: number;
  /** The tax share added on top of it. */
  tax: number;
  /** What this refund pays out: worth and tax, lowered so the sale's refunds stay within its total. */
  amount: number;
  /** The cost of goods of the refunded units. */
  cost: number;
  stock: StockReturn[];
}

/** The rate used when a sale stored none. */
export const REFUND_DEFAULT_TAX_RATE = 11;

export const NO_TX_TEXT = 'Transaksi tidak ditemukan.';
export const ALREADY_VOID_TEXT = 'Sudah di-void.';
export const VOID_AFTER_REFUND_TEXT = 'Tidak bisa void, sudah ada refund.';
export const REFUND_AFTER_VOID_TEXT = 'Tidak bisa refund, sudah di-void.';
export const ALL_REFUNDED_TEXT = 'Semua item sudah di-refund.';
export const NO_ENTRY_TEXT = 'Pilih item.';
export const NOTHING_TO_REFUND_TEXT = 'Tidak ada item yang bisa direfund.';
export const WHOLE_UNITS_TEXT = 'Jumlah refund harus bilangan bulat.';

/** Why the sale cannot be voided, or null when it can (only a sale with no void and no refund). */
export function voidRefusal(tx: Transaction): string | null {
  const status = getTxStatus(tx);
  if (status === 'VOID') return ALREADY_VOID_TEXT;
  if (status !== 'COMPLETED') return VOID_AFTER_REFUND_TEXT;
  return null;
}

/** The voided record: when and by whom; `stockReturned` is set whether stock is tracked or not. */
export function voidedTx(tx: Transaction, nowIso: string, by: string): Transaction {
  return { ...tx, void: true, voidDate: nowIso, voidBy: by, stockReturned: true };
}

/** Units of a line still sold (not yet refunded). */
export function remainingUnits(item: TxItem): number {
  return item.qty - (item.refundedQty || 0);
}

/** A line's value after its own discount, never below 0. */
function lineValue(item: TxItem): number {
  return Math.max(0, (item.price || 0) * item.qty - (item.discount || 0));
}

/**
 * Each line's share of the sale's discount, in proportion to the lines' values after their
 * own discounts; a discount above the lines' sum takes all of it.
 */
export function txDiscountShares(tx: Transaction): number[] {
  const values = tx.items.map(lineValue);
  const sum = values.reduce((a, b) => a + b, 0);
  const discount = Math.min(Math.max(0, tx.txDiscount || 0), sum);
  if (sum <= 0 || discount <= 0) return values.map(() => 0);
  return values.map((v) => (discount * v) / sum);
}

/** What one unit of line `i` is worth to the customer, before tax. */
export function unitRefundValue(tx: Transaction, i: number, shares = txDiscountShares(tx)): number {
  const item = tx.items[i];
  if (!item || item.qty <= 0) return 0;
  // Without a sale discount this is price − line discount ÷ qty, as the line was charged.
  if (!shares[i]) return (item.price || 0) - (item.discount || 0) / item.qty;
  return (lineValue(item) - shares[i]) / item.qty;
}

/** Whether tax was added on top of the price, and so is refunded with it. */
function taxOnTop(tx: Transaction): boolean {
  return tx.tax > 0 && tx.dpp > 0 && !tx.isPlatformOnline;
}

/** How much of the sale's total its earlier refunds left to pay out. */
export function refundRoom(tx: Transaction): number {
  return Math.max(0, tx.total - (tx.hasRefund ? tx.refundAmount || 0 : 0));
}

/**
 * The refund of `entries` from `tx`, or the reason it is refused. Entries are taken in
 * order; each is lowered to the units its line still has (counting earlier entries of the
 * same refund), and one left with no units is skipped. Quantities must be whole units.
 */
export function planRefund(tx: Transaction, entries: readonly RefundEntry[]): { plan: RefundPlan } | { error: string } {
  const status = getTxStatus(tx);
  if (status === 'VOID') return { error: REFUND_AFTER_VOID_TEXT };
  if (status === 'FULL_REFUND') return { error: ALL_REFUNDED_TEXT };
  if (entries.length === 0) return { error: NO_ENTRY_TEXT };
  if (entries.some((e) => !Number.isInteger(e.qty))) return { error: WHOLE_UNITS_TEXT };

  const shares = txDiscountShares(tx);
  const items = tx.items.map((item) => ({ ...item }));
  let value = 0;
  let cost = 0;
  const stock: StockReturn[] = [];
  for (const entry of entries) {
    const item = items[entry.idx];
    if (!item) continue;
    const units = Math.min(entry.qty, remainingUnits(item));
    if (units <= 0) continue;
    item.refundedQty = (item.refundedQty || 0) + units;
    if (item.refundedQty >= item.qty) item.refunded = true;
    value += roundHalfUp(unitRefundValue(tx, entry.idx, shares) * units);
    cost += (item.hpp || 0) * units;
    stock.push({ id: item.id, qty: units, isManual: Boolean(item.isManual) });
  }
  if (value <= 0) return { error: NOTHING_TO_REFUND_TEXT };

  const rate = tx.taxRate || REFUND_DEFAULT_TAX_RATE;
  const tax = taxOnTop(tx) ? roundHalfUp((value * rate) / 100) : 0;
  const amount = Math.min(value + tax, refundRoom(tx));
  return { plan: { items, itemsValue: value, tax, amount, cost, stock } };
}

/** The record after the refund `plan`, made at `nowIso` by `by`. */
export function refundedTx(tx: Transaction, plan: RefundPlan, nowIso: string, by: string): Transaction {
  return {
    ...tx,
    items: plan.items,
    hasRefund: true,
    refundAmount: (tx.refundAmount || 0) + plan.amount,
    refundHPP: (tx.refundHPP || 0) + plan.cost,
    refundDate: nowIso,
    refundBy: by,
  };
}
