/**
 * The lists of voided and refunded sales of the report's day, opened from its "(-) Void"
 * and "(-) Refund" rows, in the shared detail dialog `m-drilldown`.
 */
import { html } from 'lit';
import type { Transaction } from '../selling/rules/tx-record';
import { getLocalYYYYMMDD } from '../shell/days';
import { openDrilldown } from '../shell/drilldown';
import { fieldText } from '../shell/form-fields';
import { formatDateTimeId } from '../shell/rules/days';
import { groupDigits } from '../shell/rules/money';
import { txsOfDay } from '../storage/by-day';

/** The report's chosen day (its date field), today when the field is empty or not drawn. */
function reportDay(): string {
  return fieldText('rep-filter-date').trim() || getLocalYYYYMMDD(new Date());
}

function rowTemplate(t: Transaction) {
  return html`<div class="list-row">
    <div class="list-row-main">
      <div class="list-row-title"><b>${t.id}</b></div>
      <div class="list-row-sub">${formatDateTimeId(t.date)} | ${t.cashier || '-'}</div>
      ${t.refundAmount ? html`<div class="list-row-sub">Refund: Rp ${groupDigits(t.refundAmount)}</div>` : ''}
    </div>
    <div class="list-row-end text-danger">Rp ${groupDigits(t.total || 0)}</div>
  </div>`;
}

/** `type` "void": the day's voided sales; otherwise its refunded ones; in stored order. */
export function showFilteredHistory(type: string): void {
  const isVoid = type === 'void';
  const rows = txsOfDay(reportDay()).filter((t) => (isVoid ? t.void : t.hasRefund));
  openDrilldown(
    isVoid ? 'Transaksi Void' : 'Transaksi Refund',
    rows.length === 0 ? html`<p class="list-row-sub">Tidak ada data.</p>` : rows.map(rowTemplate),
  );
}
