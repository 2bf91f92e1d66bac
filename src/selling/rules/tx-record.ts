/**
 * The transaction record of a completed sale, built from the one cart calculation of the
 * sale, so every stored figure agrees with what the dialog showed.
 */
import { formatMemberNumber } from '../../shell/rules/phone';
import {
  bool,
  type FieldReader,
  listOf,
  nullableNum,
  nullableText,
  num,
  optionalBool,
  optionalNum,
  optionalText,
  recordReader,
  text,
} from '../../shell/rules/record-read';
import type { CartCalculation, CartLine } from './cart-types';
import { isManualId } from './pay-methods';
import type { StockTaken } from './sale-stock';
import { unitPrice } from './unit-price';

export type TxItem = {
  id: string;
  name: string;
  qty: number;
  price: number;
  discount: number;
  notes: string;
  variantId: string | null;
  variantName: string;
  hpp: number;
  /** True once `refundedQty` has reached `qty`. */
  refunded: boolean;
  /** Units of this line refunded so far. */
  refundedQty: number;
  isManual: boolean;
};

export type Transaction = {
  id: string;
  queueNo: number | null;
  items: TxItem[];
  subtotal: number;
  discount: number;
  dpp: number;
  taxRate: number;
  tax: number;
  total: number;
  plat: string;
  feeName: string;
  feePct: number;
  feeValue: number;
  netRevenue: number;
  totalHPP: number;
  grossProfit: number;
  isPlatformOnline: boolean;
  txDiscount: number;
  itemDiscounts: number;
  pay: number;
  change: number;
  cust: string;
  custId: string | null;
  tableId: string | null;
  notes: string;
  date: string;
  cashier: string;
  kasirId: string | null;
  shiftNumber: number;
  void: boolean;
  hasRefund: boolean;
  /** Running total of every refund of this sale, tax share included. */
  refundAmount: number;
  /** Set by a void: when, by whom (the shift's cashier name), and that stock went back. */
  voidDate?: string;
  voidBy?: string;
  stockReturned?: boolean;
  /** Set by refunds: the cost of goods of the refunded units, the latest refund's time and cashier. */
  refundHPP?: number;
  refundDate?: string;
  refundBy?: string;
  /**
   * What the sale took off each product's counted stock (a count never goes below 0, so it
   * may be less than sold); voids and refunds give back at most this, and lower it.
   */
  stockTaken?: StockTaken[];
};

const readStockTaken: FieldReader<StockTaken> = recordReader<StockTaken>({ id: text(), qty: num() });

/** Absent in sales made before it was recorded (and then left out), else a list. */
function optionalStockTaken(value: unknown, problems: string[], at: string, key: string | number) {
  return value == null ? undefined : listOf(readStockTaken)(value, problems, at, key);
}

export const readTxItem: FieldReader<TxItem> = recordReader<TxItem>({
  id: text(),
  name: text(),
  qty: num(),
  price: num(),
  discount: num(),
  notes: text(),
  variantId: nullableText(),
  variantName: text(),
  hpp: num(),
  refunded: bool(false),
  refundedQty: num(),
  isManual: bool(false),
});

export const readTransaction: FieldReader<Transaction> = recordReader<Transaction>({
  id: text(),
  queueNo: nullableNum(),
  items: listOf(readTxItem),
  subtotal: num(),
  discount: num(),
  dpp: num(),
  taxRate: num(),
  tax: num(),
  total: num(),
  plat: text(),
  feeName: text(),
  feePct: num(),
  feeValue: num(),
  netRevenue: num(),
  totalHPP: num(),
  grossProfit: num(),
  isPlatformOnline: bool(false),
  txDiscount: num(),
  itemDiscounts: num(),
  pay: num(),
  change: num(),
  cust: text(),
  custId: nullableText(),
  tableId: nullableText(),
  notes: text(),
  date: text(),
  cashier: text(),
  kasirId: nullableText(),
  shiftNumber: num(1),
  void: bool(false),
  hasRefund: bool(false),
  refundAmount: num(),
  voidDate: optionalText(),
  voidBy: optionalText(),
  stockReturned: optionalBool(),
  refundHPP: optionalNum(),
  refundDate: optionalText(),
  refundBy: optionalText(),
  stockTaken: optionalStockTaken,
});

/** What the sale knows besides the cart and its calculation. */
export interface SaleContext {
  id: string;
  queueNo: number | null;
  /** The payment method's name. */
  plat: string;
  /** The amount received. */
  pay: number;
  /** The customer text as typed (see `customerText`). */
  custInput: string;
  custId: string | null;
  tableId: string | null;
  notesInput: string;
  /** The moment of the sale as an ISO timestamp in UTC. */
  date: string;
  cashier: string;
  kasirId: string | null;
  shiftNumber: number;
}

/**
 * The stored customer text: trimmed; a text that begins with a digit is a phone number and
 * takes the +62 form; an empty text is "Reg" (a walk-in customer).
 */
export function customerText(raw: string): string {
  const t = raw.trim();
  if (t === '') return 'Reg';
  return /^\d/.test(t) ? formatMemberNumber(t) : t;
}

export function buildTxItems(lines: readonly CartLine[], plat: string): TxItem[] {
  return lines.map((line) => ({
    id: line.id,
    name: line.name,
    qty: line.qty,
    price: unitPrice(line, plat),
    discount: line.discount ?? 0,
    notes: line.notes ?? '',
    variantId: line.variantId || null,
    variantName: line.variantName ?? '',
    hpp: line.hpp ?? 0,
    refunded: false,
    refundedQty: 0,
    isManual: isManualId(line.id),
  }));
}

/** The new record, in the field order of the stored form; a new sale is "COMPLETED". */
export function buildTransaction(calc: CartCalculation, lines: readonly CartLine[], ctx: SaleContext): Transaction {
  return {
    id: ctx.id,
    queueNo: ctx.queueNo,
    items: buildTxItems(lines, ctx.plat),
    subtotal: calc.subtotal,
    discount: calc.discount,
    dpp: calc.dpp,
    taxRate: calc.taxRate,
    tax: calc.tax,
    total: calc.grandTotal,
    plat: ctx.plat,
    feeName: calc.feeName,
    feePct: calc.feePct,
    feeValue: calc.feeValue,
    netRevenue: calc.netRevenue,
    totalHPP: calc.totalHPP,
    grossProfit: calc.grossProfit,
    isPlatformOnline: Boolean(calc.isPlatformOnline),
    txDiscount: calc.txDiscount,
    itemDiscounts: calc.itemDiscounts,
    pay: ctx.pay,
    change: Math.max(0, ctx.pay - calc.grandTotal),
    cust: customerText(ctx.custInput),
    custId: ctx.custId,
    tableId: ctx.tableId,
    notes: ctx.notesInput.trim(),
    date: ctx.date,
    cashier: ctx.cashier,
    kasirId: ctx.kasirId,
    shiftNumber: ctx.shiftNumber,
    void: false,
    hasRefund: false,
    refundAmount: 0,
  };
}
