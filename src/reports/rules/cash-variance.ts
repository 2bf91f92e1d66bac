/**
 * The drawer of every shift closed on a day: the cash it should hold against the cash
 * counted at the close. Pure: the day's records, its shift entries and the moment are the
 * caller's.
 *
 * A sale or cashier expense belongs to one shift only. Shift windows are taken with both
 * ends included, so a record dated exactly at the close of one shift and the opening of
 * the next would fall in both; it counts in the earlier one (the first closing entry, in
 * stored order, whose window holds it), since the drawer it went into was counted there.
 */
import type { Expense } from '../../expenses/rules/expense-records';
import type { Transaction } from '../../selling/rules/tx-record';
import { roundHalfUp } from '../../shell/rules/money';
import { CASH } from '../../shell/rules/state-defaults';
import { shiftVariance, type Variance } from '../../shift/rules/shift-figures';
import type { ShiftSummaryEntry } from '../../shift/rules/shift-records';

export interface ShiftDrawer {
  shiftNumber: number;
  name: string;
  startTime: string | null;
  endTime: string | null;
  modal: number;
  /** Cash sales less cash refunds inside the window. */
  cashIn: number;
  /** Cashier expenses inside the window. */
  cashOut: number;
  expected: number;
  counted: number;
  variance: Variance;
}

interface Window {
  from: number;
  to: number;
}

function windowOf(entry: ShiftSummaryEntry, now: number): Window {
  const from = entry.startTime ? new Date(entry.startTime).getTime() : Number.NEGATIVE_INFINITY;
  const to = entry.endTime ? new Date(entry.endTime).getTime() : now;
  return { from: Number.isNaN(from) ? Number.NEGATIVE_INFINITY : from, to: Number.isNaN(to) ? now : to };
}

/** The index of the first window holding the moment `date`, or -1. */
function shiftOf(windows: readonly Window[], date: string): number {
  const t = new Date(date).getTime();
  if (Number.isNaN(t)) return -1;
  return windows.findIndex((w) => t >= w.from && t <= w.to);
}

/**
 * The drawer figures of every closing entry of `entries`, in stored order. `txs` and
 * `exps` are the day's records; voided sales, non-cash sales, deleted expenses and owner
 * expenses count nowhere. `now` (ms) ends a window whose closing time is missing.
 */
export function shiftDrawers(
  entries: readonly ShiftSummaryEntry[],
  txs: readonly Transaction[],
  exps: readonly Expense[],
  now: number,
): ShiftDrawer[] {
  const closed = entries.filter((e) => e.action === 'close');
  const windows = closed.map((e) => windowOf(e, now));
  const cashIn = closed.map(() => 0);
  const cashOut = closed.map(() => 0);
  for (const tx of txs) {
    if (tx.void || tx.plat !== CASH) continue;
    const at = shiftOf(windows, tx.date);
    if (at >= 0) cashIn[at]! += tx.total - (tx.hasRefund ? tx.refundAmount : 0);
  }
  for (const e of exps) {
    if (e.isDeleted || e.type !== 'Kasir') continue;
    const at = shiftOf(windows, e.date);
    if (at >= 0) cashOut[at]! += e.amt;
  }
  return closed.map((entry, i) => {
    const expected = roundHalfUp(entry.modal + cashIn[i]! - cashOut[i]!);
    return {
      shiftNumber: entry.shiftNumber,
      name: entry.name,
      startTime: entry.startTime,
      endTime: entry.endTime,
      modal: entry.modal,
      cashIn: roundHalfUp(cashIn[i]!),
      cashOut: roundHalfUp(cashOut[i]!),
      expected,
      counted: entry.cashActual,
      variance: shiftVariance(entry.cashActual, expected),
    };
  });
}
