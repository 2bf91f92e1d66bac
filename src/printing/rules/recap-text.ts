/**
 * The recap of one day's sales as the text the receipt printer takes: every sale with its
 * items, the totals per payment method, the units sold per item and the day's figures. Same
 * line width, separators, control sequences, field forms and amount forms as the receipt.
 *
 * Every figure comes from the stored records: the tax is what each sale charged (less the
 * share its refunds took back), not a rate worked out again from today's settings, and the
 * units sold are the units customers kept.
 */

import { keptTax } from '../../reports/rules/sale-figures';
import { isLineRefunded } from '../../reports/rules/tx-status';
import type { Transaction } from '../../selling/rules/tx-record';
import { toDate } from '../../shell/rules/days';
import { groupDigits } from '../../shell/rules/money';
import {
  DASH_LINE,
  EQUALS_LINE,
  ESC_POS,
  FOOTER_LABEL_WIDTH,
  fF,
  fH,
  LF,
  LINE_WIDTH,
  receiptBrand,
  receiptDate,
  receiptTime,
  taxLabel,
} from './receipt-text';

const CUT_KEEP = LINE_WIDTH - 3;
/** The tax line's label when the day's sales were taxed at more than one rate. */
const MIXED_RATES_LABEL = 'PPN';

/** One payment method's part of the day: the totals of its kept sales and their fees as charged. */
export interface RecapMethod {
  method: string;
  gross: number;
  fee: number;
}

export interface RecapItem {
  /** The item name, with " (variant)" when the item has one. */
  key: string;
  qty: number;
}

/** The day's figures behind the recap. A voided sale counts as a void only, whatever else it carries. */
export interface RecapFigures {
  voidCount: number;
  voidSum: number;
  refundCount: number;
  refundSum: number;
  /** Sales that are not voided (refunded ones included): count and sum of their totals. */
  validCount: number;
  turnover: number;
  /** Per payment method, in order of its first kept sale. */
  methods: RecapMethod[];
  totalFee: number;
  /** Units kept by customers per item, most first (equal counts in order of first sale). */
  items: RecapItem[];
  /** Every sale's total, voided ones included. */
  grossSales: number;
  /** Gross less voids and refunds. */
  netSales: number;
  /** The tax the kept sales charged, after their refunds. */
  tax: number;
  /** The rate of the taxed sales when they share one, else null. */
  taxRate: number | null;
  /** The cashiers of the day's sales, in order of their first sale. */
  cashiers: string[];
}

function itemKey(name: string, variantName: string): string {
  return variantName !== '' ? `${name} (${variantName})` : name;
}

/** Units of a line the customer kept: none of a fully refunded line, none of a manual item. */
function keptUnits(item: Transaction['items'][number]): number {
  if (item.isManual || isLineRefunded(item)) return 0;
  return Math.max(0, item.qty - item.refundedQty);
}

/** The figures of `txs`, one day's sales in stored order, voided and refunded ones included. */
export function recapFigures(txs: readonly Transaction[]): RecapFigures {
  let voidCount = 0;
  let voidSum = 0;
  let refundCount = 0;
  let refundSum = 0;
  let validCount = 0;
  let turnover = 0;
  let totalFee = 0;
  let tax = 0;
  const rates = new Set<number>();
  const methods = new Map<string, RecapMethod>();
  const items = new Map<string, number>();
  const cashiers = new Set<string>();
  for (const tx of txs) {
    if (tx.cashier !== '') cashiers.add(tx.cashier);
    if (tx.void) {
      voidCount += 1;
      voidSum += tx.total;
      continue;
    }
    validCount += 1;
    turnover += tx.total;
    if (tx.hasRefund) {
      refundCount += 1;
      refundSum += tx.refundAmount;
    }
    let method = methods.get(tx.plat);
    if (!method) {
      method = { method: tx.plat, gross: 0, fee: 0 };
      methods.set(tx.plat, method);
    }
    method.gross += tx.total;
    method.fee += tx.feeValue;
    totalFee += tx.feeValue;
    const charged = keptTax(tx);
    if (charged > 0) {
      tax += charged;
      rates.add(tx.taxRate);
    }
    for (const item of tx.items) {
      const units = keptUnits(item);
      if (units <= 0) continue;
      const key = itemKey(item.name, item.variantName);
      items.set(key, (items.get(key) ?? 0) + units);
    }
  }
  const grossSales = turnover + voidSum;
  // A stable sort keeps equal counts in order of their first sale.
  const sold = [...items].map(([key, qty]) => ({ key, qty })).sort((a, b) => b.qty - a.qty);
  return {
    voidCount,
    voidSum,
    refundCount,
    refundSum,
    validCount,
    turnover,
    methods: [...methods.values()],
    totalFee,
    items: sold,
    grossSales,
    netSales: grossSales - voidSum - refundSum,
    tax,
    taxRate: rates.size === 1 ? [...rates][0]! : null,
    cashiers: [...cashiers],
  };
}

/** A line longer than the paper is cut to 29 characters and "...". */
function cutToLine(line: string): string {
  const chars = Array.from(line);
  return chars.length > LINE_WIDTH ? `${chars.slice(0, CUT_KEEP).join('')}...` : line;
}

function saleNumber(n: number): string {
  return String(n).padStart(2, '0');
}

function saleTime(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '-' : receiptTime(d);
}

function saleBlock(tx: Transaction, n: number): string {
  const mark = tx.void ? ' [VOID]' : tx.hasRefund ? ' [REFUND]' : '';
  let out = `${saleNumber(n)}. ${tx.id}${mark}${LF}`;
  out += `   ${saleTime(tx.date)} | ${tx.cust || 'Reg'}${LF}`;
  for (const item of tx.items) out += cutToLine(`   ${item.qty}x ${item.name}`) + LF;
  out += `   Total: Rp ${groupDigits(tx.total)}${LF}`;
  if (tx.void) out += `   >>> VOID: -Rp ${groupDigits(tx.total)}${LF}`;
  else if (tx.hasRefund) out += `   >>> REFUND: -Rp ${groupDigits(tx.refundAmount)}${LF}`;
  out += `${DASH_LINE}${LF}`;
  return out;
}

function methodBlock(f: RecapFigures): string {
  let out = '';
  for (const m of f.methods) {
    out += fF(m.method, `Rp ${groupDigits(m.gross)}`) + LF;
    if (m.fee > 0) out += fF(`Fee ${m.method}`.slice(0, FOOTER_LABEL_WIDTH), `-Rp ${groupDigits(m.fee)}`) + LF;
  }
  if (f.totalFee > 0) out += fF('Total Fee', `-Rp ${groupDigits(f.totalFee)}`) + LF;
  return out;
}

function dayBlock(f: RecapFigures): string {
  const { BIG, BOLD, NORMAL, UNBOLD, LEFT } = ESC_POS;
  let out = fF('Gross Sales', `Rp ${groupDigits(f.grossSales)}`) + LF;
  if (f.voidCount > 0) out += fF(`Void (${f.voidCount}trx)`, `-Rp ${groupDigits(f.voidSum)}`) + LF;
  if (f.refundCount > 0) out += fF(`Refund(${f.refundCount})`, `-Rp ${groupDigits(f.refundSum)}`) + LF;
  out += `${DASH_LINE}${LF}`;
  out += fF('Net Sales', `Rp ${groupDigits(f.netSales)}`) + LF;
  if (f.tax > 0) {
    const label = f.taxRate === null ? MIXED_RATES_LABEL : taxLabel(f.taxRate);
    out += fF(label, `Rp ${groupDigits(f.tax)}`) + LF;
  }
  out += `${DASH_LINE}${LF}`;
  out += `${BIG}${BOLD}${fF('NETTO', `Rp ${groupDigits(f.netSales)}`)}${NORMAL}${UNBOLD}${LF}`;
  out += `${EQUALS_LINE}${LF}`;
  out += `${LEFT}${fF('TRX Valid', f.validCount)}${LF}`;
  if (f.voidCount > 0) out += fF('TRX Void', f.voidCount) + LF;
  if (f.refundCount > 0) out += fF('TRX Refund', f.refundCount) + LF;
  return out;
}

/**
 * The recap text of `txs` (the sales of local day `day`, YYYY-MM-DD, in stored order) for
 * the store named `brand`. The cashier line names every cashier of the day's sales, since
 * the recap covers all of the day's shifts.
 */
export function buildRecapText(txs: readonly Transaction[], brand: string, day: string): string {
  const { INIT, CENTRE, LEFT } = ESC_POS;
  const f = recapFigures(txs);
  let out = `${INIT}${CENTRE}${receiptBrand(brand)}${LF}`;
  out += `${EQUALS_LINE}${LF}REKAP TRANSAKSI HARIAN${LF}${LEFT}`;
  const date = toDate(day);
  out += fH('TGL', Number.isNaN(date.getTime()) ? '-' : receiptDate(date)) + LF;
  out += fH('KASIR', f.cashiers.length > 0 ? f.cashiers.join(', ') : '-') + LF;
  out += `${CENTRE}${EQUALS_LINE}${LEFT}${LF}`;
  txs.forEach((tx, i) => {
    out += saleBlock(tx, i + 1);
  });
  out += `${CENTRE}${EQUALS_LINE}${LF}--- METODE BAYAR ---${LF}${LEFT}`;
  out += methodBlock(f);
  out += `${CENTRE}${EQUALS_LINE}${LF}--- ITEM TERJUAL ---${LF}${LEFT}`;
  for (const item of f.items) out += cutToLine(`${item.key} : ${item.qty}`) + LF;
  out += `${LF}${CENTRE}${EQUALS_LINE}${LF}${LEFT}`;
  out += dayBlock(f);
  out += `${CENTRE}*** END ***${LF.repeat(4)}`;
  return out;
}
