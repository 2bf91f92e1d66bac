/** The list of one type of expenses of the report's day, in the shared dialog `m-drilldown`. */
import { html } from 'lit';
import { getLocalYYYYMMDD } from '../shell/days';
import { openDrilldown } from '../shell/drilldown';
import { fieldText } from '../shell/form-fields';
import { formatTimeId } from '../shell/rules/days';
import { expensesOfDay } from '../storage/by-day';
import { expenseRows } from './rules/history-rows';

/** The daily report's date field. */
export const REPORT_DATE_ID = 'rep-filter-date';

/** The day chosen in the daily report: its date field's day, else today. */
function reportDay(): string {
  const value = fieldText(REPORT_DATE_ID).trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : getLocalYYYYMMDD();
}

/** Opens the expenses of `type` ("Kasir" or "Owner") of the report's day. */
export function showExpenseDetail(type: string): void {
  const kind = String(type);
  const rows = expenseRows(expensesOfDay(reportDay()), kind, formatTimeId);
  openDrilldown(
    `Pengeluaran ${kind}`,
    rows.length === 0
      ? html`<div class="empty-state">Tidak ada data.</div>`
      : html`<div class="list">
          ${rows.map(
            (r) => html`<div class="list-row expense-row">
              <span class="list-row-sub">${r.time}</span>
              <span class="list-row-main">
                <span class="list-row-title"><b>${r.desc}</b></span>
                <span class="list-row-sub text-xs">${r.cat}</span>
              </span>
              <span class="list-row-end text-danger">${r.amount}</span>
            </div>`,
          )}
        </div>`,
  );
}
