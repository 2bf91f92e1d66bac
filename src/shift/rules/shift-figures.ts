/**
 * The figures of one cashier shift: what was sold since the shift opened, the cash that
 * should be in the drawer, and the difference to the counted cash. Only what happened on
 * today's local day at or after the shift's start counts; voided sales count nowhere.
 */
import type { Expense } from '../../expenses/rules/expense-records';
import type { Transaction } from '../../selling/rules/tx-record';
import { getLocalYYYYMMDD } from '../../shell/rules/days';
import { roundHalfUp } from '../../shell/rules/money';
import { CASH } from '../../shell/rules/state-defaults';

export interface ShiftFigures {
  txCount: number;
  /** Sum of the totals of the shift's sales (omzet). */
  sales: number;
  cashSales: number;
  cashRefunds: number;
  expenses: number;
  modal: number;
  /** Starting cash + cash sales − cash refunds − cashier expenses. */
  expected: number;
  /** Per payment method name, in the order of the method's first sale in the shift. */
  breakdown: { name: string; total: number }[];
}

export interface ShiftInput {
  /** Transactions and expenses: today's (from the day index) or more; only today's count. */
  txs: readonly Transaction[];
  expenses: readonly Expense[];
  /** The shift's starting cash. */
  modal: number;
  /** The shift's start (ISO timestamp), or none: then the whole of today counts. */
  startTime: string | null;
  /** Today's local day key (YYYY-MM-DD). */
  today: string;
}

function timeOf(value: string | null): number {
  return value === null ? Number.NaN : new Date(value).getTime();
}

/** Whether a record dated `date` lies on `today` and at or after `start` (ms, or NaN for none). */
function inWindow(date: string, today: string, start: number): boolean {
  const t = timeOf(date);
  if (Number.isNaN(t)) return false;
  if (getLocalYYYYMMDD(t) !== today) return false;
  return Number.isNaN(start) || t >= start;
}

/** The shift's sales: not voided, of today, at or after the start. */
export function shiftTransactions(txs: readonly Transaction[], startTime: string | null, today: string): Transaction[] {
  const start = timeOf(startTime);
  return txs.filter((tx) => !tx.void && inWindow(tx.date, today, start));
}

/** The shift's cashier expenses: type "Kasir", not deleted, of today, at or after the start. */
export function shiftExpenses(expenses: readonly Expense[], startTime: string | null, today: string): Expense[] {
  const start = timeOf(startTime);
  return expenses.filter((e) => !e.isDeleted && e.type === 'Kasir' && inWindow(e.date, today, start));
}

export function shiftFigures(input: ShiftInput): ShiftFigures {
  const txs = shiftTransactions(input.txs, input.startTime, input.today);
  const exps = shiftExpenses(input.expenses, input.startTime, input.today);
  let sales = 0;
  let cashSales = 0;
  let cashRefunds = 0;
  const byMethod = new Map<string, number>();
  for (const tx of txs) {
    const { total, plat } = tx;
    sales += total;
    byMethod.set(plat, (byMethod.get(plat) ?? 0) + total);
    if (plat === CASH) {
      cashSales += total;
      if (tx.hasRefund) cashRefunds += tx.refundAmount;
    }
  }
  const expenses = exps.reduce((sum, e) => sum + e.amt, 0);
  const { modal } = input;
  return {
    txCount: txs.length,
    sales: roundHalfUp(sales),
    cashSales: roundHalfUp(cashSales),
    cashRefunds: roundHalfUp(cashRefunds),
    expenses: roundHalfUp(expenses),
    modal: roundHalfUp(modal),
    expected: roundHalfUp(modal + cashSales - cashRefunds - expenses),
    breakdown: [...byMethod].map(([name, total]) => ({ name, total: roundHalfUp(total) })),
  };
}

export type VarianceLabel = 'BALANCE' | 'MINUS' | 'PLUS';

export interface Variance {
  difference: number;
  label: VarianceLabel;
  /** The difference without its sign, for display. */
  amount: number;
}

/** Counted cash − expected cash, with its label. */
export function shiftVariance(counted: number, expected: number): Variance {
  const difference = roundHalfUp(counted - expected);
  const label: VarianceLabel = difference === 0 ? 'BALANCE' : difference < 0 ? 'MINUS' : 'PLUS';
  return { difference, label, amount: Math.abs(difference) };
}
