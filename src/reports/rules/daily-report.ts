/**
 * The figures of one local day: sales, payments, expenses and profit, the record behind the
 * daily report screen and the day's summary document in the cloud. Pure: the caller picks
 * the day's records and hands in the starting cash and the cost-tracking switch.
 */

import type { Expense } from '../../expenses/rules/expense-records';
import type { Transaction } from '../../selling/rules/tx-record';
import { getLocalYYYYMMDD } from '../../shell/rules/days';
import { CASH } from '../../shell/rules/state-defaults';
import type { Session, ShiftSummaryEntry } from '../../shift/rules/shift-records';
import { keptCost, keptFee, keptTax, taxBase } from './sale-figures';
import { txNetReceived, txNetRevenue } from './tx-status';

/** One non-cash payment method's part of the day. */
export interface PlatEntry {
  gross: number;
  /** The fee as charged, before any refund reduction. */
  fee: number;
  net: number;
  /** The fee percentage of the method's first sale of the day. */
  pct: number;
}

/** The day's figures, members in the order the summary document stores them. */
export interface DailyReport {
  grossSales: number;
  netSales: number;
  /** The money the day leaves the business: every kept sale's net less its refunds; may be below 0. */
  cashReceived: number;
  subtotalPenjualan: number;
  totalDiskon: number;
  totalDPP: number;
  totalPPN: number;
  payTunai: number;
  /** Per non-cash method name, in the order of the method's first kept sale. */
  platMap: Record<string, PlatEntry>;
  nonGross: number;
  nonFee: number;
  nonNet: number;
  voidCount: number;
  voidNominal: number;
  refundCount: number;
  refundNominal: number;
  cashRefund: number;
  totalHPP: number;
  totalFee: number;
  labaKotor: number;
  labaBersih: number;
  expKasir: number;
  expOwner: number;
  modal: number;
  kasSeharusnya: number;
  txCount: number;
}

export interface ReportSettings {
  /** The day's starting cash (see `dayStartingCash`). */
  modal: number;
  /** Whether the cost of goods is taken off the gross profit. */
  hppTracking: boolean;
}

/**
 * The report record of `txs` and `exps`, which the caller has limited to one day (expenses
 * without the deleted ones); nothing is filtered here. A voided sale counts only in the
 * gross and the void figures.
 */
export function calcDailyReport(
  txs: readonly Transaction[],
  exps: readonly Expense[],
  settings: ReportSettings,
): DailyReport {
  let grossSales = 0;
  let voidCount = 0;
  let voidNominal = 0;
  let subtotal = 0;
  let discount = 0;
  let dpp = 0;
  let ppn = 0;
  let payTunai = 0;
  let nonGross = 0;
  let nonFee = 0;
  let nonNet = 0;
  let refundCount = 0;
  let refundNominal = 0;
  let cashRefund = 0;
  let hpp = 0;
  let totalFee = 0;
  let received = 0;
  let txCount = 0;
  const platMap: Record<string, PlatEntry> = {};
  for (const tx of txs) {
    grossSales += tx.total;
    if (tx.void) {
      voidCount += 1;
      voidNominal += tx.total;
      continue;
    }
    txCount += 1;
    subtotal += tx.subtotal;
    discount += tx.discount;
    dpp += taxBase(tx);
    ppn += keptTax(tx);
    totalFee += keptFee(tx);
    hpp += keptCost(tx);
    received += txNetReceived(tx);
    if (tx.hasRefund) {
      refundCount += 1;
      refundNominal += tx.refundAmount;
      if (tx.plat === CASH) cashRefund += tx.refundAmount;
    }
    if (tx.plat === CASH) {
      payTunai += tx.total;
      continue;
    }
    const net = txNetRevenue(tx);
    nonGross += tx.total;
    nonFee += tx.feeValue;
    nonNet += net;
    if (!Object.hasOwn(platMap, tx.plat)) {
      // Defined, not assigned: a method name such as "__proto__" stays an entry of its own.
      Object.defineProperty(platMap, tx.plat, {
        value: { gross: 0, fee: 0, net: 0, pct: tx.feePct },
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    const entry = platMap[tx.plat]!;
    entry.gross += tx.total;
    entry.fee += tx.feeValue;
    entry.net += net;
  }
  const expKasir = sumOfType(exps, 'Kasir');
  const expOwner = sumOfType(exps, 'Owner');
  const netSales = grossSales - voidNominal - refundNominal;
  const labaKotor = netSales - (settings.hppTracking ? hpp : 0);
  const { modal } = settings;
  return {
    grossSales,
    netSales,
    cashReceived: received,
    subtotalPenjualan: subtotal,
    totalDiskon: discount,
    totalDPP: dpp,
    totalPPN: ppn,
    payTunai,
    platMap,
    nonGross,
    nonFee,
    nonNet,
    voidCount,
    voidNominal,
    refundCount,
    refundNominal,
    cashRefund,
    totalHPP: hpp,
    totalFee,
    labaKotor,
    labaBersih: labaKotor - totalFee - (expKasir + expOwner) - ppn,
    expKasir,
    expOwner,
    modal,
    kasSeharusnya: modal + payTunai - cashRefund - expKasir,
    txCount,
  };
}

function sumOfType(exps: readonly Expense[], type: string): number {
  let sum = 0;
  for (const e of exps) if (e.type === type) sum += e.amt;
  return sum;
}

/**
 * The starting cash of day `day`: what its first shift opened with (the day's first
 * opening entry, else its first closing entry, which repeats the shift's starting cash).
 * A day without entries takes the current shift's when that shift started on the day,
 * else 0. Later shifts take over the drawer, so the first one's cash is the day's.
 */
export function dayStartingCash(entries: readonly ShiftSummaryEntry[], sess: Session, day: string): number {
  const first = entries.find((e) => e.action === 'open') ?? entries.find((e) => e.action === 'close');
  if (first) return first.modal;
  if (sess.startTime && getLocalYYYYMMDD(sess.startTime) === day) return sess.modal;
  return 0;
}

/** The money received as the screen shows it: never below 0 (the summary keeps the sign). */
export function receivedShown(report: Pick<DailyReport, 'cashReceived'>): number {
  return Math.max(0, report.cashReceived);
}
