/**
 * The cloud day document of a transaction or an expense: the record belongs to the local
 * calendar day of its stored timestamp, and is merged into that day's document under its id.
 */
import { getLocalYYYYMMDD } from '../../shell/rules/days';
import type { Rec } from '../../shell/rules/state-defaults';

export type DayCollection = 'daily_transactions' | 'daily_expenses';

export interface DayWrite {
  path: string;
  data: { date: string; items: Record<string, Rec> };
}

const WHAT: Record<DayCollection, string> = {
  daily_transactions: 'Transaksi',
  daily_expenses: 'Pengeluaran',
};

/**
 * The document member name of a record's id: a text id as it is, a numeric id (an expense's
 * creation time in milliseconds) as its digits; none for anything else.
 */
export function dayMemberName(id: unknown): string | null {
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/**
 * The merge write of `rec` into its day document, or an error text when the record has no
 * id or no readable date (it could then be stored under no day and no id).
 */
export function dayWrite(collection: DayCollection, rec: unknown): DayWrite | { error: string } {
  const what = WHAT[collection];
  if (typeof rec !== 'object' || rec === null || Array.isArray(rec)) return { error: `${what} tidak terbaca.` };
  const r = rec as Rec;
  const member = dayMemberName(r.id);
  if (member === null) return { error: `${what} tanpa id.` };
  const day = typeof r.date === 'string' || typeof r.date === 'number' ? getLocalYYYYMMDD(r.date) : '';
  if (!day) return { error: `Tanggal ${what.toLowerCase()} tidak terbaca.` };
  return { path: `${collection}/${day}`, data: { date: day, items: { [member]: r } } };
}
