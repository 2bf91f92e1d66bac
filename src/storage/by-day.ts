/**
 * The transactions and expenses of `db` by local day. The index follows the lists by
 * itself (a replaced, shortened or grown list is noticed at the next read); the saves, the
 * load and the pull also tell it what they changed, so that a record edited in place is
 * filed under its new day and a list replaced is indexed afresh.
 */
import { db } from '../shell/state';
import { type DayIndex, forget, newDayIndex, recordsOfDay, refile } from './rules/day-index';
import type { DayListName } from './rules/store-table';

type Tx = (typeof db.txs)[number];
type Expense = (typeof db.expenses)[number];

const txIndex: DayIndex<Tx> = newDayIndex();
const expenseIndex: DayIndex<Expense> = newDayIndex();

/** The transactions of local day `day` (YYYY-MM-DD), in stored order. */
export function txsOfDay(day: string): Tx[] {
  return recordsOfDay(txIndex, db.txs, day);
}

/** The expenses of local day `day` (YYYY-MM-DD), soft-deleted ones included, in stored order. */
export function expensesOfDay(day: string): Expense[] {
  return recordsOfDay(expenseIndex, db.expenses, day);
}

/** After a record of the list changed in place: filed again under the day of its date. */
export function noteDayRecordChanged(name: DayListName, rec: object): void {
  if (name === 'txs') refile(txIndex, db.txs, rec as Tx);
  else refile(expenseIndex, db.expenses, rec as Expense);
}

/** After the list was replaced or a record taken out of it: indexed afresh at the next read. */
export function noteDayListReplaced(name: DayListName): void {
  if (name === 'txs') forget(txIndex);
  else forget(expenseIndex);
}
