/**
 * What the expense screens list: today's expenses of one type, newest first, and the rows
 * of the master lists, as display values.
 */
import { groupDigits } from '../../shell/rules/money';
import type { ExpenseViewType } from '../../shell/rules/views';
import type { Expense, ExpenseTemplate } from './expense-records';

/** The expenses a view of `type` lists from one day's expenses: not deleted, that type, newest first. */
export function listedExpenses(dayExpenses: readonly Expense[], type: ExpenseViewType): Expense[] {
  const out: Expense[] = [];
  for (let i = dayExpenses.length - 1; i >= 0; i--) {
    const e = dayExpenses[i]!;
    if (!e.isDeleted && e.type === type) out.push(e);
  }
  return out;
}

export const rupiah = (amount: number): string => `Rp ${groupDigits(amount)}`;

export interface ExpenseRow {
  id: Expense['id'];
  desc: string;
  /** The time of day of its date as the device's locale writes it; empty when unreadable. */
  time: string;
  /** Its category, "-" when none. */
  cat: string;
  amount: string;
}

export function expenseRow(e: Expense): ExpenseRow {
  const d = new Date(e.date);
  return {
    id: e.id,
    desc: e.desc,
    time: Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString(),
    cat: e.cat || '-',
    amount: rupiah(e.amt),
  };
}

export const emptyListText = (type: ExpenseViewType): string => `Belum ada pengeluaran ${type.toLowerCase()}.`;

/** The grey line of a template row: "<cat> - Rp <amt>". */
export const templateLine = (t: ExpenseTemplate): string => `${t.cat} - ${rupiah(t.amt)}`;
