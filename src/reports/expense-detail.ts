/** The list of one type of expenses of the report's day, in the shared dialog `m-drilldown`. */
import { html } from 'lit';
import { openDrilldown } from '../shell/drilldown';
import { formatTimeId } from '../shell/rules/days';
import { expensesOfDay } from '../storage/by-day';
import { reportFieldDay } from './report-view';
import { expenseRows } from './rules/history-rows';

/** Opens the expenses of `type` ("Kasir" or "Owner") of the report's day. */
export function showExpenseDetail(type: string): void {
  const kind = String(type);
  const rows = expenseRows(expensesOfDay(reportFieldDay()), kind, formatTimeId);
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
