/**
 * The transaction record of a completed sale, built from the one cart calculation of the
 * sale, so every stored figure agrees with what the dialog showed.
 */
import { formatMemberNumber } from '../../shell/rules/phone';
import { toAmount } from './amount';
import type { CartCalculation, CartLine } from './cart-types';
import { isManualId } from './pay-methods';
import { unitPrice } from './unit-price';

export interface TxItem {
  id: string;
  name: string;
  qty: number;
  price: number;
  discount: number;
  notes: string;
  variantId: string | null;
  variantName: string;
  hpp: number;
  refunded: boolean;
  refundedQty: number;
  isManual: boolean;
}

export interface Transaction {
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
  refundAmount: number;
  [key: string]: unknown;
}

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
    id: String(line.id),
    name: String(line.name ?? ''),
    qty: toAmount(line.qty),
    price: unitPrice(line, plat),
    discount: toAmount(line.discount),
    notes: typeof line.notes === 'string' ? line.notes : '',
    variantId: line.variantId == null || line.variantId === '' ? null : String(line.variantId),
    variantName: typeof line.variantName === 'string' ? line.variantName : '',
    hpp: toAmount(line.hpp),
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
