/** The owner home's "Ringkasan Keuangan Hari Ini": today's net sales and expenses. */
import { getLocalYYYYMMDD } from '../shell/days';
import { expensesOfDay, txsOfDay } from '../storage/by-day';
import { ownerSummaryOf, signedRupiah } from './rules/dashboard-figures';

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/** Fills `owner-summary-income` and `owner-summary-expense` from today's records. */
export function renderOwnerSummary(): void {
  const today = getLocalYYYYMMDD();
  const s = ownerSummaryOf(txsOfDay(today), expensesOfDay(today));
  setText('owner-summary-income', signedRupiah(s.net));
  setText('owner-summary-expense', signedRupiah(s.expenses));
}
